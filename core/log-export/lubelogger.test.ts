import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

const HEADER = "Date,Odometer,FuelConsumed,Cost,FuelEconomy,IsFillToFull,MissedFuelUp,Notes,Tags";

describe("LubeLogger exports", () => {
  it("reads an en-US server's month-first dates, True/False flags and the missed fill-up", () => {
    const text = [HEADER, "3/4/2025,87600,43.02,252.53,0,True,False,,BP", "3/17/2025,88271,41.85,246.92,6.20,False,True,opony zimowe,Shell"].join("\r\n") + "\r\n";
    const result = readLogExport(text);
    expect(result.format).toBe("lubelogger");
    expect(result.vehicles[0].fuelings.map((f) => [f.occurredAt, f.volumeMl, f.amountMinor, f.isFullTank, f.missedBefore, f.notes])).toEqual([
      [new Date(2025, 2, 4, 12), 43020, 25253, true, false, "tagi: BP"],
      [new Date(2025, 2, 17, 12), 41850, 24692, false, true, "opony zimowe · tagi: Shell"],
    ]);
  });

  it("reads a pl-PL server's day-first dates and quoted decimal commas, and a station field", () => {
    const text = [`${HEADER},extrafield_Stacja`, '05.01.2025,87600,"43,02","252,53 zł",0,True,False,,,Orlen Grójec'].join("\r\n");
    const [f] = readLogExport(text).vehicles[0].fuelings;
    expect([f.occurredAt, f.volumeMl, f.amountMinor, f.stationName]).toEqual([new Date(2025, 0, 5, 12), 43020, 25253, "Orlen Grójec"]);
  });

  it("turns a service record file into expenses, the category from the description", () => {
    const text = ["Date,Description,Cost,Notes,Odometer,Tags", "4/27/2025,Wymiana klocków,$540.00,przód,90105,", '4/28/2025,Tire rotation,"$1,020.50",,90200,opony'].join("\r\n");
    const result = readLogExport(text);
    expect(result.format).toBe("lubelogger");
    expect(result.vehicles[0].expenses.map((e) => [e.category, e.amountMinor, e.odometerM, e.description])).toEqual([
      ["SERVICE", 54000, 90105000, "Wymiana klocków · przód"],
      ["TIRES", 102050, 90200000, "Tire rotation · tagi: opony"],
    ]);
  });
});
