import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";
import { currenciesWithoutRate, withImportRates } from "./model";

const HEADER = "Date;Odometer;Trip;Quantity;Total price;Currency;Type;Tires;Roads;Driving style;Fuel;Note;Consumption;BC-Consumption;BC-Quantity;BC-Speed;Company;Country;Area;Location";
const row = (date: string, odo: string, qty: string, total: string, currency: string, note = "") => `${date};${odo};;${qty};${total};${currency};1;2;6;2;1;"${note}";;;;;"";"";"";""`;

// A summer holiday in a Spritmonitor log: fill-ups at home, in Czechia and in Austria.
const HOLIDAY = [
  HEADER,
  row("01.07.2025", "50000", "40,00", "236,00", "PLN"),
  row("05.07.2025", "50600", "38,45", "1 234,50", "CZK"),
  row("08.07.2025", "51200", "41,10", "62,40", "EUR"),
  row("12.07.2025", "51800", "39,00", "70,00", "XYZ"),
].join("\n");

describe("entries a file gives in another currency", () => {
  it("keeps their currency and amount in it, waiting for a rate, and notes only currencies the system does not know", () => {
    const [vehicle] = readLogExport(HOLIDAY).vehicles;
    expect(vehicle.fuelings.map((f) => [f.amountMinor, f.payment ?? null, f.notes])).toEqual([
      [23600, null, null],
      [123450, { currency: "CZK", originalAmountMinor: 123450, exchangeRate: null }, null],
      [6240, { currency: "EUR", originalAmountMinor: 6240, exchangeRate: null }, null],
      [7000, null, "waluta: XYZ"],
    ]);
    expect(currenciesWithoutRate(readLogExport(HOLIDAY))).toEqual(["CZK", "EUR"]);
  });

  it("turns them into złoty at the rate given per currency, leaving the file's log as it was", () => {
    const log = readLogExport(HOLIDAY);
    const priced = withImportRates(log, { EUR: 4.2754 });
    // 62,40 € × 4,2754 = 266,78496 zł
    expect(priced.vehicles[0].fuelings[2]).toMatchObject({ amountMinor: 26678, payment: { currency: "EUR", originalAmountMinor: 6240, exchangeRate: 4.2754 } });
    expect(currenciesWithoutRate(priced)).toEqual(["CZK"]);
    expect(log.vehicles[0].fuelings[2].amountMinor).toBe(6240);
    // 1 234,50 Kč × 0,1712 = 211,3464 zł
    expect(withImportRates(priced, { CZK: 0.1712 }).vehicles[0].fuelings[1].amountMinor).toBe(21135);
  });
});
