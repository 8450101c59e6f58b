import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { EXPENSE_CATEGORIES, FUEL_TYPES } from "../catalogues";
import { CURRENCY_CODES } from "../currency";
import { type LogExportExpense, type LogExportFueling, type LogExportInput, type LogExportReminder, type LogExportTrip, readLogExport, writeLogExport } from "../log-export";
import { TYRE_SEASONS } from "../tyres";
import type { LogExportPayment, LogExportTyreSet, LogExportTyreSwap } from "./model";
import type { Metres, Millilitres, Minor } from "../quantities";

const ACCOUNT: LogExportInput = {
  vehicles: [
    {
      name: "Octavia",
      plate: "WPI 4K21",
      make: "Skoda",
      model: null,
      fuelTypes: ["PETROL_95", "LPG"],
      fuelings: [
        {
          occurredAt: new Date("2025-01-18T20:40:00Z"),
          odometerM: 48852000 as Metres,
          volumeMl: 39710 as Millilitres,
          amountMinor: 24700 as Minor,
          isFullTank: false,
          missedBefore: true,
          fuelType: "LPG",
          notes: null,
          // 62,40 € × 4,2754 = 266,78 zł
          payment: { currency: "EUR", originalAmountMinor: 6240, exchangeRate: 4.2754 },
        },
        {
          occurredAt: new Date("2025-01-04T16:20:00Z"),
          odometerM: 48210000 as Metres,
          volumeMl: 42850 as Millilitres,
          amountMinor: 27167 as Minor,
          isFullTank: true,
          missedBefore: false,
          fuelType: "PETROL_95",
          notes: 'trasa; "Kraków"\r\nz noclegiem',
          stationName: "BP Piaseczno",
        },
      ],
      expenses: [
        {
          occurredAt: new Date("2025-03-10T09:00:00Z"),
          amountMinor: 38900 as Minor,
          category: "OIL",
          odometerM: 51095000 as Metres,
          description: "Wymiana oleju",
          vendor: "Auto-Serwis",
          coversMonths: 12,
        },
        {
          occurredAt: new Date("2025-04-12T09:00:00Z"),
          amountMinor: 12000 as Minor,
          category: "TIRES",
          odometerM: 52000000 as Metres,
          description: "Wymiana sezonowa",
          tyreSet: "2",
        },
      ],
      reminders: [
        {
          title: "Przegląd",
          category: "TECHNICAL_INSPECTION",
          nextDueOn: "2026-03-10",
          nextDueOdometerM: null,
          repeatMonths: 12,
          repeatDistanceM: null,
          completedAt: null,
          lastCompletedAt: new Date("2025-03-10T09:00:00Z"),
          lastCompletedOdometerM: 51095000 as Metres,
        },
      ],
      tyreSets: [
        { key: "1", name: "Zimowe Nokian", season: "WINTER", size: "205/55 R16", dotWeek: 40, dotYear: 2019, storage: "Opony Kowalski", notes: null, retiredAt: null },
        { key: "2", name: "Letnie", season: "SUMMER", size: null, dotWeek: null, dotYear: null, storage: "w garażu", notes: "po naprawie", retiredAt: new Date("2025-05-01T10:00:00Z") },
      ],
      tyreSwaps: [
        { day: "2025-04-12", odometerM: 52000000 as Metres, set: "2", treadUm: 6500, removedTreadUm: 4100 },
        { day: "2024-10-20", odometerM: null, set: "1", treadUm: null, removedTreadUm: null },
      ],
      tyrePlan: { remind: true, autumnDay: "11-01", springDay: null },
      trips: [
        {
          startedAt: new Date("2025-03-11T07:00:00Z"),
          endedAt: null,
          odometerStartM: 51200000 as Metres,
          odometerEndM: null,
          isBusiness: false,
          purpose: null,
          origin: "Dom",
          destination: null,
          driverName: "Anna Nowak",
          driverIsSelf: false,
          notes: null,
        },
        {
          startedAt: new Date("2025-03-10T06:15:00Z"),
          endedAt: new Date("2025-03-10T08:40:00Z"),
          odometerStartM: 51095000 as Metres,
          odometerEndM: 51230500 as Metres,
          isBusiness: true,
          purpose: "Spotkanie; „Łódź”",
          origin: "Warszawa",
          destination: "Łódź",
          driverName: "Jan Kowalski",
          driverIsSelf: true,
          notes: "parking\r\nfaktura",
        },
      ],
    },
    { name: "Octavia", plate: null, make: null, model: null, fuelTypes: [], fuelings: [], expenses: [], reminders: [] },
  ],
  documents: [{ title: "Prawo jazdy", nextDueOn: "2030-05-01", repeatMonths: null, completedAt: null, lastCompletedAt: null }],
};

