import { describe, expect, it } from "vitest";
import { normaliseReceiptRead } from "../../core";
import {
  applyReceipt,
  createInput,
  deriveForm,
  expenseFormReducer,
  initialValues,
  occurredAtFor,
  saveErrorText,
  scanErrorText,
  shownOdometer,
  updateInput,
  valuesFromExpense,
  type ExpenseFormAction,
  type ExpenseFormValues,
  type FormContext,
  type StoredExpense,
} from "./model";

const TODAY = new Date(2026, 2, 15, 9, 30);
const NEW: FormContext = { editing: false, lastOdometerM: null, stored: null };
const fresh = (over: Partial<ExpenseFormValues> = {}): ExpenseFormValues => ({ ...initialValues("SERVICE", TODAY), ...over });
const run = (values: ExpenseFormValues, ...actions: ExpenseFormAction[]) => actions.reduce(expenseFormReducer, values);

describe("cover months", () => {
  it("start from the category: twelve for both insurances, none otherwise", () => {
    expect(initialValues("LIABILITY_INSURANCE", TODAY).coverMonths).toBe(12);
    expect(initialValues("COMPREHENSIVE_INSURANCE", TODAY).coverMonths).toBe(12);
    expect(initialValues("SERVICE", TODAY).coverMonths).toBeNull();
  });

  it("follow the category until a chip is pressed, then stay", () => {
    const start = initialValues("LIABILITY_INSURANCE", TODAY);
    const moved = run(start, { type: "category", value: "OIL" });
    expect(moved.coverMonths).toBeNull();
    expect(run(moved, { type: "category", value: "COMPREHENSIVE_INSURANCE" }).coverMonths).toBe(12);
    const chosen = run(start, { type: "cover", months: 24 }, { type: "category", value: "OIL" }, { type: "category", value: "LIABILITY_INSURANCE" });
    expect(chosen).toMatchObject({ coverMonths: 24, coverChosen: true });
    // "Jednorazowo" is a choice too.
    expect(run(start, { type: "cover", months: null }, { type: "category", value: "COMPREHENSIVE_INSURANCE" }).coverMonths).toBeNull();
  });

  it("follow a category read from a receipt, unless chosen", () => {
    const read = normaliseReceiptRead({ vendor: "Polisa OC 2026", readable: "" }, TODAY);
    expect(run(fresh(), { type: "scanned", read }).coverMonths).toBe(12);
    expect(run(fresh(), { type: "cover", months: 6 }, { type: "scanned", read }).coverMonths).toBe(6);
  });

  it("of a stored expense count as chosen", () => {
    const loaded = run(fresh(), { type: "loaded", expense: stored({ category: "LIABILITY_INSURANCE", coversMonths: null }) });
    expect(loaded).toMatchObject({ coverMonths: null, coverChosen: true });
    expect(run(loaded, { type: "category", value: "COMPREHENSIVE_INSURANCE" }).coverMonths).toBeNull();
  });
});

function stored(over: Partial<StoredExpense> = {}): StoredExpense {
  return {
    category: "SERVICE",
    amountMinor: 12345,
    occurredAt: new Date(2026, 1, 3, 7, 41, 9),
    odometerM: 123456700,
    vendor: null,
    description: "klocki",
    coversMonths: 12,
    ...over,
  };
}

describe("valuesFromExpense", () => {
  it.each([
    [{}, { amount: "123,45", date: "03.02.2026", odometer: "123456,7", vendor: "", description: "klocki", coverMonths: 12 }],
    [{ amountMinor: 12000, odometerM: null, vendor: "ASO", description: null }, { amount: "120", odometer: "", vendor: "ASO", description: "" }],
    [{ amountMinor: 5, odometerM: 1000 }, { amount: "0,05", odometer: "1" }],
  ])("%j shows %j", (over, shown) => {
    expect(valuesFromExpense(stored(over))).toMatchObject({ ...shown, coverChosen: true });
  });
});

