import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { bodyStyleFromDescription, cleanModelName, fuelTypeFromCode, vehicleFromRegistry, type RawRegistryRecord } from "./registry";

const record = (data: Record<string, unknown>): RawRegistryRecord => ({ data });

describe("cleanModelName", () => {
  it.each<[string | null, string | null]>([
    ["GOLF 1.6 TDI", "GOLF"],
    ["A4 Avant 2,0 TDI", "A4 Avant"],
    ["CORSA 1.2 16V MR`06 E4", "CORSA"],
    ["OCTAVIA MR'13 EURO 5", "OCTAVIA"],
    ["PASSAT MR´15", "PASSAT"],
    ["FOCUS  EURO6", "FOCUS"],
    ["CIVIC e 5", "CIVIC"],
    ["YARIS mr2019", "YARIS"],
    ["1.6", "1.6"],
    ["2.0 TDI", "2.0 TDI"],
    ["3 E46", "3 E46"],
    ["SERIA 3  KOMBI", "SERIA 3 KOMBI"],
    ["  FABIA  ", "FABIA"],
    ["X5 E53", "X5 E53"],
    ["", null],
    ["   ", null],
    [null, null],
  ])("%j gives %j", (text, cleaned) => {
    expect(cleanModelName(text)).toBe(cleaned);
  });
});

describe("bodyStyleFromDescription", () => {
  it.each<[string | null, string | null]>([
    ["Kombi 5d", "WAGON"],
    ["Hatchback", "HATCHBACK"],
    ["Liftback 5-drzwiowy", "LIFTBACK"],
    ["SEDAN 4D", "SEDAN"],
    ["Coupé", "COUPE"],
    ["SUV 4x4", "SUV"],
    ["Pick-up", "PICKUP"],
    ["VAN", "VAN"],
    ["Caravan", null],
    ["Autobus", "VAN"],
    ["Busy", null],
    ["Skuter", "SCOOTER"],
    ["Cruiser", "CHOPPER"],
    ["Motocykl", "MOTORCYCLE"],
    ["Motor", "MOTORCYCLE"],
    ["Motorower", null],
    ["Hatchback kombi", "WAGON"],
    ["", null],
    [null, null],
  ])("%j gives %s", (text, style) => {
    expect(bodyStyleFromDescription(text)).toBe(style);
  });
});

describe("fuelTypeFromCode", () => {
  it.each<[string | null, string | null]>([
    ["O", "DIESEL"],
    ["d", "DIESEL"],
    [" B ", "PETROL_95"],
    ["P", "PETROL_95"],
    ["E", "PETROL_95"],
    ["G", "LPG"],
    ["L", "LPG"],
    ["H", "HYDROGEN"],
    ["BG", null],
    ["", null],
    ["toString", null],
    [null, null],
  ])("%j gives %s", (code, fuel) => {
    expect(fuelTypeFromCode(code)).toBe(fuel);
  });
});

