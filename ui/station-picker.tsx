import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";
import * as Location from "expo-location";
import { useQuery } from "@tanstack/react-query";
import { backend } from "../frame/backend";
import type { BackendClient } from "../frame/client";
import { queriesFor } from "../frame/query-table";
import { screenReadsOf } from "../frame/screen-reads";
import { CoverPressable } from "./a11y";
import { Button, Field } from "./controls";
import { Chip, IconMark, Txt } from "./primitives";
import {
  acceptableLastKnown,
  chipLabel,
  headerHint,
  headerLabel,
  headerText,
  mergeStations,
  searchButtonLabel,
  shownChoice,
  TEXT,
  type NearbyStation,
} from "./station-picker-model";
import { useTheme } from "./theme";

export type Position = { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number };

/** The part of the platform's location service the picker uses; tests pass their own. */
export type LocationService = {
  getForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  getLastKnownPositionAsync(options?: { maxAge?: number; requiredAccuracy?: number }): Promise<Position | null>;
  getCurrentPositionAsync(options: { accuracy: number }): Promise<Position>;
};

/** How long the current position may take before the picker gives up and asks for a name instead. */
export const POSITION_TIMEOUT_MS = 12000;
const LAST_KNOWN = { maxAge: 300000, requiredAccuracy: 500 };

const platformLocation: LocationService = Location;

/** The picker's reads all need a session, which the screen around it has already made sure of. */
const noSessionCheck = async () => true;

export type StationPickerProps = {
  vehicleId: string;
  value: string | null;
  onChange: (stationId: string | null) => void;
  /** The platform's location service unless another is given. */
  location?: LocationService;
  /** The app's backend client unless another is given. */
  client?: BackendClient;
};

async function currentPositionWithin(location: LocationService, ms: number): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Ties a fueling to a station: near the phone, by name, or one recently used with this vehicle.
 * The choice itself lives with the caller; the picker only reports changes.
 */
export function StationPicker({ vehicleId, value, onChange, location = platformLocation, client = backend }: StationPickerProps) {
  const theme = useTheme();
  const [nearby, setNearby] = useState<NearbyStation[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [permissionRefused, setPermissionRefused] = useState(false);
  const [locationFailed, setLocationFailed] = useState(false);
  const [query, setQuery] = useState("");
  const [expanded, setExpanded] = useState(false);
  const [autoPickedId, setAutoPickedId] = useState<string | null>(null);
  const autoSearchDone = useRef(false);

  // The search reads these when its answer arrives, not when it started. Updated as each render
  // commits (a layout effect runs before any answer can be handled), not while rendering.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const screenReads = useMemo(() => screenReadsOf(queriesFor(client, noSessionCheck)), [client]);
  const reads = screenReads.stationPicker(vehicleId, query, value);
  const recent = useQuery(reads.recent);
  const search = useQuery(reads.search);
  const byId = useQuery(reads.chosen);

  const searchNearby = useCallback(
    async (autoPick: boolean) => {
      setBusy(true);
      setLocationFailed(false);
      try {
        const permission = await location.requestForegroundPermissionsAsync();
        if (!permission.granted) {
          if (alive.current) setPermissionRefused(true);
          return;
        }
        let position: Position | null = null;
        try {
          const last = await location.getLastKnownPositionAsync(LAST_KNOWN);
          position = acceptableLastKnown(last, Date.now()) ? last : null;
        } catch {
          position = null;
        }
        if (!position) position = await currentPositionWithin(location, POSITION_TIMEOUT_MS);
        if (!position) {
          if (alive.current) setLocationFailed(true);
          return;
        }
        const found: NearbyStation[] = await client.stations.nearby.query({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        });
        if (!alive.current) return;
        setNearby(found);
        // A station chosen by the user, or loaded by the form, while the search ran is kept.
        if (autoPick && found.length > 0 && latest.current.value === null) {
          setAutoPickedId(found[0].id);
          latest.current.onChange(found[0].id);
        }
      } catch {
        if (alive.current) setLocationFailed(true);
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [client, location],
  );

  // At most once per picker: the first time it sees no choice, and only if location is already allowed.
  useEffect(() => {
    if (autoSearchDone.current || value !== null) return;
    autoSearchDone.current = true;
    location
      .getForegroundPermissionsAsync()
      .then((permission) => {
        if (permission.granted && alive.current) void searchNearby(true);
      })
      .catch(() => {});
  }, [value, location, searchNearby]);

  const items = useMemo(() => mergeStations(nearby, search.data, recent.data), [nearby, search.data, recent.data]);
  const shown = shownChoice(items, value, byId.data?.name);
  const flags = { busy, permissionRefused, locationFailed, value, autoPickedId };
  const hint = headerHint(flags, shown);
  const hasName = shown.name !== null;

  const pressChip = (id: string) => {
    setAutoPickedId(null);
    if (id === value) {
      onChange(null);
    } else {
      onChange(id);
      setExpanded(false);
    }
  };

  return (
    <View
      style={{
        borderRadius: theme.radius.md,
        backgroundColor: theme.color.surfaceRaised,
        padding: theme.space["3"],
        gap: theme.space["3"],
      }}
    >
      <CoverPressable
        accessibilityRole="button"
        accessibilityLabel={headerLabel(shown)}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={{ flexDirection: "row", alignItems: "center", gap: theme.space["2"] }}
      >
        <IconMark name="map-marker-outline" size={20} color={hasName ? theme.color.accent : theme.color.textSubtle} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Txt numberOfLines={1} weight={hasName ? "medium" : "regular"} tone={!hasName && !busy ? "accent" : "default"} testID="station-header-text">
            {headerText(flags, shown)}
          </Txt>
          {hint ? (
            <Txt variant="micro" tone="subtle" testID="station-hint">
              {hint}
            </Txt>
          ) : null}
        </View>
        {hasName ? (
          <Txt variant="caption" tone="accent" weight="medium">
            {TEXT.change}
          </Txt>
        ) : null}
      </CoverPressable>
      {expanded ? (
        <View style={{ gap: theme.space["3"] }} testID="station-panel">
          {!permissionRefused ? (
            <Button
              variant="ghost"
              icon="crosshairs-gps"
              busy={busy}
              label={searchButtonLabel(nearby, locationFailed)}
              onPress={() => void searchNearby(false)}
            />
          ) : null}
          {nearby !== null && nearby.length === 0 && !locationFailed ? (
            <Txt variant="micro" tone="subtle">
              {TEXT.emptyNearby}
            </Txt>
          ) : null}
          {items.length > 0 ? (
            <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
              {items.map((item) => (
                <Chip key={item.id} label={chipLabel(item)} active={item.id === value} onPress={() => pressChip(item.id)} />
              ))}
            </View>
          ) : null}
          <Field label={TEXT.fieldLabel} placeholder={TEXT.fieldPlaceholder} value={query} onChange={setQuery} />
        </View>
      ) : null}
    </View>
  );
}