describe("photo fields", () => {
  const read = normaliseReceiptRead(
    { amountPln: 45, vendor: " Myjnia Bąbel ", occurredOn: "2026-03-14", odometerKm: 0, description: "", category: null, readable: "Odczytano kwotę." },
    TODAY,
  );

  it("a scan fills what it read, marks exactly that, and leaves the rest as typed", () => {
    const scanned = applyReceipt(fresh({ odometer: "1000", description: "po trasie" }), read);
    expect(scanned).toMatchObject({
      amount: "45",
      date: "14.03.2026",
      category: "CAR_WASH",
      vendor: "Myjnia Bąbel",
      odometer: "1000",
      description: "po trasie",
      photoFields: ["amount", "date", "category", "vendor"],
    });
  });

  it("a second scan replaces the marks", () => {
    const second = normaliseReceiptRead({ description: "Wymiana oleju", readable: "" }, TODAY);
    expect(run(fresh(), { type: "scanned", read }, { type: "scanned", read: second }).photoFields).toEqual(["category", "description"]);
  });

  it.each([
    [{ type: "text", field: "amount", value: "46" }, ["date", "category", "vendor"]],
    [{ type: "text", field: "date", value: "14.03.202" }, ["amount", "category", "vendor"]],
    [{ type: "category", value: "PARKING" }, ["amount", "date", "vendor"]],
    [{ type: "text", field: "vendor", value: "Bąbel" }, ["amount", "date", "category"]],
    [{ type: "text", field: "odometer", value: "5" }, ["amount", "date", "category", "vendor"]],
    [{ type: "cover", months: 6 }, ["amount", "date", "category", "vendor"]],
  ] as [ExpenseFormAction, string[]][])("editing after the scan (%j) drops only that field's mark", (action, left) => {
    expect(run(fresh(), { type: "scanned", read }, action).photoFields).toEqual(left);
  });

  it("loading the stored expense clears them", () => {
    expect(run(fresh(), { type: "scanned", read }, { type: "loaded", expense: stored() }).photoFields).toEqual([]);
  });
});

describe("shownOdometer", () => {
  it.each([
    ["typed wins", "1500", false, 123456700, "1500"],
    ["a new expense offers the last odometer in km", "", false, 123456700, "123456,7"],
    ["a whole number of km has no point", "", false, 90000000, "90000"],
    ["without a last odometer nothing", "", false, null, ""],
    ["while it loads nothing", "", false, undefined, ""],
    ["an edited expense never borrows it", "", true, 123456700, ""],
  ])("%s", (_case, typed, editing, last, shown) => {
    expect(shownOdometer(typed, editing, last)).toBe(shown);
  });
});

describe("occurredAtFor", () => {
  const storedAt = new Date(2026, 1, 3, 7, 41, 9);
  it.each([
    ["a new expense: noon of the typed day", new Date(2026, 1, 3, 12), null, new Date(2026, 1, 3, 12)],
    ["the edited expense's day kept: its own instant", new Date(2026, 1, 3, 12), storedAt, storedAt],
    ["moved to another day: noon of that day", new Date(2026, 1, 4, 12), storedAt, new Date(2026, 1, 4, 12)],
  ])("%s", (_case, parsed, storedInstant, sent) => {
    expect(occurredAtFor(parsed, storedInstant)).toEqual(sent);
  });
});

