import { EXPENSE_CATEGORIES } from "../core/catalogues";

/**
 * The navigation model of the app: every route with its parameters and header title, and
 * the builders of every link between screens, so that no screen spells a path by hand.
 * Ids are opaque texts: they are encoded into paths, never interpreted.
 */

export type ScreenName =
  | "VehicleList"
  | "Login"
  | "Notifications"
  | "Profile"
  | "DriverDocuments"
  | "VehicleForm"
  | "VehicleDashboard"
  | "AddFueling"
  | "AddExpense"
  | "History"
  | "Charts"
  | "Analysis"
  | "Reminders"
  | "VehicleSettings"
  | "Import"
  | "Report"
  | "Tyres"
  | "TyreSet"
  | "TyreSwap"
  | "Trips"
  | "TripForm"
  | "TripLog";

export type RouteParameter = { name: string; in: "path" | "query"; optional: boolean };

/** How a screen's header title is chosen: fixed, hidden, by edit mode, or from loaded data. */
export type HeaderTitle =
  | { kind: "fixed"; title: string }
  | { kind: "hidden" }
  | { kind: "edit-mode"; create: string; edit: string }
  | { kind: "loaded"; placeholder: string };

export type RouteDefinition = {
  path: string;
  screen: ScreenName;
  parameters: readonly RouteParameter[];
  header: HeaderTitle;
};

const vehicleId: RouteParameter = { name: "id", in: "path", optional: false };
const entryId: RouteParameter = { name: "entryId", in: "query", optional: true };