describe("vehicleFromRegistry", () => {
  it("maps a full record", () => {
    const vehicle = vehicleFromRegistry(
      record({
        marka: " SKODA ",
        model: "OCTAVIA 2.0 TDI MR'13 EURO 5",
        vin: "tmbjf7ne1e0123456",
        rodzajPaliwa: "O",
        opisWersji: "Kombi 5d",
        wersja: " Elegance ",
        rokProdukcji: 2014,
        pojemnosc: 1968,
        moc: 110,
        masaCalkowita: 1920.4,
        liczbaMiejsc: 5,
        liczbaDrzwi: 5,
        infoEkspertId: 123456,
        dataPierwszejRejestracji: "2014-05-12",
        czyZgodne: true,
      }),
    );
    expect(vehicle).toEqual({
      vin: "TMBJF7NE1E0123456",
      make: "SKODA",
      model: "OCTAVIA",
      yearOfManufacture: 2014,
      bodyStyle: "WAGON",
      fuelType: "DIESEL",
      trimLevel: "Elegance",
      engineCapacityCcm: 1968,
      powerKw: 110,
      grossWeightKg: 1920,
      seats: 5,
      doors: 5,
      registryId: "123456",
      firstRegistrationOn: "2014-05-12",
      suggestedName: "OCTAVIA",
      fullMatch: true,
      unmapped: [],
    });
  });

  it.each<[string, unknown, number | null]>([
    ["a half goes up", 2015.5, 2016],
    ["zero", 0, null],
    ["negative", -1, null],
    ["a text", "2015", null],
    ["infinite", Infinity, null],
    ["not a number", NaN, null],
  ])("whole-number fields: %s", (_name, value, expected) => {
    const vehicle = vehicleFromRegistry(record({ rokProdukcji: value, moc: value, liczbaDrzwi: value }));
    expect([vehicle.yearOfManufacture, vehicle.powerKw, vehicle.doors]).toEqual([expected, expected, expected]);
  });

  it.each<[unknown, string | null]>([
    ["ABCDEFGHJKLMNPRS", null],
    ["ABCDEFGHJKLMNPRSTU", null],
    ["  abcdefghjklmnprst ", "ABCDEFGHJKLMNPRST"],
    [12345678901234567, null],
  ])("VIN %j gives %j", (vin, expected) => {
    expect(vehicleFromRegistry(record({ vin })).vin).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ["2015-03-20", "2015-03-20"],
    [" 2015-03-20 ", "2015-03-20"],
    ["20.03.2015", null],
    ["2015-02-30", null],
    ["2016-02-29", "2016-02-29"],
    ["2015-13-01", null],
    ["2015-03-20T00:00:00Z", null],
    [20150320, null],
  ])("first registration %j gives %j", (text, expected) => {
    expect(vehicleFromRegistry(record({ dataPierwszejRejestracji: text })).firstRegistrationOn).toBe(expected);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof vehicleFromRegistry>>]>([
    [{ rodzajPaliwa: "BG" }, { fuelType: null, unmapped: ["rodzajPaliwa"] }],
    [{ rodzajPaliwa: "" }, { fuelType: null, unmapped: ["rodzajPaliwa"] }],
    [{ rodzajPaliwa: null }, { unmapped: [] }],
    [{ wersja: "Hatchback" }, { bodyStyle: "HATCHBACK", trimLevel: "Hatchback", unmapped: [] }],
    [{ opisWersji: null, wersja: "Hatchback" }, { bodyStyle: "HATCHBACK" }],
    [{ opisWersji: "Autobus" }, { bodyStyle: "VAN" }],
    [{ opisWersji: "Trend", wersja: "Kombi" }, { bodyStyle: null, unmapped: ["opisWersji"] }],
    [{ rodzajPaliwa: "X", wersja: "Comfortline" }, { unmapped: ["rodzajPaliwa", "opisWersji"] }],
    [{ model: "   ", marka: "Skoda" }, { model: null, suggestedName: "Skoda" }],
    [{ model: "FABIA 1.2", marka: "" }, { make: null, suggestedName: "FABIA" }],
    [{ czyZgodne: false }, { fullMatch: false }],
    [{ czyZgodne: null }, { fullMatch: true }],
    [{ czyZgodne: "false" }, { fullMatch: true }],
    [{ infoEkspertId: "AB-12" }, { registryId: "AB-12" }],
    [{ infoEkspertId: null }, { registryId: null }],
  ])("%j", (data, expected) => {
    expect(vehicleFromRegistry(record(data))).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["no data", {}],
    ["data null", { data: null }],
    ["null record", null],
    ["data not an object", { data: "x" }],
  ])("a record with %s gives every field null", (_name, raw) => {
    expect(vehicleFromRegistry(raw as RawRegistryRecord)).toEqual({
      vin: null,
      make: null,
      model: null,
      yearOfManufacture: null,
      bodyStyle: null,
      fuelType: null,
      trimLevel: null,
      engineCapacityCcm: null,
      powerKw: null,
      grossWeightKg: null,
      seats: null,
      doors: null,
      registryId: null,
      firstRegistrationOn: null,
      suggestedName: null,
      fullMatch: true,
      unmapped: [],
    });
  });

  it("never throws on arbitrary records", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom("marka", "model", "vin", "rodzajPaliwa", "opisWersji", "wersja", "rokProdukcji", "infoEkspertId", "czyZgodne"), fc.anything()), (data) => {
        const vehicle = vehicleFromRegistry({ data });
        expect(Array.isArray(vehicle.unmapped)).toBe(true);
      }),
    );
  });
});
