import { describe, expect, it } from "vitest";
import type { Trip, TripChoices } from "../../frame/wire";
import {
  deriveTrip,
  endInstant,
  initialValues,
  OTHER_DRIVER,
  parseDayTime,
  saveErrorText,
  tripFormReducer,
  tripInput,
  type FormContext,
  type TripFormAction,
  type TripFormValues,
} from "./model";
import { underWayText } from "../shared/trips";

const NOW = new Date(2026, 2, 20, 17, 45);
const CHOICES: TripChoices = {
  drivers: [
    { userId: "u-me", label: "jan@example.pl", name: "Jan Kowalski", isMe: true },
    { userId: "u-anna", label: "anna@example.pl", name: null, isMe: false },
    { userId: null, label: "Piotr Zięba", name: "Piotr Zięba", isMe: false },
  ],
  places: ["Łódź", "Warszawa"],
  purposes: ["Spotkanie z klientem"],
};
const OPEN: Trip = {
  id: "t1",
  vehicleId: "v1",
  startedAt: new Date(2026, 2, 20, 8, 15),
  endedAt: null,
  odometerStartM: 20_120_000,
  odometerEndM: null,
  distanceM: null,
  isBusiness: true,
  purpose: null,
  origin: "Warszawa",
  destination: null,
  driverUserId: "u-me",
  driverName: "Jan Kowalski",
  notes: null,
};

const context = (changes: Partial<FormContext> = {}): FormContext => ({
  mode: "full",
  editing: false,
  stored: undefined,
  offer: { odometerM: 20_120_000, place: "Łódź" },
  choices: CHOICES,
  now: NOW,
  ...changes,
});
const typed = (...actions: TripFormAction[]): TripFormValues => actions.reduce(tripFormReducer, initialValues(NOW));
const text = (field: Extract<TripFormAction, { type: "text" }>["field"], value: string): TripFormAction => ({ type: "text", field, value });

describe("the readings of the form", () => {
  it("offers the reading before the start and the place the trip before ended, until they are typed over", () => {
    const offered = deriveTrip(typed(), context());
    expect([offered.startKm, offered.origin]).toEqual(["20120", "Łódź"]);
    const changed = deriveTrip(typed({ type: "startKm", value: "20125,5" }, { type: "origin", value: "" }), context());
    expect([changed.startKm, changed.origin]).toEqual(["20125,5", ""]);
  });

  it.each<[string, TripFormAction[], { endKm: string; distanceKm: string; derived: string | null }]>([
    ["kilometres typed give the end", [text("distanceKm", "42")], { endKm: "20162", distanceKm: "42", derived: "end" }],
    ["an end typed gives the kilometres", [text("endKm", "20254")], { endKm: "20254", distanceKm: "134", derived: "distance" }],
    ["the field typed last wins", [text("endKm", "20254"), text("distanceKm", "12,4")], { endKm: "20132.4", distanceKm: "12,4", derived: "end" }],
    ["nothing to work out yet", [], { endKm: "", distanceKm: "", derived: null }],
  ])("%s", (_name, actions, expected) => {
    const derived = deriveTrip(typed(...actions), context());
    expect({ endKm: derived.endKm, distanceKm: derived.distanceKm, derived: derived.derived }).toEqual(expected);
  });

  it("works the start out of the end and the kilometres when nothing offers one", () => {
    const derived = deriveTrip(typed(text("endKm", "1042"), text("distanceKm", "42")), context({ offer: { odometerM: null, place: null } }));
    expect([derived.startKm, derived.derived]).toEqual(["1000", "start"]);
  });
});

describe("the days and hours", () => {
  it.each([
    ["20.03.2026", "08:15", new Date(2026, 2, 20, 8, 15)],
    ["20.03.2026", "8:05", new Date(2026, 2, 20, 8, 5)],
    ["20.03.2026", "24:00", null],
    ["20.03.2026", "08:6", null],
    ["31.02.2026", "08:15", null],
  ])("reads %s %s", (day, time, expected) => {
    expect(parseDayTime(day, time)).toEqual(expected);
  });

  it("puts an end without a day of its own on the start's day, or the next one when its hour is earlier", () => {
    const start = new Date(2026, 2, 20, 22, 0);
    expect(endInstant({ startDate: "20.03.2026", endDate: "", endTime: "23:30" }, start)).toEqual(new Date(2026, 2, 20, 23, 30));
    expect(endInstant({ startDate: "20.03.2026", endDate: "", endTime: "01:10" }, start)).toEqual(new Date(2026, 2, 21, 1, 10));
    expect(endInstant({ startDate: "20.03.2026", endDate: "22.03.2026", endTime: "18:00" }, start)).toEqual(new Date(2026, 2, 22, 18));
    expect(endInstant({ startDate: "20.03.2026", endDate: "", endTime: "" }, start)).toBeNull();
  });
});

