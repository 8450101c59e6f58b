import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

const METRIC = "car_name,model,l/100km,odometer,km,litres,price,city_percentage,fuelup_date,date_added,tags,notes,missed_fuelup,partial_fuelup,latitude,longitude,brand";
const IMPERIAL = METRIC.replace("l/100km", "mpg").replace(",km,", ",miles,").replace("litres", "gallons");

describe("Fuelly exports", () => {
  it("works the total out of quantity × unit price, rounded to the grosz", () => {
    const text = [METRIC, "Yaris,Toyota Yaris,0,64010,0,36.90,6.31,50,01/20/2025 18:30,01/20/2025,,,0,0,,,Moya", "Yaris,Toyota Yaris,0,64100,90,1.50,0.03,50,01/21/2025 8:05,01/21/2025,,,0,0,,,"].join("\n");
    const result = readLogExport(text);
    expect(result.format).toBe("fuelly");
    expect(result.vehicles[0].fuelings.map((f) => f.amountMinor)).toEqual([23284, 5]);
  });

  it("reads month-first dates, the 0/1 flags, tags and the brand", () => {
    const text = [METRIC, "Yaris,Toyota Yaris,6.4,64970,400.0,23.57,6.15,50,02/10/2025 14:02,02/10/2025,praca,trasa,1,1,,,Orlen"].join("\n");
    const [f] = readLogExport(text).vehicles[0].fuelings;
    expect(f).toMatchObject({ occurredAt: new Date(2025, 1, 10, 14, 2), isFullTank: false, missedBefore: true, notes: "trasa · tagi: praca", stationName: "Orlen", fuelType: null });
  });

  it("converts miles and US gallons, the total in the file's own units", () => {
    const text = [IMPERIAL, "Civic,Honda Civic,30,1000,300,10,3.499,50,05/10/2025 17:07,05/10/2025,,,0,0,,,Shell"].join("\n");
    const [f] = readLogExport(text).vehicles[0].fuelings;
    expect([f.odometerM, f.volumeMl, f.amountMinor]).toEqual([1609344, 37854, 3499]);
  });

  it("keeps the cars of one file apart", () => {
    const text = [METRIC, "Yaris,Toyota Yaris,0,64010,0,36.90,6.31,50,01/20/2025 18:30,,,,0,0,,,", "Octavia,Skoda Octavia,0,12000,0,40.00,6.00,50,01/21/2025 18:30,,,,0,0,,,", "Yaris,Toyota Yaris,0,64500,490,30.00,6.00,50,01/30/2025 18:30,,,,0,0,,,"].join("\n");
    expect(readLogExport(text).vehicles.map((v) => [v.name, v.model, v.fuelings.length])).toEqual([
      ["Yaris", "Toyota Yaris", 2],
      ["Octavia", "Skoda Octavia", 1],
    ]);
  });

  it("reads the older app export: thousands in the odometer, dollar totals, service rows as expenses", () => {
    const text = [
      "Type,MPG,Date,Time,Vehicle,Odometer,Filled Up,Price,Gallons,Total Cost,Octane,Gas Brand,Location,Tags,Payment Type,Tire Pressure,Notes,Services",
      'Gas,31.2,03/05/2025,4:53 PM,Civic,"12,345",Full,$3.499,10.000,$34.99,87,Shell,Austin,,Visa,,,',
      'Gas,,03/12/2025,8:10 AM,Civic,"12,600",Partial,$3.599,5.000,,87,,,,Visa,,,',
      'Service,,03/20/2025,9:00 AM,Civic,"12,800",,,,"$1,049.00",,,Jiffy Lube,,Visa,,co 5000 mil,Oil Change',
      "Note,,03/21/2025,,Civic,,,,,,,,,,,,,",
    ].join("\n");
    const result = readLogExport(text);
    const [v] = result.vehicles;
    expect(v.fuelings.map((f) => [f.occurredAt, f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.stationName ?? null])).toEqual([
      [new Date(2025, 2, 5, 16, 53), 19867352, 37854, 3499, true, "Shell Austin"],
      [new Date(2025, 2, 12, 8, 10), 20277734, 18927, 1800, false, null],
    ]);
    expect(v.expenses.map((e) => [e.category, e.amountMinor, e.description, e.vendor])).toEqual([["OIL", 104900, "Oil Change · co 5000 mil", "Jiffy Lube"]]);
    expect(result.skipped).toEqual([{ line: 5, reason: "wiersz nie jest ani tankowaniem, ani wydatkiem" }]);
  });
});
