import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

const HEADER =
  "cost_id;fueling_id;cost_type;date;fuel_id;gas_station_id;odometer;trip_odometer;quantity;cost;notes;fueling_type;tires;driving_style;route_motorway;route_country;route_city;bc_consumption;bc_avg_speed;ac;currency;fuel_name;gas_station_name";

describe("Motostat exports", () => {
  it("splits the mixed rows into fuelings and expenses, newest first in the file", () => {
    const text =
      "\uFEFF" +
      [
        HEADER,
        ';5001;;2025-05-28;6;104;46315;449;27.19;161.51;;partial;summer;normal;40;40;20;;;1;PLN;"Orlen Verva ON";"Moya"',
        "901;;oil_change;2025-04-26;;;44821;0;0;310.00;;;;;0;0;0;;;;PLN",
        '902;;fine;2025-04-20;;;44700;0;0;200.00;"za szybko";;;;0;0;0;;;;PLN',
        ';5002;;2025-04-18;6;100;44500;502;34.90;224.76;"trasa";full;summer;normal;40;40;20;;;1;PLN;"inna benzyna";"Orlen"',
        ";;;2025-04-17;;;44400;0;0;10.00;;;;;0;0;0;;;;PLN;;",
      ].join("\n");
    const result = readLogExport(text);
    expect(result.format).toBe("motostat");
    const [v] = result.vehicles;
    expect(v.fuelings.map((f) => [f.odometerM, f.isFullTank, f.fuelType, f.stationName, f.notes])).toEqual([
      [44500000, true, "PETROL_95", "Orlen", "trasa"],
      [46315000, false, "DIESEL", "Moya", null],
    ]);
    expect(v.expenses.map((e) => [e.category, e.amountMinor, e.description])).toEqual([
      ["OTHER", 20000, "fine · za szybko"],
      ["OIL", 31000, null],
    ]);
    expect(result.skipped).toEqual([{ line: 6, reason: "wiersz nie jest ani tankowaniem, ani wydatkiem" }]);
  });
});