describe("deriveForm", () => {
  it.each([
    ["a typed decimal amount and today", { amount: "12,5" }, NEW, true],
    ["an amount grouped as figures are shown", { amount: "1 234,50" }, NEW, true],
    ["an amount that is no number", { amount: "12,50,0" }, NEW, false],
    ["an odometer that is no number", { amount: "10", odometer: "12a" }, NEW, false],
    ["a reminder distance that is no number", { amount: "10", reminderOn: true, reminderTitle: "Olej", reminderKm: "15 tys." }, NEW, false],
    ["a reminder distance that is no number, reminder switched off", { amount: "10", reminderOn: false, reminderKm: "15 tys." }, NEW, true],
    ["no amount", { amount: "" }, NEW, false],
    ["a zero amount", { amount: "0" }, NEW, false],
    ["an amount below a grosz", { amount: "0,004" }, NEW, false],
    ["a day that does not exist", { amount: "10", date: "31.02.2026" }, NEW, false],
    ["a day half typed", { amount: "10", date: "12.03" }, NEW, false],
    ["no day", { amount: "10", date: "" }, NEW, false],
    ["editing before the stored expense arrived", { amount: "10" }, { ...NEW, editing: true }, false],
    ["editing once it arrived", { amount: "10" }, { ...NEW, editing: true, stored: stored() }, true],
    ["a reminder every 1,5 months", { amount: "10", reminderOn: true, reminderTitle: "Olej", reminderMonths: "1,5" }, NEW, false],
    ["a reminder every 12 months", { amount: "10", reminderOn: true, reminderTitle: "Olej", reminderMonths: "12" }, NEW, true],
    ["fractional months typed, reminder switched off", { amount: "10", reminderOn: false, reminderMonths: "1,5" }, NEW, true],
  ] as [string, Partial<ExpenseFormValues>, FormContext, boolean][])("Save with %s: %s", (_case, over, context, canSave) => {
    expect(deriveForm(fresh(over), context).canSave).toBe(canSave);
  });

  it.each([
    ["", null],
    ["12.03", "Podaj dzień jako dd.mm.rrrr."],
    ["31.02.2026", "Podaj dzień jako dd.mm.rrrr."],
    ["1.3.2026", null],
  ])("the date %j has the error %j", (date, error) => {
    expect(deriveForm(fresh({ date }), NEW).dateError).toBe(error);
  });

  it("parses the typed day at noon local time", () => {
    expect(deriveForm(fresh({ date: "07.03.2026" }), NEW).parsedDate).toEqual(new Date(2026, 2, 7, 12));
  });

  it.each([
    ["nothing scanned", { category: "SERVICE", amount: "", photoFields: [] }, null],
    ["only the vendor read", { category: "PARKING", amount: "", photoFields: ["vendor"] }, "Podaj kwotę."],
    ["a service without amount and odometer", { category: "SERVICE", amount: "", photoFields: ["vendor"] }, "Podaj kwotę oraz przebieg."],
    ["a service with an amount", { category: "SERVICE", amount: "45", photoFields: ["amount"] }, "Podaj przebieg."],
    ["a parking with an amount", { category: "PARKING", amount: "45", photoFields: ["amount"] }, null],
  ] as [string, Partial<ExpenseFormValues>, string | null][])("asks after a scan: %s", (_case, over, ask) => {
    expect(deriveForm(fresh(over), NEW).ask).toBe(ask);
  });

  it("counts the offered last odometer as given", () => {
    expect(deriveForm(fresh({ amount: "45", photoFields: ["amount"] }), { ...NEW, lastOdometerM: 1_000_000 }).ask).toBeNull();
  });

  it("marks the odometer required for servicing categories only", () => {
    expect(deriveForm(fresh({ category: "OIL" }), NEW).mileageRequired).toBe(true);
    expect(deriveForm(fresh({ category: "TOLLS" }), NEW).mileageRequired).toBe(false);
  });

  it("asks for whole months only while the reminder is on", () => {
    expect(deriveForm(fresh({ reminderOn: true, reminderMonths: "1,5" }), NEW).monthsError).toBe("Podaj pełną liczbę miesięcy.");
    expect(deriveForm(fresh({ reminderOn: true, reminderMonths: "2" }), NEW).monthsError).toBeNull();
    expect(deriveForm(fresh({ reminderOn: false, reminderMonths: "1,5" }), NEW).monthsError).toBeNull();
  });

  it("tells each number field that holds no number so", () => {
    const derived = deriveForm(fresh({ amount: "12,5,0", odometer: "12a", reminderOn: true, reminderMonths: "co rok", reminderKm: "15 tys." }), NEW);
    expect([derived.amountError, derived.odometerError, derived.monthsError, derived.reminderKmError]).toEqual(Array(4).fill("Wpisz liczbę, np. 45,5."));
    const fine = deriveForm(fresh({ amount: "12,5", odometer: "123 456,7", reminderOn: true, reminderMonths: "12", reminderKm: "15000,5" }), NEW);
    expect([fine.amountError, fine.odometerError, fine.monthsError, fine.reminderKmError]).toEqual([null, null, null, null]);
  });
});

