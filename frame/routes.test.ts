import { describe, expect, it } from "vitest";
import { ROUTES, editedId, entryEditLink, headerTitle, initialExpenseCategory, isEditing, links, routeFor, tripFormMode, vehicleTabLink } from "./routes";
import { reportUrl, tripLogUrl } from "./endpoint";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

describe("route table", () => {
  it("has a screen file for every route under routes/", () => {
    const dir = join(__dirname, "..", "routes");
    const files: string[] = [];
    const walk = (path: string) => {
      for (const name of readdirSync(path)) {
        const full = join(path, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (name.endsWith(".tsx") && !name.endsWith(".test.tsx")) files.push(relative(dir, full).replace(/\.tsx$/, ""));
      }
    };
    walk(dir);
    for (const route of ROUTES) {
      const key = route.path === "/" ? "index" : route.path.slice(1) + (route.path.startsWith("/vehicle/") && route.path.endsWith("]") ? "/index" : "");
      expect(files, route.path).toContain(key);
    }
    expect(files).toContain("_layout");
  });

  it.each([
    ["VehicleList", {}, "Moje pojazdy"],
    ["Login", {}, null],
    ["Notifications", {}, "Powiadomienia"],
    ["Profile", {}, "Profil"],
    ["DriverDocuments", {}, "Moje dokumenty"],
    ["VehicleForm", { editing: false }, "Nowy pojazd"],
    ["VehicleForm", { editing: true }, "Dane pojazdu"],
    ["VehicleDashboard", {}, "Pojazd"],
    ["VehicleDashboard", { loadedTitle: "Octavia" }, "Octavia"],
    ["AddFueling", { editing: false }, "Tankowanie"],
    ["AddFueling", { editing: true }, "Edycja tankowania"],
    ["AddExpense", { editing: false }, "Wydatek"],
    ["AddExpense", { editing: true }, "Edycja wydatku"],
    ["History", {}, "Historia"],
    ["Charts", {}, "Statystyki"],
    ["Analysis", {}, "Analiza"],
    ["Reminders", {}, "Przypomnienia"],
    ["VehicleSettings", {}, "Ustawienia pojazdu"],
    ["Report", {}, "Raport PDF"],
    ["Trips", {}, "Trasy"],
    ["TripForm", { editing: false }, "Nowa trasa"],
    ["TripForm", { editing: true }, "Edycja trasy"],
    ["TripLog", {}, "Ewidencja przebiegu"],
  ] as const)("%s %o is titled %s", (screen, state, title) => {
    expect(headerTitle(screen, state)).toBe(title);
  });

  it("names each screen once", () => {
    expect(new Set(ROUTES.map((r) => r.screen)).size).toBe(ROUTES.length);
    expect(() => routeFor("Nope" as never)).toThrow();
  });
});

describe("edit mode", () => {
  it.each([
    [undefined, false, null],
    ["", false, null],
    [[], false, null],
    [[""], false, null],
    ["42", true, "42"],
    [["7", "8"], true, "7"],
  ] as const)("parameter %j edits: %s", (value, editing, id) => {
    expect(isEditing(value)).toBe(editing);
    expect(editedId(value)).toBe(id);
  });
});

describe("initial expense category", () => {
  it.each([
    ["TOLLS", "TOLLS"],
    ["tolls", "SERVICE"],
    [" TOLLS", "SERVICE"],
    ["FUEL", "SERVICE"],
    ["", "SERVICE"],
    [undefined, "SERVICE"],
    [["OIL", "TOLLS"], "OIL"],
    ["LIABILITY_INSURANCE", "LIABILITY_INSURANCE"],
  ] as const)("kategoria %j opens on %s", (value, category) => {
    expect(initialExpenseCategory(value)).toBe(category);
  });
});

describe("links", () => {
  it.each([
    [links.home(), "/"],
    [links.login(), "/login"],
    [links.notifications(), "/notifications"],
    [links.profile(), "/profile"],
    [links.driver(), "/driver"],
    [links.newVehicle(), "/vehicle-new"],
    [links.editVehicle("v1"), "/vehicle-new?id=v1"],
    [links.vehicle("v1"), "/vehicle/v1"],
    [links.fueling("v1"), "/vehicle/v1/fueling"],
    [links.fueling("v1", null), "/vehicle/v1/fueling"],
    [links.fueling("v1", "f9"), "/vehicle/v1/fueling?entryId=f9"],
    [links.expense("v1"), "/vehicle/v1/expense"],
    [links.expense("v1", "e3"), "/vehicle/v1/expense?entryId=e3"],
    [links.history("v1"), "/vehicle/v1/history"],
    [links.charts("v1"), "/vehicle/v1/charts"],
    [links.analysis("v1"), "/vehicle/v1/analysis"],
    [links.reminders("v1"), "/vehicle/v1/reminders"],
    [links.settings("v1"), "/vehicle/v1/settings"],
    [entryEditLink("v1", { kind: "fueling", id: "f1" }), "/vehicle/v1/fueling?entryId=f1"],
    [entryEditLink("v1", { kind: "expense", id: "e1" }), "/vehicle/v1/expense?entryId=e1"],
    [vehicleTabLink("v1", "dashboard"), "/vehicle/v1"],
    [vehicleTabLink("v1", "history"), "/vehicle/v1/history"],
    [vehicleTabLink("v1", "charts"), "/vehicle/v1/charts"],
    [links.report("v1"), "/vehicle/v1/report"],
    [reportUrl("a/b", { from: "2025-01-01", to: "2025-12-31" }, "https://velquin.example"), "https://velquin.example/report/a%2Fb.pdf?from=2025-01-01&to=2025-12-31"],
    [reportUrl("v1", { from: null, to: null }, "https://velquin.example"), "https://velquin.example/report/v1.pdf"],
    [links.trips("v1"), "/vehicle/v1/trips"],
    [links.trip("v1"), "/vehicle/v1/trip"],
    [links.trip("v1", "t1"), "/vehicle/v1/trip?entryId=t1"],
    [links.tripStart("v1"), "/vehicle/v1/trip?tryb=start"],
    [links.tripFinish("v1", "t/1"), "/vehicle/v1/trip?entryId=t%2F1&tryb=koniec"],
    [links.tripLog("v1"), "/vehicle/v1/trip-log"],
    [
      tripLogUrl("a/b", { from: "2026-03-01", to: "2026-03-31" }, { kind: "VAT", settlement: "QUARTER", vehicleClass: "CAR_OVER_900", closing: true }, "https://velquin.example"),
      "https://velquin.example/report/a%2Fb/trips.pdf?from=2026-03-01&to=2026-03-31&kind=VAT&settlement=QUARTER&closing=1",
    ],
    [
      tripLogUrl("v1", { from: "2026-03-01", to: "2026-03-31" }, { kind: "MILEAGE", settlement: "MONTH", vehicleClass: "MOPED", closing: true }, "https://velquin.example"),
      "https://velquin.example/report/v1/trips.pdf?from=2026-03-01&to=2026-03-31&kind=MILEAGE&settlement=MONTH&vehicleClass=MOPED",
    ],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("keeps opaque ids intact in paths and queries", () => {
    expect(links.vehicle("a/b?c")).toBe("/vehicle/a%2Fb%3Fc");
    expect(links.fueling("x y", "1&2")).toBe("/vehicle/x%20y/fueling?entryId=1%262");
    expect(links.editVehicle("ą#")).toBe("/vehicle-new?id=%C4%85%23");
  });
});

describe("the trip form's mode", () => {
  it.each([
    ["start", false, "start"],
    ["start", true, "full"],
    ["koniec", true, "finish"],
    ["koniec", false, "full"],
    ["", false, "full"],
    [["start", "koniec"], false, "start"],
    ["START", false, "full"],
  ] as const)("tryb %j, editing %s, is %s", (value, editing, mode) => {
    expect(tripFormMode(value, editing)).toBe(mode);
  });
});