export const ROUTES: readonly RouteDefinition[] = [
  { path: "/", screen: "VehicleList", parameters: [], header: { kind: "fixed", title: "Moje pojazdy" } },
  { path: "/login", screen: "Login", parameters: [], header: { kind: "hidden" } },
  { path: "/notifications", screen: "Notifications", parameters: [], header: { kind: "fixed", title: "Powiadomienia" } },
  { path: "/profile", screen: "Profile", parameters: [], header: { kind: "fixed", title: "Profil" } },
  { path: "/driver", screen: "DriverDocuments", parameters: [], header: { kind: "fixed", title: "Moje dokumenty" } },
  {
    path: "/vehicle-new",
    screen: "VehicleForm",
    parameters: [{ name: "id", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Nowy pojazd", edit: "Dane pojazdu" },
  },
  { path: "/vehicle/[id]", screen: "VehicleDashboard", parameters: [vehicleId], header: { kind: "loaded", placeholder: "Pojazd" } },
  {
    path: "/vehicle/[id]/fueling",
    screen: "AddFueling",
    parameters: [vehicleId, entryId, { name: "skan", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Tankowanie", edit: "Edycja tankowania" },
  },
  {
    path: "/vehicle/[id]/expense",
    screen: "AddExpense",
    parameters: [vehicleId, entryId, { name: "kategoria", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Wydatek", edit: "Edycja wydatku" },
  },
  { path: "/vehicle/[id]/history", screen: "History", parameters: [vehicleId], header: { kind: "fixed", title: "Historia" } },
  { path: "/vehicle/[id]/charts", screen: "Charts", parameters: [vehicleId], header: { kind: "fixed", title: "Statystyki" } },
  { path: "/vehicle/[id]/analysis", screen: "Analysis", parameters: [vehicleId], header: { kind: "fixed", title: "Analiza" } },
  { path: "/vehicle/[id]/reminders", screen: "Reminders", parameters: [vehicleId], header: { kind: "fixed", title: "Przypomnienia" } },
  { path: "/vehicle/[id]/settings", screen: "VehicleSettings", parameters: [vehicleId], header: { kind: "fixed", title: "Ustawienia pojazdu" } },
  { path: "/import", screen: "Import", parameters: [{ name: "vehicleId", in: "query", optional: true }], header: { kind: "fixed", title: "Import historii" } },
  { path: "/vehicle/[id]/report", screen: "Report", parameters: [vehicleId], header: { kind: "fixed", title: "Raport PDF" } },
  { path: "/vehicle/[id]/tyres", screen: "Tyres", parameters: [vehicleId], header: { kind: "fixed", title: "Opony" } },
  {
    path: "/vehicle/[id]/tyre-set",
    screen: "TyreSet",
    parameters: [vehicleId, { name: "setId", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Nowy komplet opon", edit: "Komplet opon" },
  },
  {
    path: "/vehicle/[id]/tyre-swap",
    screen: "TyreSwap",
    parameters: [vehicleId, { name: "swapId", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Wymiana opon", edit: "Edycja wymiany opon" },
  },
  { path: "/vehicle/[id]/trips", screen: "Trips", parameters: [vehicleId], header: { kind: "fixed", title: "Trasy" } },
  {
    path: "/vehicle/[id]/trip",
    screen: "TripForm",
    parameters: [vehicleId, entryId, { name: "tryb", in: "query", optional: true }],
    header: { kind: "edit-mode", create: "Nowa trasa", edit: "Edycja trasy" },
  },
  { path: "/vehicle/[id]/trip-log", screen: "TripLog", parameters: [vehicleId], header: { kind: "fixed", title: "Ewidencja przebiegu" } },
];

export function routeFor(screen: ScreenName): RouteDefinition {
  const found = ROUTES.find((route) => route.screen === screen);
  if (!found) throw new Error(`unknown screen ${screen}`);
  return found;
}

/** Router parameters arrive as a text, a list of texts (repeated query keys) or nothing. */
export type ParamValue = string | readonly string[] | undefined | null;

/** The first value of a parameter, or "" when it is absent. */
export function paramText(value: ParamValue): string {
  if (value == null) return "";
  if (typeof value === "string") return value;
  return value[0] ?? "";
}

/** A query parameter that is absent or empty means "new"; anything else names the record being edited. */
export function isEditing(value: ParamValue): boolean {
  return paramText(value) !== "";
}

/** The id being edited, or null for a new record. */
export function editedId(value: ParamValue): string | null {
  const text = paramText(value);
  return text === "" ? null : text;
}

/**
 * The initial category of the expense form: only an exact catalogue key is honoured
 * ("tolls" in lower case is not one), anything else opens on servicing.
 */
export function initialExpenseCategory(value: ParamValue, categories: readonly string[] = EXPENSE_CATEGORIES): string {
  const text = paramText(value);
  return categories.includes(text) ? text : "SERVICE";
}

/** The header title a screen shows, given whether it edits and, for the dashboard, the loaded name. */
export function headerTitle(screen: ScreenName, state: { editing?: boolean; loadedTitle?: string | null } = {}): string | null {
  const header = routeFor(screen).header;
  switch (header.kind) {
    case "fixed":
      return header.title;
    case "hidden":
      return null;
    case "edit-mode":
      return state.editing ? header.edit : header.create;
    case "loaded":
      return state.loadedTitle ? state.loadedTitle : header.placeholder;
  }
}

const seg = (id: string) => encodeURIComponent(id);
const withEntry = (path: string, id: string | null | undefined) => (id ? `${path}?entryId=${encodeURIComponent(id)}` : path);

/** Every link between screens. */
export const links = {
  home: () => "/",
  login: () => "/login",
  notifications: () => "/notifications",
  profile: () => "/profile",
  driver: () => "/driver",
  newVehicle: () => "/vehicle-new",
  editVehicle: (id: string) => `/vehicle-new?id=${encodeURIComponent(id)}`,
  vehicle: (id: string) => `/vehicle/${seg(id)}`,
  fueling: (id: string, entryId?: string | null) => withEntry(`/vehicle/${seg(id)}/fueling`, entryId),
  expense: (id: string, entryId?: string | null) => withEntry(`/vehicle/${seg(id)}/expense`, entryId),
  history: (id: string) => `/vehicle/${seg(id)}/history`,
  charts: (id: string) => `/vehicle/${seg(id)}/charts`,
  analysis: (id: string) => `/vehicle/${seg(id)}/analysis`,
  reminders: (id: string) => `/vehicle/${seg(id)}/reminders`,
  settings: (id: string) => `/vehicle/${seg(id)}/settings`,
  /** From a vehicle's screens the import offers that vehicle first. */
  importHistory: (vehicleId?: string | null) => (vehicleId ? `/import?vehicleId=${encodeURIComponent(vehicleId)}` : "/import"),
  report: (id: string) => `/vehicle/${seg(id)}/report`,
  /** A new fueling that opens by taking the dispenser's photo. */
  scanFueling: (id: string) => `/vehicle/${seg(id)}/fueling?skan=${SCAN_AT_ONCE}`,
  tyres: (id: string) => `/vehicle/${seg(id)}/tyres`,
  tyreSet: (id: string, setId?: string | null) => `/vehicle/${seg(id)}/tyre-set${setId ? `?setId=${encodeURIComponent(setId)}` : ""}`,
  tyreSwap: (id: string, swapId?: string | null) => `/vehicle/${seg(id)}/tyre-swap${swapId ? `?swapId=${encodeURIComponent(swapId)}` : ""}`,
  trips: (id: string) => `/vehicle/${seg(id)}/trips`,
  /** A trip typed in full: a new one, or a stored one to edit. */
  trip: (id: string, entryId?: string | null) => withEntry(`/vehicle/${seg(id)}/trip`, entryId),
  /** The quick start: the trip begins now at the vehicle's last reading. */
  tripStart: (id: string) => `/vehicle/${seg(id)}/trip?tryb=start`,
  /** The trip under way, ended now. */
  tripFinish: (id: string, entryId: string) => `/vehicle/${seg(id)}/trip?entryId=${encodeURIComponent(entryId)}&tryb=koniec`,
  tripLog: (id: string) => `/vehicle/${seg(id)}/trip-log`,
} as const;

/** The value of the fueling form's `skan` parameter that starts the dispenser's photo at once. */
export const SCAN_AT_ONCE = "dystrybutor";

/** How the trip form opens: a trip typed in full, the quick start, or the end of the trip under way. */
export type TripFormMode = "full" | "start" | "finish";

/** The form's mode from its `tryb` parameter: anything but the two quick ones is the full form. */
export function tripFormMode(value: ParamValue, editing: boolean): TripFormMode {
  const text = paramText(value);
  if (text === "start" && !editing) return "start";
  if (text === "koniec" && editing) return "finish";
  return "full";
}

/** The edit form of a history entry: fuelings and expenses each have their own form. */
export function entryEditLink(vehicle: string, entry: { kind: "fueling" | "expense"; id: string }): string {
  return entry.kind === "fueling" ? links.fueling(vehicle, entry.id) : links.expense(vehicle, entry.id);
}

export type VehicleTab = "dashboard" | "history" | "charts";

/** The three main tabs of a vehicle replace one another; every other move from the tab bar pushes. */
export function vehicleTabLink(id: string, tab: VehicleTab): string {
  return tab === "dashboard" ? links.vehicle(id) : tab === "history" ? links.history(id) : links.charts(id);
}