const CRLF = "\r\n";

describe("our own export", () => {
  it("writes the sectioned layout, in whole small units, with a byte-order mark and CR LF", () => {
    const lines = writeLogExport(ACCOUNT).split(CRLF);
    expect(lines).toEqual([
      "\uFEFF# velquin export 1",
      "",
      "## vehicles",
      "vehicle;name;plate;make;model;fuel_types;tyre_autumn_day;tyre_spring_day;tyre_reminder",
      "1;Octavia;WPI 4K21;Skoda;;PETROL_95 LPG;11-01;;1",
      "2;Octavia;;;;;;;",
      "",
      "## fuelings",
      "vehicle;occurred_at;odometer_m;volume_ml;amount_minor;full_tank;missed_before;fuel_type;station;notes;currency;original_amount_minor;exchange_rate",
      '1;2025-01-04T16:20:00.000Z;48210000;42850;27167;1;0;PETROL_95;BP Piaseczno;"trasa; ""Kraków""',
      'z noclegiem";;;',
      "1;2025-01-18T20:40:00.000Z;48852000;39710;24700;0;1;LPG;;;EUR;6240;4.2754",
      "",
      "## expenses",
      "vehicle;occurred_at;amount_minor;category;odometer_m;vendor;covers_months;description;currency;original_amount_minor;exchange_rate;tyre_set",
      "1;2025-03-10T09:00:00.000Z;38900;OIL;51095000;Auto-Serwis;12;Wymiana oleju;;;;",
      "1;2025-04-12T09:00:00.000Z;12000;TIRES;52000000;;;Wymiana sezonowa;;;;2",
      "",
      "## reminders",
      "vehicle;title;category;next_due_on;next_due_odometer_m;repeat_months;repeat_distance_m;completed_at;last_completed_at;last_completed_odometer_m",
      "1;Przegląd;TECHNICAL_INSPECTION;2026-03-10;;12;;;2025-03-10T09:00:00.000Z;51095000",
      "",
      "## documents",
      "title;next_due_on;repeat_months;completed_at;last_completed_at",
      "Prawo jazdy;2030-05-01;;;",
      "",
      "## tyre_sets",
      "vehicle;set;name;season;size;dot_week;dot_year;storage;retired_at;notes",
      "1;1;Zimowe Nokian;WINTER;205/55 R16;40;2019;Opony Kowalski;;",
      "1;2;Letnie;SUMMER;;;;w garażu;2025-05-01T10:00:00.000Z;po naprawie",
      "",
      "## tyre_swaps",
      "vehicle;occurred_on;odometer_m;set;tread_um;removed_tread_um",
      "1;2024-10-20;;1;;",
      "1;2025-04-12;52000000;2;6500;4100",
      "",
      "## trips",
      "vehicle;started_at;ended_at;odometer_start_m;odometer_end_m;business;purpose;origin;destination;driver;driver_self;notes",
      '1;2025-03-10T06:15:00.000Z;2025-03-10T08:40:00.000Z;51095000;51230500;1;"Spotkanie; „Łódź”";Warszawa;Łódź;Jan Kowalski;1;"parking',
      'faktura"',
      "1;2025-03-11T07:00:00.000Z;;51200000;;0;;Dom;;Anna Nowak;0;",
      "",
    ]);
  });

  it("reads back the same vehicles, records, reminders and documents, records in date order", () => {
    const copy = structuredClone(ACCOUNT);
    const result = readLogExport(writeLogExport(ACCOUNT));
    expect(ACCOUNT).toEqual(copy);
    const [octavia] = ACCOUNT.vehicles;
    expect(result).toEqual({
      format: "velquin",
      vehicles: [
        {
          name: "Octavia",
          plate: "WPI 4K21",
          make: "Skoda",
          fuelTypes: ["PETROL_95", "LPG"],
          fuelings: [octavia.fuelings[1], octavia.fuelings[0]],
          expenses: octavia.expenses,
          reminders: octavia.reminders,
          tyreSets: octavia.tyreSets,
          tyreSwaps: [octavia.tyreSwaps?.[1], octavia.tyreSwaps?.[0]],
          tyrePlan: octavia.tyrePlan,
          trips: [octavia.trips![1], octavia.trips![0]],
        },
        { name: "Octavia", fuelings: [], expenses: [], reminders: [] },
      ],
      skipped: [],
      documents: ACCOUNT.documents,
    });
  });

  it("reads back a file a spreadsheet saved again, its marker lines padded with delimiters", () => {
    const resaved = writeLogExport(ACCOUNT)
      .split(CRLF)
      .map((line) => (line.startsWith("#") || line.startsWith("\uFEFF#") ? `${line};;;;;` : line))
      .join(CRLF);
    expect(readLogExport(resaved)).toEqual(readLogExport(writeLogExport(ACCOUNT)));
  });

  it("reads columns by name, so a later version may reorder and add them", () => {
    const text = [
      "# velquin export 2",
      "## vehicles",
      "name;vehicle;colour",
      "Yaris;7;red",
      "## fuelings",
      "fuel_type;vehicle;amount_minor;volume_ml;odometer_m;occurred_at;full_tank;price_source",
      "DIESEL;7;6000;10000;1000000;2025-01-04T16:20:00Z;0;receipt",
    ].join("\n");
    const result = readLogExport(text);
    expect(result.skipped).toEqual([]);
    expect(result.vehicles[0].fuelings).toEqual([
      { occurredAt: new Date("2025-01-04T16:20:00Z"), odometerM: 1000000, volumeMl: 10000, amountMinor: 6000, isFullTank: false, missedBefore: false, fuelType: "DIESEL", notes: null },
    ]);
  });

  it("reports each row it cannot read back, and why", () => {
    const text = [
      "# velquin export 1",
      "## vehicles",
      "vehicle;name",
      "1;Yaris",
      ";Bez numeru",
      "## fuelings",
      "vehicle;occurred_at;odometer_m;volume_ml;amount_minor;full_tank",
      "2;2025-01-04T16:20:00.000Z;1000000;10000;6000;1",
      "1;4.01.2025;1000000;10000;6000;1",
      "1;2025-01-04T16:20:00.000Z;1000,5;10000;6000;1",
      "1;2025-01-04T16:20:00.000Z;1000000;0;6000;1",
      "1;2025-01-04T16:20:00.000Z;1000000;10000;;1",
      "1;2025-01-04T16:20:00.000Z;1000000;10000;6000;tak",
      "## expenses",
      "vehicle;occurred_at;amount_minor;category;covers_months",
      "1;2025-01-04T16:20:00.000Z;-100;OTHER;",
      "1;2025-01-04T16:20:00.000Z;100;NEW_CATEGORY;0",
      "1;2025-01-04T16:20:00.000Z;100;NEW_CATEGORY;",
      "## reminders",
      "vehicle;title;next_due_on",
      "1; ;2026-01-01",
      "1;Przegląd;2026-02-30",
      "## tyre_swaps",
      "vehicle;occurred_on;set",
      "1;2025-04-01;9",
      "## documents",
      "title;next_due_on",
      "Prawo jazdy;",
      "## photos",
      "vehicle;file",
      "1;paragon.jpg",
      "## trips",
      "vehicle;started_at;ended_at;odometer_start_m;odometer_end_m;driver",
      "1;2025-01-04T16:20:00.000Z;2025-01-04T17:20:00.000Z;1000000;;Jan",
      "1;2025-01-04T16:20:00.000Z;;1000000;;",
      "1;;;1000000;;Jan",
    ].join("\n");
    const result = readLogExport(text);
    expect(result.skipped).toEqual([
      { line: 5, reason: "nieprawidłowa wartość w kolumnie „vehicle”" },
      { line: 8, reason: "wiersz wskazuje pojazd, którego nie ma w sekcji pojazdów" },
      { line: 9, reason: "nieprawidłowa wartość w kolumnie „occurred_at”" },
      { line: 10, reason: "nieprawidłowa wartość w kolumnie „odometer_m”" },
      { line: 11, reason: "nieprawidłowa wartość w kolumnie „volume_ml”" },
      { line: 12, reason: "brak kwoty" },
      { line: 13, reason: "nieprawidłowa wartość w kolumnie „full_tank”" },
      { line: 16, reason: "nieprawidłowa wartość w kolumnie „amount_minor”" },
      { line: 17, reason: "nieprawidłowa wartość w kolumnie „covers_months”" },
      { line: 21, reason: "brak tytułu" },
      { line: 22, reason: "nieprawidłowa wartość w kolumnie „next_due_on”" },
      { line: 25, reason: "wymiana wskazuje komplet opon, którego nie ma w sekcji kompletów" },
      { line: 28, reason: "nieprawidłowa wartość w kolumnie „next_due_on”" },
      { line: 31, reason: "sekcja „photos” nie jest importowana" },
      { line: 34, reason: "koniec trasy bez przebiegu albo przebieg bez końca trasy" },
      { line: 35, reason: "brak kierowcy" },
      { line: 36, reason: "brak daty albo data, której nie da się odczytać" },
    ]);
    expect(result.vehicles[0].expenses.map((e) => e.category)).toEqual(["OTHER"]);
  });

  describe("reads back whatever it wrote", () => {
    const text = fc.string({ unit: fc.oneof(fc.constantFrom(";", '"', "\n", "\r", " ", "#", ",", "\uFEFF", "ż"), fc.string({ unit: "binary", minLength: 1, maxLength: 1 })), minLength: 1, maxLength: 12 });
    const moment = fc.date({ min: new Date("1990-01-01T00:00:00Z"), max: new Date("2100-01-01T00:00:00Z"), noInvalidDate: true });
    const day = moment.map((d) => d.toISOString().slice(0, 10));
    const whole = (min: number, max: number) => fc.integer({ min, max });
    const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });

    const payment: fc.Arbitrary<LogExportPayment | undefined> = optional(
      fc.record({
        currency: fc.constantFrom(...CURRENCY_CODES.filter((c) => c !== "PLN")),
        originalAmountMinor: whole(0, 1_000_000_000),
        exchangeRate: whole(1, 999_999_999).map((micros) => micros / 1_000_000),
      }),
    );
    const withPayment = <T extends object>(entry: T, paid: LogExportPayment | undefined): T => (paid === undefined ? entry : { ...entry, payment: paid });
    const fueling: fc.Arbitrary<LogExportFueling> = fc
      .record({
        occurredAt: moment,
        odometerM: whole(0, 10_000_000_000),
        volumeMl: whole(1, 1_000_000),
        amountMinor: whole(0, 100_000_000),
        isFullTank: fc.boolean(),
        missedBefore: fc.boolean(),
        fuelType: fc.option(fc.constantFrom(...FUEL_TYPES), { nil: null }),
        notes: fc.option(text, { nil: null }),
        stationName: optional(text),
        paid: payment,
      })
      .map(({ stationName, paid, ...f }) => withPayment({ ...f, ...(stationName === undefined ? {} : { stationName }) }, paid) as LogExportFueling);
    const expense: fc.Arbitrary<LogExportExpense> = fc
      .record({
        occurredAt: moment,
        amountMinor: whole(0, 100_000_000),
        category: fc.constantFrom(...EXPENSE_CATEGORIES),
        odometerM: fc.option(whole(0, 10_000_000_000), { nil: null }),
        description: fc.option(text, { nil: null }),
        vendor: optional(text),
        coversMonths: optional(whole(1, 120)),
        paid: payment,
        tyreSet: optional(text.filter((t) => t !== "")),
      })
      .map(
        ({ vendor, coversMonths, paid, tyreSet, ...e }) =>
          withPayment({ ...e, ...(vendor === undefined ? {} : { vendor }), ...(coversMonths === undefined ? {} : { coversMonths }), ...(tyreSet === undefined ? {} : { tyreSet }) }, paid) as LogExportExpense,
      );
    const tyreSet = (key: string): fc.Arbitrary<LogExportTyreSet> =>
      fc.record({
        key: fc.constant(key),
        name: text.filter((t) => t.trim() !== ""),
        season: fc.constantFrom(...TYRE_SEASONS),
        size: fc.option(text, { nil: null }),
        dotWeek: fc.option(whole(1, 53), { nil: null }),
        dotYear: fc.option(whole(2000, 2099), { nil: null }),
        storage: fc.option(text, { nil: null }),
        notes: fc.option(text, { nil: null }),
        retiredAt: fc.option(moment, { nil: null }),
      });
    const tyres = fc.array(fc.constantFrom("1", "2", "3"), { maxLength: 3 }).chain((keys) => {
      const unique = [...new Set(keys)];
      const swap: fc.Arbitrary<LogExportTyreSwap> = fc.record({
        day,
        odometerM: fc.option(whole(0, 10_000_000_000), { nil: null }) as fc.Arbitrary<Metres | null>,
        set: fc.constantFrom(...(unique.length > 0 ? unique : ["1"])),
        treadUm: fc.option(whole(0, 30_000), { nil: null }),
        removedTreadUm: fc.option(whole(0, 30_000), { nil: null }),
      });
      return fc.record({
        tyreSets: fc.tuple(...unique.map(tyreSet)),
        tyreSwaps: unique.length > 0 ? fc.array(swap, { maxLength: 4 }) : fc.constant([] as LogExportTyreSwap[]),
        tyrePlan: fc.option(fc.record({ remind: fc.boolean(), autumnDay: fc.option(fc.constantFrom("10-15", "11-01"), { nil: null }), springDay: fc.option(fc.constantFrom("04-15", "03-20"), { nil: null }) }), { nil: null }),
      });
    });
    const reminder: fc.Arbitrary<LogExportReminder> = fc.record({
      title: text.filter((t) => t.trim() !== ""),
      category: fc.constantFrom(...EXPENSE_CATEGORIES),
      nextDueOn: fc.option(day, { nil: null }),
      nextDueOdometerM: fc.option(whole(0, 10_000_000_000), { nil: null }),
      repeatMonths: fc.option(whole(1, 120), { nil: null }),
      repeatDistanceM: fc.option(whole(1, 100_000_000), { nil: null }),
      completedAt: fc.option(moment, { nil: null }),
      lastCompletedAt: fc.option(moment, { nil: null }),
      lastCompletedOdometerM: fc.option(whole(0, 10_000_000_000), { nil: null }),
    }) as fc.Arbitrary<LogExportReminder>;
    const trip: fc.Arbitrary<LogExportTrip> = fc
      .record({
        startedAt: moment,
        end: fc.option(fc.record({ at: moment, odometer: whole(0, 10_000_000_000) }), { nil: null }),
        odometerStartM: whole(0, 10_000_000_000),
        isBusiness: fc.boolean(),
        purpose: fc.option(text, { nil: null }),
        origin: fc.option(text, { nil: null }),
        destination: fc.option(text, { nil: null }),
        driverName: text.filter((t) => t.trim() !== ""),
        driverIsSelf: fc.boolean(),
        notes: fc.option(text, { nil: null }),
      })
      .map(({ end, ...t }) => ({ ...t, endedAt: end?.at ?? null, odometerEndM: end?.odometer ?? null }) as LogExportTrip);
    const account: fc.Arbitrary<LogExportInput> = fc.record({
      vehicles: fc.array(
        fc.record({
          name: text,
          plate: fc.option(text, { nil: null }),
          make: fc.option(text, { nil: null }),
          model: fc.option(text, { nil: null }),
          fuelTypes: fc.subarray([...FUEL_TYPES]),
          fuelings: fc.array(fueling, { maxLength: 6 }),
          expenses: fc.array(expense, { maxLength: 4 }),
          reminders: fc.array(reminder, { maxLength: 2 }),
          tyres,
          trips: fc.array(trip, { maxLength: 4 }),
        }).map(({ tyres: t, ...v }) => ({ ...v, ...t })),
        { maxLength: 3 },
      ),
      documents: fc.array(
        fc.record({
          title: text.filter((t) => t.trim() !== ""),
          nextDueOn: day,
          repeatMonths: fc.option(whole(1, 120), { nil: null }),
          completedAt: fc.option(moment, { nil: null }),
          lastCompletedAt: fc.option(moment, { nil: null }),
        }),
        { maxLength: 2 },
      ),
    });

    const inTime = <T extends { occurredAt: Date }>(items: readonly T[], tie: (a: T, b: T) => number) =>
      [...items].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime() || tie(a, b));

    it("the same records per vehicle, in date order, and the same reminders and documents", () => {
      fc.assert(
        fc.property(account, (input) => {
          const result = readLogExport(writeLogExport(input));
          expect(result.skipped).toEqual([]);
          expect(result.documents).toEqual(input.documents);
          expect(result.vehicles).toEqual(
            input.vehicles.map((v) => ({
              name: v.name,
              ...(v.plate ? { plate: v.plate } : {}),
              ...(v.make ? { make: v.make } : {}),
              ...(v.model ? { model: v.model } : {}),
              ...(v.fuelTypes.length > 0 ? { fuelTypes: v.fuelTypes } : {}),
              fuelings: inTime(v.fuelings, (a, b) => a.odometerM - b.odometerM),
              expenses: inTime(v.expenses, () => 0),
              reminders: v.reminders,
              ...(v.tyrePlan ? { tyrePlan: v.tyrePlan } : {}),
              ...(v.tyreSets && v.tyreSets.length > 0 ? { tyreSets: v.tyreSets } : {}),
              ...(v.tyreSwaps && v.tyreSwaps.length > 0 ? { tyreSwaps: [...v.tyreSwaps].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0)) } : {}),
              ...(v.trips && v.trips.length > 0 ? { trips: [...v.trips].sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime() || a.odometerStartM - b.odometerStartM) } : {}),
            })),
          );
        }),
        { numRuns: 300 },
      );
    });
  });
});