describe("what a trip needs before it is saved", () => {
  it.each<[string, FormContext["mode"], TripFormAction[], string | null]>([
    ["a quick start needs nothing more than the offers", "start", [], null],
    ["a quick start without a reading anywhere", "start", [{ type: "startKm", value: "" }], "Uzupełnij: przebieg na początku."],
    ["a full trip with an end needs where and why", "full", [text("endTime", "10:30"), text("endKm", "20254")], "Uzupełnij: dokąd, cel trasy."],
    ["a private one only where", "full", [{ type: "business", value: false }, text("endTime", "10:30"), text("distanceKm", "16")], "Uzupełnij: dokąd."],
    ["a reading at the end needs its hour", "full", [text("endKm", "20254"), text("destination", "Łódź"), text("purpose", "Dostawa")], "Uzupełnij: godzinę zakończenia."],
    ["another driver needs a name", "start", [{ type: "driver", key: OTHER_DRIVER }], "Uzupełnij: kierowcę."],
  ])("%s", (_name, mode, actions, missing) => {
    const derived = deriveTrip(typed(...actions), context({ mode }));
    expect(derived.missing).toBe(missing);
    expect(derived.canSave).toBe(missing === null);
  });

  it("says when the end comes before the start", () => {
    const derived = deriveTrip(typed(text("startTime", "10:00"), text("endDate", "20.03.2026"), text("endTime", "09:00")), context());
    expect([derived.endError, derived.canSave]).toEqual(["Koniec przed początkiem trasy.", false]);
  });

  it("waits for the trip it edits or finishes before anything can be sent", () => {
    expect(deriveTrip(typed(), context({ mode: "finish", editing: true, stored: undefined })).canSave).toBe(false);
  });
});

describe("the drivers", () => {
  it("stands at the caller under the name it drove as last, and brings each driver's own name", () => {
    expect(deriveTrip(typed(), context()).driver).toEqual({ key: "u-me", userId: "u-me", name: "Jan Kowalski" });
    expect(deriveTrip(typed({ type: "driver", key: "u-anna" }), context()).driver).toEqual({ key: "u-anna", userId: "u-anna", name: "" });
    expect(deriveTrip(typed({ type: "driver", key: "u-anna" }, { type: "driverName", value: "Anna Nowak" }), context()).driver.name).toBe("Anna Nowak");
    expect(deriveTrip(typed({ type: "driver", key: "name:Piotr Zięba" }), context()).driver).toEqual({ key: "name:Piotr Zięba", userId: null, name: "Piotr Zięba" });
    expect(deriveTrip(typed({ type: "driver", key: OTHER_DRIVER }, { type: "driverName", value: " Ewa " }), context()).driver).toEqual({ key: OTHER_DRIVER, userId: null, name: " Ewa " });
  });
});

describe("what is sent", () => {
  it("starts a trip now at the offered reading from where the last one ended", () => {
    const values = typed(text("purpose", "Spotkanie z klientem"));
    const input = tripInput(values, deriveTrip(values, context({ mode: "start" })), "v1");
    expect(input).toEqual({
      vehicleId: "v1",
      startedAt: NOW,
      endedAt: null,
      odometerStartM: 20_120_000,
      odometerEndM: null,
      isBusiness: true,
      purpose: "Spotkanie z klientem",
      origin: "Łódź",
      destination: null,
      driverUserId: "u-me",
      driverName: "Jan Kowalski",
      notes: null,
    });
  });

  it("ends the trip under way now, with its end worked out from the kilometres typed", () => {
    const values = typed({ type: "loaded", trip: OPEN }, text("distanceKm", "134,5"), text("destination", "Łódź "), text("purpose", "Dostawa"));
    const derived = deriveTrip(values, context({ mode: "finish", editing: true, stored: OPEN }));
    expect(underWayText(OPEN, NOW).replace(/\u00a0/g, " ")).toBe("od 08:15 · Warszawa · 20 120 km");
    expect(tripInput(values, derived, "v1")).toMatchObject({ startedAt: OPEN.startedAt, endedAt: NOW, odometerStartM: 20_120_000, odometerEndM: 20_254_500, destination: "Łódź", purpose: "Dostawa", origin: "Warszawa" });
  });

  it("keeps a trip typed without an end under way", () => {
    const values = typed(text("startTime", "07:00"));
    expect(tripInput(values, deriveTrip(values, context()), "v1")).toMatchObject({ startedAt: new Date(2026, 2, 20, 7), endedAt: null, odometerEndM: null, destination: null });
  });
});

describe("the service's refusals", () => {
  it.each([
    [
      "validation: trip-start-below-reading (Przebieg na początku trasy jest mniejszy niż odczyt pojazdu przed nią (poprzedni odczyt: 12 450 km, 03.03.2026).)",
      "Przebieg na początku trasy jest mniejszy niż odczyt pojazdu przed nią (poprzedni odczyt: 12 450 km, 03.03.2026).",
    ],
    ["validation: trip-overlaps", "W tym czasie pojazd był już w innej trasie."],
    ["validation: trip-driver-unknown (kierowca nie ma dostępu do tego pojazdu)", "Wybrany kierowca nie ma już dostępu do pojazdu. Wybierz innego."],
    ["validation: blank (BAD_REQUEST: driverName: custom (blank))", "Nie udało się zapisać trasy. Spróbuj ponownie."],
    ["FORBIDDEN: brak dostępu do tego pojazdu", "Ten pojazd nie należy już do Twojego konta."],
    ["NOT_FOUND: trasa nie istnieje", "Tej trasy już nie ma."],
    ["Network request failed", "Nie udało się zapisać trasy. Spróbuj ponownie."],
  ])("tells %s as %s", (message, expected) => {
    expect(saveErrorText(new Error(message))).toBe(expected);
  });
});
