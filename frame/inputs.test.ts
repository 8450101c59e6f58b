import { describe, expect, it } from "vitest";
import {
  buildCardInput,
  buildDriverDocumentInput,
  buildExpenseCreateInput,
  buildExpenseInput,
  buildFuelingInput,
  buildReminderInput,
  buildVehicleCreateInput,
  buildVehicleFields,
  historyMonthInput,
  numberError,
  readDecimal,
  type ExpenseForm,
  type FuelingForm,
  type VehicleForm,
} from "./inputs";
import { keys, stationSearchEnabled } from "./keys";

describe("reading typed numbers", () => {
  it.each([
    ["12,5", 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["1,2,3", Number.NaN],
    ["", Number.NaN],
    ["   ", Number.NaN],
    ["abc", Number.NaN],
  ])("decimal %j → %d", (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ["", false, null],
    ["45,5", false, null],
    ["45.5", false, null],
    ["45,5,", false, "Wpisz liczbę, np. 45,5."],
    ["pięć", false, "Wpisz liczbę, np. 45,5."],
    ["12", true, null],
    ["12,0", true, null],
    ["1,5", true, "Wpisz liczbę całkowitą, np. 12."],
    ["x", true, "Wpisz liczbę całkowitą, np. 12."],
  ] as const)("the field error for %j (whole: %s): %s", (text, whole, error) => {
    expect(numberError(text, { whole })).toBe(error);
  });
});

const fuelingForm: FuelingForm = {
  vehicleId: "v1",
  occurredAt: new Date("2026-03-05T07:41:09.123Z"),
  odometerKm: "123456,7",
  quantity: "45,67",
  amount: "289,99",
  isFullTank: true,
  fuelType: "PETROL_95",
  fuelGrade: "  V-Power ",
  notes: "",
  stationId: null,
};

describe("buildFuelingInput", () => {
  it("converts the typed decimals to whole small units and empties to null", () => {
    expect(buildFuelingInput(fuelingForm)).toEqual({
      vehicleId: "v1",
      occurredAt: new Date("2026-03-05T07:41:09.123Z"),
      odometerM: 123456700,
      volumeMl: 45670,
      amountMinor: 28999,
      isFullTank: true,
      fuelType: "PETROL_95",
      fuelGrade: "V-Power",
      notes: null,
      stationId: null,
    });
  });

  it("keeps the grade null when it is only blanks, and notes as typed", () => {
    const input = buildFuelingInput({ ...fuelingForm, fuelGrade: "   ", notes: " po trasie " });
    expect(input.fuelGrade).toBeNull();
    expect(input.notes).toBe(" po trasie ");
  });

  it.each([
    ["odometerKm", "odometerM"],
    ["quantity", "volumeMl"],
    ["amount", "amountMinor"],
  ] as const)("refuses an unreadable %s naming the field", (field, wireName) => {
    expect(() => buildFuelingInput({ ...fuelingForm, [field]: "" })).toThrow(`${wireName}: wartość musi być liczbą skończoną`);
  });
});

describe("a payment abroad", () => {
  it("sends a fueling in euros with its złoty worked out by hand: 62,40 € × 4,2754 = 266,78 zł", () => {
    expect(buildFuelingInput({ ...fuelingForm, amount: "62,40", payment: { currency: "EUR", rate: "4,2754" } })).toMatchObject({
      amountMinor: 26_678,
      currency: "EUR",
      originalAmountMinor: 6_240,
      exchangeRate: 4.2754,
    });
  });

  it("sends a fueling in złoty as it always was, without the currency's fields", () => {
    const input = buildFuelingInput({ ...fuelingForm, payment: { currency: "PLN", rate: "4" } });
    expect(input.amountMinor).toBe(28_999);
    expect(Object.keys(input)).not.toContain("currency");
  });

  it.each([
    ["no rate", ""],
    ["a rate with seven decimals", "4,2754321"],
    ["a negative rate", "-4"],
  ])("refuses %s", (_, rate) => {
    expect(() => buildFuelingInput({ ...fuelingForm, payment: { currency: "EUR", rate } })).toThrow(RangeError);
  });

  it("sends an expense in crowns with its tyre set", () => {
    expect(buildExpenseInput({ ...expenseFormBase(), amount: "440", payment: { currency: "CZK", rate: "0,1712" }, tyreSetId: "set-1" })).toMatchObject({
      amountMinor: 7_533,
      currency: "CZK",
      originalAmountMinor: 44_000,
      exchangeRate: 0.1712,
      tyreSetId: "set-1",
    });
  });
});

function expenseFormBase(): ExpenseForm {
  return {
    vehicleId: "v1",
    category: "TIRES",
    occurredAt: new Date("2026-03-05T11:00:00.000Z"),
    amount: "0",
    coversMonths: null,
    odometerKm: "50000",
    vendor: "",
    description: "",
  };
}

const expenseForm: ExpenseForm = {
  vehicleId: "v1",
  category: "SERVICE",
  occurredAt: new Date(2026, 2, 5, 12),
  amount: "450",
  coversMonths: 12,
  odometerKm: "",
  vendor: "",
  description: "wymiana klocków",
};

describe("expense inputs", () => {
  it("sends a missing odometer as null, not 0", () => {
    expect(buildExpenseInput(expenseForm)).toMatchObject({ odometerM: null, amountMinor: 45000, vendor: null, description: "wymiana klocków" });
    expect(buildExpenseInput({ ...expenseForm, odometerKm: "0" }).odometerM).toBeNull();
    expect(buildExpenseInput({ ...expenseForm, odometerKm: "100,5" }).odometerM).toBe(100500);
  });

  it.each([
    ["no reminder asked", null, null],
    ["asked but blank title", { wanted: true, title: "  ", repeatMonths: "12", repeatDistanceKm: "" }, null],
    ["title but not asked", { wanted: false, title: "Przegląd", repeatMonths: "12", repeatDistanceKm: "" }, null],
    [
      "asked with a title",
      { wanted: true, title: " Przegląd ", repeatMonths: "12", repeatDistanceKm: "15000,5" },
      { title: "Przegląd", repeatMonths: 12, repeatDistanceM: 15000500 },
    ],
    ["asked, nothing to repeat", { wanted: true, title: "Olej", repeatMonths: "0", repeatDistanceKm: "" }, { title: "Olej", repeatMonths: null, repeatDistanceM: null }],
    ["months with a zero fraction", { wanted: true, title: "OC", repeatMonths: "12,0", repeatDistanceKm: "" }, { title: "OC", repeatMonths: 12, repeatDistanceM: null }],
  ])("linked reminder: %s", (_case, reminder, expected) => {
    expect(buildExpenseCreateInput(expenseForm, reminder).linkedReminder).toEqual(expected);
  });

  it.each(["1,5", "0.5"])("never sends a fraction of a month (%j) as the repeat: the service takes whole months", (months) => {
    const reminder = { wanted: true, title: "Olej", repeatMonths: months, repeatDistanceKm: "" };
    expect(() => buildExpenseCreateInput(expenseForm, reminder)).toThrow("repeatMonths: liczba miesięcy musi być całkowita");
  });

  it("ignores fractional months of a reminder that is not sent", () => {
    expect(buildExpenseCreateInput(expenseForm, { wanted: true, title: "  ", repeatMonths: "1,5", repeatDistanceKm: "" }).linkedReminder).toBeNull();
    expect(() => buildExpenseCreateInput(expenseForm, { wanted: true, title: "Olej", repeatMonths: "", repeatDistanceKm: "x" })).toThrow(/^repeatDistanceM: /);
    expect(() => buildExpenseInput({ ...expenseForm, odometerKm: "12 3" })).toThrow(/^odometerM: /);
    expect(buildExpenseCreateInput(expenseForm, { wanted: false, title: "Olej", repeatMonths: "1,5", repeatDistanceKm: "" }).linkedReminder).toBeNull();
  });
});

const vehicleForm: VehicleForm = {
  name: "Octavia",
  plate: "",
  make: "Skoda",
  model: "",
  vin: "",
  bodyStyle: "WAGON",
  tankCapacityLitres: "50",
  allowedFuelTypes: ["PETROL_95"],
  yearOfManufacture: "",
};

describe("vehicle inputs", () => {
  it("maps empty texts to null and plain numbers above 0", () => {
    expect(buildVehicleFields(vehicleForm)).toEqual({
      name: "Octavia",
      plate: null,
      make: "Skoda",
      model: null,
      vin: null,
      bodyStyle: "WAGON",
      tankCapacityMl: 50000,
      allowedFuelTypes: ["PETROL_95"],
      yearOfManufacture: null,
    });
  });

  it.each([
    ["50,5", 50500],
    ["50.5", 50500],
    ["45,5", 45500],
    ["", null],
  ])("reads the tank %j as %s ml", (tank, ml) => {
    expect(buildVehicleFields({ ...vehicleForm, tankCapacityLitres: tank }).tankCapacityMl).toBe(ml);
  });

  it.each([
    { tankCapacityLitres: "45,5,5" },
    { yearOfManufacture: "dwa tysiące" },
  ])("refuses a number field that holds no number rather than dropping it: %j", (change) => {
    expect(() => buildVehicleFields({ ...vehicleForm, ...change })).toThrow(RangeError);
  });

  it("never sends a blank name", () => {
    expect(() => buildVehicleFields({ ...vehicleForm, name: "  " })).toThrow(/^name: /);
  });

  it("carries the registry findings and snapshot, or nulls without a lookup", () => {
    const withLookup = buildVehicleCreateInput(vehicleForm, { vehicle: { powerKw: 110, registryId: "r-1" }, snapshot: { raw: 1 } });
    expect(withLookup).toMatchObject({ powerKw: 110, registryId: "r-1", seats: null, registrySnapshot: { raw: 1 } });
    const without = buildVehicleCreateInput(vehicleForm, null);
    expect(without).toMatchObject({ powerKw: null, trimLevel: null, firstRegistrationOn: null, registrySnapshot: null });
  });
});

describe("other inputs", () => {
  it("builds a reminder from plain numbers", () => {
    expect(buildReminderInput({ vehicleId: "v1", category: "OIL", title: "Olej", nextDueOdometerKm: "150000", repeatMonths: "", repeatDistanceKm: "15000" })).toEqual({
      vehicleId: "v1",
      category: "OIL",
      title: "Olej",
      nextDueOdometerM: 150000000,
      repeatMonths: null,
      repeatDistanceM: 15000000,
    });
  });

  it("reads a reminder's numbers with the decimal comma and refuses what is not a number", () => {
    const base = { vehicleId: "v1", category: "OIL" as const, title: "Olej", nextDueOdometerKm: "", repeatMonths: "", repeatDistanceKm: "" };
    expect(buildReminderInput({ ...base, nextDueOdometerKm: "150000,5", repeatDistanceKm: "7,5" })).toMatchObject({ nextDueOdometerM: 150000500, repeatDistanceM: 7500 });
    expect(() => buildReminderInput({ ...base, nextDueOdometerKm: "15 tys." })).toThrow(RangeError);
    expect(() => buildReminderInput({ ...base, repeatMonths: "1,5" })).toThrow(RangeError);
  });

  it("never sends a blank reminder title", () => {
    expect(() =>
      buildReminderInput({ vehicleId: "v1", category: "OIL", title: " ", nextDueOdometerKm: "", repeatMonths: "", repeatDistanceKm: "" }),
    ).toThrow(/^title: /);
  });

  it.each(["2026-3-1", "01.03.2026", ""])("refuses a driver document day %j", (day) => {
    expect(() => buildDriverDocumentInput({ title: "Prawo jazdy", nextDueOn: day, repeatMonths: "" })).toThrow(RangeError);
  });

  it("rounds a card's discount to whole grosze per litre, half up", () => {
    expect(buildCardInput({ name: "Orlen", discountPerLitre: "0,125" })).toEqual({ name: "Orlen", discountType: "FIXED_PER_LITRE", discountValue: 13, isDefault: true });
  });

  it("spans a history month from local midnight of the first day to local midnight of the last", () => {
    const input = historyMonthInput("v1", 2024, 1, "fuel", 15);
    expect(input).toEqual({ vehicleId: "v1", from: new Date(2024, 1, 1), to: new Date(2024, 1, 29), kind: "FUEL", limit: 15 });
    expect(historyMonthInput("v1", 2025, 11, "all", 25)).toMatchObject({ from: new Date(2025, 11, 1), to: new Date(2025, 11, 31), kind: "ALL" });
  });
});

describe("cache keys", () => {
  it.each([
    [keys.vehicles(), ["vehicles"]],
    [keys.profileAccent(), ["profile-accent"]],
    [keys.registryAvailable(), ["registryAvailable"]],
    [keys.historyRecent("v1"), ["history", "v1", "recent"]],
    [keys.historyMonth("v1", 2026, 0, "expense", 25), ["history", "v1", 2026, 0, "expense", 25]],
    [keys.lastOdometer("v1"), ["lastOdometer", "v1"]],
    [keys.stationsRecent("v1"), ["stations-recent", "v1"]],
    [keys.attachments({ expenseId: "e1" }), ["attachments", '{"expenseId":"e1"}']],
  ])("%j", (key, expected) => {
    expect(key).toEqual(expected);
  });

  it.each([
    ["o", false],
    [" o ", false],
    ["or", true],
  ])("station search for %j enabled: %s", (query, enabled) => {
    expect(stationSearchEnabled(query)).toBe(enabled);
  });
});
