// What the station picker shows, worked out from its state: the merged station list, the name and
// distance of the choice, the header's texts. Pure, so every combination can be checked directly.

export type NearbyStation = { id: string; name: string; distanceM: number };
export type StationItem = { id: string; name: string };
export type PickerItem = { id: string; name: string; distanceM: number | null };

/**
 * Nearby stations (with their distance), then search results, then recent ones; an id seen before
 * is dropped, so a station that is both near and recent keeps its distance.
 */
export function mergeStations(
  nearby: readonly NearbyStation[] | null,
  search: readonly StationItem[] | null | undefined,
  recent: readonly StationItem[] | null | undefined,
): PickerItem[] {
  const seen = new Set<string>();
  const out: PickerItem[] = [];
  const add = (id: string, name: string, distanceM: number | null) => {
    if (seen.has(id)) return;
    seen.add(id);
    out.push({ id, name, distanceM });
  };
  for (const s of nearby ?? []) add(s.id, s.name, s.distanceM);
  for (const s of search ?? []) add(s.id, s.name, null);
  for (const s of recent ?? []) add(s.id, s.name, null);
  return out;
}

/** The search is sent only once the text, without blanks at its edges, has two characters. */
export function searchEnabled(query: string): boolean {
  return query.trim().length >= 2;
}

export type ShownChoice = { name: string | null; distanceM: number | null };

export function shownChoice(items: readonly PickerItem[], value: string | null, byIdName: string | null | undefined): ShownChoice {
  if (value === null) return { name: null, distanceM: null };
  const item = items.find((i) => i.id === value);
  if (item) return { name: item.name, distanceM: item.distanceM };
  return { name: byIdName ?? null, distanceM: null };
}

export type PickerFlags = {
  busy: boolean;
  permissionRefused: boolean;
  locationFailed: boolean;
  value: string | null;
  autoPickedId: string | null;
};

export const TEXT = {
  searching: "Szukam stacji obok…",
  choose: "Wybierz stację",
  point: "Wskaż stację",
  refusedHint: "Bez dostępu do lokalizacji wybierz stację z listy.",
  failedHint: "Nie ustaliliśmy pozycji. Pod zadaszeniem stacji to normalne — wpisz nazwę.",
  emptyNearby: "Nie ma tu znanej nam stacji. Wpisz nazwę, żeby poszukać w słowniku.",
  searchNear: "Szukaj obok mnie",
  searchAgain: "Szukaj jeszcze raz",
  fieldLabel: "Szukaj stacji",
  fieldPlaceholder: "nazwa lub marka",
  change: "zmień",
} as const;

export function headerText(flags: PickerFlags, shown: ShownChoice): string {
  if (flags.busy) return TEXT.searching;
  if (shown.name) return shown.name;
  return flags.permissionRefused ? TEXT.choose : TEXT.point;
}

export function headerLabel(shown: ShownChoice): string {
  return shown.name ? `Stacja ${shown.name}, zmień` : TEXT.point;
}

/** The line under the header; null when none applies. "z GPS" only while the choice is the picker's own. */
export function headerHint(flags: PickerFlags, shown: ShownChoice): string | null {
  if (flags.permissionRefused) return TEXT.refusedHint;
  if (flags.locationFailed) return TEXT.failedHint;
  if (!shown.name || flags.value !== flags.autoPickedId) return null;
  return shown.distanceM === null ? "z GPS" : `z GPS · ${shown.distanceM} m`;
}

export function chipLabel(item: PickerItem): string {
  return item.distanceM === null ? item.name : `${item.name} · ${item.distanceM} m`;
}

export function searchButtonLabel(nearby: readonly NearbyStation[] | null, locationFailed: boolean): string {
  return nearby !== null || locationFailed ? TEXT.searchAgain : TEXT.searchNear;
}

/** A position from the last-known cache is trusted only when fresh (5 min) and accurate (500 m). */
export function acceptableLastKnown(
  position: { timestamp: number; coords: { accuracy: number | null } } | null | undefined,
  now: number,
): boolean {
  if (!position) return false;
  const accuracy = position.coords.accuracy;
  return now - position.timestamp <= 300000 && accuracy !== null && accuracy !== undefined && accuracy <= 500;
}