describe("inputs", () => {
  const values = fresh({ amount: "12,5", date: "05.03.2026", vendor: "", description: "klocki" });

  it("sends grosze, noon of the day, the offered odometer and nulls for empty texts", () => {
    expect(createInput(values, "v1", { ...NEW, lastOdometerM: 123456700 })).toEqual({
      vehicleId: "v1",
      category: "SERVICE",
      occurredAt: new Date(2026, 2, 5, 12),
      amountMinor: 1250,
      coversMonths: null,
      odometerM: 123456700,
      vendor: null,
      description: "klocki",
      linkedReminder: null,
    });
  });

  it.each([
    ["nothing typed, none known", "", null],
    ["typed", "100,5", 100500],
    ["zero", "0", null],
  ])("the odometer %s goes out as %j", (_case, odometer, odometerM) => {
    expect(createInput({ ...values, odometer }, "v1", NEW).odometerM).toBe(odometerM);
  });

  it.each([
    ["switched off", { reminderOn: false, reminderTitle: "Olej", reminderMonths: "12" }, null],
    ["a title of blanks", { reminderOn: true, reminderTitle: "   ", reminderMonths: "12" }, null],
    [
      "a title and terms",
      { reminderOn: true, reminderTitle: " Wymiana oleju ", reminderMonths: "12", reminderKm: "15000,5" },
      { title: "Wymiana oleju", repeatMonths: 12, repeatDistanceM: 15000500 },
    ],
    ["terms not above 0", { reminderOn: true, reminderTitle: "Olej", reminderMonths: "0", reminderKm: "-5" }, { title: "Olej", repeatMonths: null, repeatDistanceM: null }],
  ] as [string, Partial<ExpenseFormValues>, unknown][])("the linked reminder, %s", (_case, over, linked) => {
    expect(createInput({ ...values, ...over }, "v1", NEW).linkedReminder).toEqual(linked);
  });

  it("an update carries the id, no reminder, and the stored instant while the day is kept", () => {
    const storedAt = new Date(2026, 2, 5, 7, 41, 9);
    const context = { editing: true, lastOdometerM: 999_000, stored: stored({ occurredAt: storedAt }) };
    const input = updateInput({ ...values, coverMonths: 24 }, "v1", "e1", context);
    expect(input).toMatchObject({ id: "e1", occurredAt: storedAt, coversMonths: 24, odometerM: null });
    expect(input).not.toHaveProperty("linkedReminder");
    expect(updateInput({ ...values, date: "06.03.2026" }, "v1", "e1", context).occurredAt).toEqual(new Date(2026, 2, 6, 12));
  });
});

describe("error texts", () => {
  it.each([
    [new Error("PRECONDITION_FAILED: odczyt zdjęć nie jest skonfigurowany"), "Odczyt ze zdjęcia nie jest włączony na serwerze."],
    [new Error("rejestr nie jest skonfigurowane"), "Nie udało się odczytać. Wpisz wartości ręcznie."],
    [new Error("fetch failed"), "Nie udało się odczytać. Wpisz wartości ręcznie."],
  ])("scan failure %s", (error, text) => {
    expect(scanErrorText(error)).toBe(text);
  });

  it.each([
    [new Error("validation: required-for-category (odometer: required-for-category)"), "Ta kategoria wymaga podania przebiegu."],
    [new Error("validation: must-not-be-negative"), "Nie udało się zapisać. Spróbuj ponownie."],
    [new Error("fetch failed"), "Nie udało się zapisać. Spróbuj ponownie."],
  ])("save failure %s", (error, text) => {
    expect(saveErrorText(error)).toBe(text);
  });
});
