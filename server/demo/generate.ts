// The demo log, generated without touching storage: two cars driven day by day over the
// history, their tanks emptied by the kilometres and filled at the pump, and the paperwork
// a Polish driver pays for around them. Everything follows from the seed and the day the
// history ends, so the same run on the same day plans the same log.

import type { ExpenseCategory } from "../../core/catalogues";
import type { VehicleInput } from "../wire";
import { marketPrice, pumpPrice, type PricedFuel } from "./prices";

export const DEMO_SEED = 20_231_223;
/** Three calendar years before the end day, whatever its length in days. */
export const DEFAULT_HISTORY_YEARS = 3;
/** Shorter than a year there is no yearly cover, inspection or service to show. */
export const MIN_HISTORY_DAYS = 365;

// ---------------------------------------------------------------- plan

export type DemoStation = {
  /**
   * OpenStreetMap identity as an import stores it. Negative, as OSM editors number objects
   * that were never uploaded, so no real export can ever overwrite a demo station.
   */
  osmId: number;
  name: string;
  brand: string;
  street: string;
  houseNumber: string;
  city: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /** Złoty per litre above (below, when negative) the national average. */
  margin: Readonly<Record<PricedFuel, number>>;
};

export type PlannedFueling = {
  occurredAt: Date;
  odometerM: number;
  volumeMl: number;
  amountMinor: number;
  isFullTank: boolean;
  fuelType: PricedFuel;
  notes: string | null;
  stationOsmId: number;
  /** Entered by the second account, which the vehicle is shared with. */
  byContributor: boolean;
  /** The volume lost its decimal comma when typed: ten times what went into the tank. */
  mistyped: boolean;
};

export type PlannedLinkedReminder = { title: string; repeatMonths: number | null; repeatDistanceM: number | null };

export type PlannedExpense = {
  category: ExpenseCategory;
  occurredAt: Date;
  amountMinor: number;
  odometerM: number | null;
  vendor: string | null;
  description: string | null;
  coversMonths: 12 | null;
  /** The reminder of the next term, counted from this expense. */
  linkedReminder: PlannedLinkedReminder | null;
  byContributor: boolean;
  /** The key of the tyre set a tyre expense was for. */
  tyreSet?: string;
};

export type PlannedTyreSet = {
  key: string;
  name: string;
  season: "SUMMER" | "WINTER";
  size: string;
  dotWeek: number;
  dotYear: number;
  storage: string;
};

export type PlannedTyreSwap = { day: string; odometerM: number; set: string; treadUm: number; removedTreadUm: number | null };

export type PlannedReminder = {
  category: ExpenseCategory;
  title: string;
  nextDueOn: string | null;
  nextDueOdometerM: number | null;
  repeatMonths: number | null;
  repeatDistanceM: number | null;
};

export type PlannedVehicle = {
  key: "hatchback" | "suv";
  vehicle: VehicleInput & { tankCapacityMl: number };
  sharedWithContributor: boolean;
  /** In time order. */
  fuelings: PlannedFueling[];
  /** In time order. */
  expenses: PlannedExpense[];
  reminders: PlannedReminder[];
  /** Its summer and winter sets, the swaps between them and its own swap days; the swap reminder follows from them. */
  tyres: { sets: PlannedTyreSet[]; swaps: PlannedTyreSwap[]; autumnDay: string; springDay: string };
};

export type PlannedDriverDocument = { title: string; nextDueOn: string; repeatMonths: number | null };

export type DemoPlan = {
  /** Local midnight of the first day of the history. */
  start: Date;
  /** Local midnight after the last day; nothing happens from here on. */
  end: Date;
  stations: DemoStation[];
  vehicles: PlannedVehicle[];
  driverDocuments: PlannedDriverDocument[];
};

export type DemoOptions = {
  seed?: number;
  /** Local midnight the history ends at (exclusive); see startOfLocalDay. */
  end: Date;
  /** Days of history; three calendar years unless given. */
  days?: number;
};

// ---------------------------------------------------------------- randomness

/** mulberry32: tiny, fast and good enough to make a log look lived-in. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of the label, mixed with the seed: each part of the log draws from a stream of its own. */
function streamSeed(seed: number, label: string): number {
  let h = 0x811c9dc5 ^ (seed >>> 0);
  for (let i = 0; i < label.length; i++) {
    h ^= label.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

class Random {
  private readonly next: () => number;
  constructor(seed: number, label: string) {
    this.next = mulberry32(streamSeed(seed, label));
  }
  float(): number {
    return this.next();
  }
  between(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  int(min: number, max: number): number {
    return Math.floor(this.between(min, max + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    return items[items.length - 1][0];
  }
}

// ---------------------------------------------------------------- calendar

const DAY_MS = 86_400_000;

/** Local midnight of the instant's day. */
export function startOfLocalDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Local calendar arithmetic, so a daylight-saving change never shifts a day. */
function addDays(day: Date, days: number, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 0, minutes);
}

function addMonths(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), last));
}

/** Whole local days from one midnight to another. */
function daysBetween(from: Date, to: Date): number {
  return Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / DAY_MS);
}

function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Colder months burn more: longer warm-ups, winter tyres, the heater. */
const SEASON = [1.12, 1.11, 1.07, 1.03, 1.0, 0.98, 0.97, 0.97, 0.99, 1.02, 1.06, 1.1];

// ---------------------------------------------------------------- stations

const STATIONS: readonly DemoStation[] = [
  { osmId: -910001, name: "ORLEN", brand: "Orlen", street: "Puławska", houseNumber: "381", city: "Warszawa", postcode: "02-801", latitude: 52.1517, longitude: 21.0211, margin: { PETROL_95: 0.05, LPG: 0.04 } },
  { osmId: -910002, name: "Circle K", brand: "Circle K", street: "Puławska", houseNumber: "42", city: "Piaseczno", postcode: "05-500", latitude: 52.0867, longitude: 21.0224, margin: { PETROL_95: 0.03, LPG: 0.02 } },
  { osmId: -910003, name: "Moya", brand: "Moya", street: "Okulickiego", houseNumber: "7", city: "Piaseczno", postcode: "05-500", latitude: 52.0741, longitude: 21.0335, margin: { PETROL_95: -0.07, LPG: -0.06 } },
  { osmId: -910004, name: "BP", brand: "BP", street: "al. Krakowska", houseNumber: "196", city: "Warszawa", postcode: "02-219", latitude: 52.1826, longitude: 20.9493, margin: { PETROL_95: 0.07, LPG: 0.05 } },
  { osmId: -910005, name: "Shell", brand: "Shell", street: "Sobieskiego", houseNumber: "110", city: "Warszawa", postcode: "00-764", latitude: 52.1921, longitude: 21.0567, margin: { PETROL_95: 0.09, LPG: 0.06 } },
  { osmId: -910006, name: "Amic Energy", brand: "Amic", street: "Grochowska", houseNumber: "250", city: "Warszawa", postcode: "03-844", latitude: 52.2466, longitude: 21.1012, margin: { PETROL_95: -0.05, LPG: -0.05 } },
  { osmId: -910007, name: "ORLEN MOP Wiskitki (A2)", brand: "Orlen", street: "Autostrada A2", houseNumber: "km 383", city: "Wiskitki", postcode: "96-315", latitude: 52.0803, longitude: 20.3905, margin: { PETROL_95: 0.3, LPG: 0.22 } },
  { osmId: -910008, name: "Circle K MOP Grudziądz (A1)", brand: "Circle K", street: "Autostrada A1", houseNumber: "km 89", city: "Grudziądz", postcode: "86-300", latitude: 53.4624, longitude: 18.8517, margin: { PETROL_95: 0.28, LPG: 0.2 } },
  { osmId: -910009, name: "Shell MOP Jędrzejów (S7)", brand: "Shell", street: "Droga ekspresowa S7", houseNumber: "km 627", city: "Jędrzejów", postcode: "28-300", latitude: 50.6452, longitude: 20.2897, margin: { PETROL_95: 0.22, LPG: 0.16 } },
];

const stationByOsmId = new Map(STATIONS.map((s) => [s.osmId, s]));

/** The stations as an Overpass export of amenity=fuel nodes, the one form the importer reads. */
export function overpassExport(stations: readonly DemoStation[]): { elements: unknown[] } {
  return {
    elements: stations.map((s) => ({
      type: "node",
      id: s.osmId,
      lat: s.latitude,
      lon: s.longitude,
      tags: {
        amenity: "fuel",
        name: s.name,
        brand: s.brand,
        "addr:street": s.street,
        "addr:housenumber": s.houseNumber,
        "addr:city": s.city,
        "addr:postcode": s.postcode,
      },
    })),
  };
}

// ---------------------------------------------------------------- driving

type Tank = { fuel: PricedFuel; capacity: number; level: number; reserve: number };

type Trip = { from: number; to: number; outKm: number; backKm: number; localKm: number; label: string; station: number };

type Profile = {
  tanks: Tank[];
  startOdometerKm: number;
  /** Litres per 100 km on that fuel, before the season and the day's wobble. */
  rate: Readonly<Partial<Record<PricedFuel, number>>>;
  /** The share of the day's kilometres driven on each fuel. */
  split(month: number, onTrip: boolean, rng: Random): Partial<Record<PricedFuel, number>>;
  localKm(weekday: number, rng: Random): number;
  trips: Trip[];
  /** Days from one planned fill-up to the next. */
  gap: readonly [number, number];
  /** Fuels of the planned fill-ups, in turn. */
  rotation: readonly PricedFuel[];
  partialChance: Readonly<Partial<Record<PricedFuel, number>>>;
  /** Round sums a driver asks for when not filling up. */
  partialAmounts: Readonly<Partial<Record<PricedFuel, readonly number[]>>>;
  stations: readonly (readonly [number, number])[];
};

type Simulated = {
  fuelings: PlannedFueling[];
  /** The odometer (km) at each day's first kilometre and that day's distance. */
  dayStartKm: number[];
  dayKm: number[];
};

/** Driving from 6:30 to 21:30: the moment of the day at which this share of its kilometres is behind. */
function minuteOfDay(share: number): number {
  return Math.round(390 + Math.min(1, Math.max(0, share)) * 900);
}

/** The week's deviation from the month-by-month curve: a few grosze, the same at every pump. */
function weekWobble(seed: number, day: Date): number {
  const week = Math.floor((Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS + 3) / 7);
  return new Random(seed, `market-week-${week}`).between(-0.03, 0.03);
}

function priceAt(seed: number, fuel: PricedFuel, day: Date, station: DemoStation): number {
  return pumpPrice(fuel, marketPrice(fuel, day) + weekWobble(seed, day) + station.margin[fuel]);
}

function simulate(seed: number, profile: Profile, start: Date, days: number, rng: Random, mistypeFrom: number | null): Simulated {
  const tanks = profile.tanks.map((t) => ({ ...t }));
  const tankOf = (fuel: PricedFuel) => tanks.find((t) => t.fuel === fuel)!;
  const fuelings: PlannedFueling[] = [];
  const dayStartKm: number[] = [];
  const dayKm: number[] = [];
  let odometer = profile.startOdometerKm;
  let lastRecordedKm = -1;
  let nextPlanned = rng.int(0, profile.gap[1] - 1);
  let turn = 0;
  let mistypePending = mistypeFrom !== null;

  const tripOn = (day: number) => profile.trips.find((t) => day >= t.from && day <= t.to) ?? null;

  function fill(day: number, minute: number, fuel: PricedFuel, stationOsmId: number, planned: boolean, note: string | null): void {
    const tank = tankOf(fuel);
    const date = addDays(start, day, minute);
    const station = stationByOsmId.get(stationOsmId)!;
    const price = priceAt(seed, fuel, date, station);
    const space = tank.capacity - tank.level;
    let litres = 0;
    let amountMinor = 0;
    let full = true;
    const partialSums = profile.partialAmounts[fuel] ?? [];
    if (planned && partialSums.length > 0 && rng.chance(profile.partialChance[fuel] ?? 0)) {
      const sum = rng.pick(partialSums);
      if (sum / price < space - 4) {
        full = false;
        amountMinor = sum * 100;
        litres = Math.round((sum / price) * 100) / 100;
      }
    }
    const mistyped = full && planned && mistypePending && mistypeFrom !== null && day >= mistypeFrom;
    if (full) {
      // The nozzle clicks off a little short of the brim, never at the same spot twice.
      const top = fuel === "LPG" ? rng.between(0, 1.2) : rng.between(0, 0.7);
      litres = Math.max(1, space - top);
      // A figure read off the receipt and typed with one decimal: the one that lost its comma.
      litres = mistyped ? Math.round(litres * 10) / 10 : Math.round(litres * 100) / 100;
      amountMinor = Math.round(litres * price * 100);
    }
    tank.level = Math.min(tank.capacity, tank.level + litres);
    if (mistyped) mistypePending = false;
    const km = Math.max(Math.floor(odometer), lastRecordedKm + 1);
    lastRecordedKm = km;
    fuelings.push({
      occurredAt: date,
      odometerM: km * 1000,
      volumeMl: Math.round(litres * 1000) * (mistyped ? 10 : 1),
      amountMinor,
      isFullTank: full,
      fuelType: fuel,
      notes: note,
      stationOsmId,
      byContributor: false,
      mistyped,
    });
  }

  for (let day = 0; day < days; day++) {
    const date = addDays(start, day);
    const month = date.getMonth();
    const trip = tripOn(day);
    let km = trip ? trip.localKm * rng.between(0.5, 1.5) : profile.localKm(date.getDay(), rng);
    if (trip && day === trip.from) km += trip.outKm;
    if (trip && day === trip.to) km += trip.backKm;
    km = Math.round(km * 10) / 10;
    dayStartKm.push(odometer);
    dayKm.push(km);

    const split = profile.split(month, trip !== null, rng);
    const wobble = rng.between(0.95, 1.05) * SEASON[month] * (trip && (day === trip.from || day === trip.to) ? 1.06 : 1);
    const burn = (fuel: PricedFuel) => ((profile.rate[fuel] ?? 0) * wobble) / 100;
    const homeStation = () => rng.weighted(profile.stations);
    const onTheRoad = trip !== null && (day === trip.from || day === trip.to);

    // Between the drives there and back the car stays near the holiday home, and is filled up on the road.
    const plannedToday = day >= nextPlanned && (trip === null || onTheRoad);
    const plannedShare = plannedToday ? rng.between(0.1, 0.9) : 2;
    let driven = 0;
    let plannedDone = !plannedToday;

    // Drives the day in stretches: up to the planned stop, or up to a warning light.
    while (driven < km - 1e-9 || !plannedDone) {
      const target = plannedDone ? km : Math.min(km, km * plannedShare);
      let stretch = target - driven;
      let empty: Tank | null = null;
      for (const tank of tanks) {
        const share = split[tank.fuel] ?? 0;
        if (share <= 0) continue;
        const reach = (tank.level - tank.reserve) / (share * burn(tank.fuel));
        if (reach < stretch) {
          stretch = Math.max(0, reach);
          empty = tank;
        }
      }
      for (const tank of tanks) tank.level -= stretch * (split[tank.fuel] ?? 0) * burn(tank.fuel);
      driven += stretch;
      odometer += stretch;
      const minute = minuteOfDay(km > 0 ? driven / km : 0.5);
      if (empty) {
        // The warning light: filled up at the next station, on a trip at the motorway's.
        fill(day, minute, empty.fuel, trip ? trip.station : homeStation(), false, trip ? trip.label : null);
        const next = profile.rotation.indexOf(empty.fuel);
        if (next >= 0) turn = next + 1;
        nextPlanned = day + rng.int(profile.gap[0], profile.gap[1]);
        plannedDone = true;
        continue;
      }
      if (!plannedDone) {
        plannedDone = true;
        const fuel = profile.rotation[turn % profile.rotation.length];
        const tank = tankOf(fuel);
        if (tank.capacity - tank.level < 8) {
          // Hardly anything would go in: the driver leaves it for another day or two.
          nextPlanned = day + rng.int(1, 2);
          continue;
        }
        fill(day, minute, fuel, onTheRoad ? trip.station : homeStation(), true, null);
        turn++;
        nextPlanned = day + rng.int(profile.gap[0], profile.gap[1]);
      }
    }
  }
  return { fuelings, dayStartKm, dayKm };
}

/** Trips: a few a year, never in the history's last fortnight so that it ends on a normal week. */
function plannedTrips(rng: Random, start: Date, days: number, kinds: readonly { month: number; lengthDays: [number, number]; km: [number, number]; localKm: number; label: string; station: number; perYear?: number }[]): Trip[] {
  const trips: Trip[] = [];
  const years = new Set<number>();
  for (let d = 0; d < days; d += 28) years.add(addDays(start, d).getFullYear());
  for (const year of years) {
    for (const kind of kinds) {
      for (let k = 0; k < (kind.perYear ?? 1); k++) {
        const month = kind.perYear && kind.perYear > 1 ? (kind.month + Math.round((12 / kind.perYear) * k)) % 12 : kind.month;
        const from = daysBetween(start, new Date(year, month, rng.int(1, 24)));
        const length = rng.int(kind.lengthDays[0], kind.lengthDays[1]);
        const to = from + length;
        if (from < 0 || to >= days - 14) continue;
        if (trips.some((t) => from <= t.to + 3 && to >= t.from - 3)) continue;
        const outKm = rng.between(kind.km[0], kind.km[1]);
        trips.push({ from, to, outKm, backKm: outKm * rng.between(0.97, 1.03), localKm: kind.localKm, label: kind.label, station: kind.station });
      }
    }
  }
  return trips.sort((a, b) => a.from - b.from);
}

// ---------------------------------------------------------------- expenses

type Odometer = (day: number, minute: number) => number;

function odometerReader(sim: Simulated): Odometer {
  return (day, minute) => {
    const d = Math.min(Math.max(0, day), sim.dayKm.length - 1);
    const share = Math.min(1, Math.max(0, (minute - 390) / 900));
    return Math.floor(sim.dayStartKm[d] + sim.dayKm[d] * share) * 1000;
  };
}

type ExpenseSink = {
  add(e: Omit<PlannedExpense, "linkedReminder" | "byContributor" | "coversMonths" | "odometerM"> & Partial<Pick<PlannedExpense, "linkedReminder" | "coversMonths" | "odometerM" | "byContributor">>): void;
  list: PlannedExpense[];
};

function expenseSink(): ExpenseSink {
  const list: PlannedExpense[] = [];
  return {
    list,
    add(e) {
      list.push({ linkedReminder: null, byContributor: false, coversMonths: null, odometerM: null, ...e });
    },
  };
}

const zl = (value: number) => Math.round(value * 100);

/**
 * Yearly terms, the latest `back` days before the end and the others a year apart before it,
 * so the next one always falls at least a few weeks after the end.
 */
function yearlyDays(start: Date, end: Date, back: number): number[] {
  const latest = addDays(end, -back);
  const found: number[] = [];
  for (let k = 0; ; k++) {
    const day = daysBetween(start, addMonths(latest, -12 * k));
    if (day < 0) break;
    found.push(day);
  }
  return found.reverse();
}

/**
 * The swaps between a summer and a winter set, each noted with its reading and the tread of the
 * set put on and of the one taken off, a set wearing 1 mm for every 10 000 km it is on the car.
 */
function tyreHistory(
  swaps: readonly { day: number; toWinter: boolean }[],
  reading: (day: number) => number,
  dayOf: (day: number) => string,
  sets: { summer: PlannedTyreSet; winter: PlannedTyreSet },
  newTreadUm: { summer: number; winter: number },
): PlannedVehicle["tyres"] {
  const tread = { ...newTreadUm };
  let on: { season: "summer" | "winter"; since: number } | null = null;
  const planned: PlannedTyreSwap[] = [];
  for (const swap of swaps) {
    const odometerM = reading(swap.day);
    let removedTreadUm: number | null = null;
    if (on) {
      tread[on.season] = Math.max(1000, tread[on.season] - Math.round((odometerM - on.since) / 10_000));
      removedTreadUm = Math.round(tread[on.season] / 100) * 100;
    }
    const season = swap.toWinter ? "winter" : "summer";
    planned.push({ day: dayOf(swap.day), odometerM, set: sets[season].key, treadUm: Math.round(tread[season] / 100) * 100, removedTreadUm });
    on = { season, since: odometerM };
  }
  // The demo swaps in the first half of April and the last week of October: its own days follow
  // them, so a swap made on its usual day is never past due.
  return { sets: [sets.summer, sets.winter], swaps: planned, autumnDay: "11-01", springDay: "04-15" };
}

/** Seasonal tyre changes: to summer tyres in early April, to winter ones around All Saints'. */
function tyreSwapDays(rng: Random, start: Date, end: Date): { day: number; toWinter: boolean }[] {
  const swaps: { day: number; toWinter: boolean }[] = [];
  for (let year = start.getFullYear(); year <= end.getFullYear() + 1; year++) {
    swaps.push({ day: daysBetween(start, new Date(year, 3, rng.int(1, 12))), toWinter: false });
    swaps.push({ day: daysBetween(start, new Date(year, 9, rng.int(24, 31))), toWinter: true });
  }
  return swaps.filter((s) => s.day >= 0);
}

/** Inflation moves the yearly bills: about 5 % a year since the history began. */
function yearly(amount: number, start: Date, day: number): number {
  return amount * 1.05 ** (day / 365);
}

// ---------------------------------------------------------------- the two cars

function hatchback(seed: number, start: Date, end: Date, days: number): PlannedVehicle {
  const rng = new Random(seed, "hatchback");
  const trips = plannedTrips(rng, start, days, [
    { month: 1, lengthDays: [2, 3], km: [300, 320], localKm: 12, label: "Trasa do Poznania", station: -910007, perYear: 4 },
  ]);
  const profile: Profile = {
    tanks: [{ fuel: "PETROL_95", capacity: 40, level: 24, reserve: 6 }],
    startOdometerKm: 61_250 + rng.between(0, 900),
    rate: { PETROL_95: 6.1 },
    split: () => ({ PETROL_95: 1 }),
    localKm: (weekday, r) => (weekday === 0 || weekday === 6 ? r.between(0, 70) : r.between(26, 48)),
    trips,
    gap: [5, 10],
    rotation: ["PETROL_95"],
    partialChance: { PETROL_95: 0.4 },
    partialAmounts: { PETROL_95: [50, 60, 80, 100] },
    stations: [
      [-910001, 50],
      [-910004, 15],
      [-910005, 10],
      [-910003, 15],
      [-910006, 10],
    ],
  };
  const sim = simulate(seed, profile, start, days, rng, days - rng.int(110, 150));
  const at = odometerReader(sim);
  const x = expenseSink();
  const when = (day: number, minute: number) => addDays(start, day, minute);

  const oc = yearlyDays(start, end, 290);
  oc.forEach((day, i) =>
    x.add({
      category: "LIABILITY_INSURANCE",
      occurredAt: when(day, 1140),
      amountMinor: zl(Math.round(yearly(812, start, day) + rng.between(-30, 30))),
      vendor: "PZU",
      description: "OC na 12 miesięcy",
      coversMonths: 12,
      linkedReminder: i === oc.length - 1 ? { title: "Odnowienie OC", repeatMonths: 12, repeatDistanceM: null } : null,
    }),
  );
  const inspections = yearlyDays(start, end, 160);
  inspections.forEach((day, i) =>
    x.add({
      category: "TECHNICAL_INSPECTION",
      occurredAt: when(day, 600),
      amountMinor: zl(99),
      odometerM: at(day, 600),
      vendor: "SKP Mokotów",
      description: "Okresowy przegląd techniczny",
      linkedReminder: i === inspections.length - 1 ? { title: "Przegląd techniczny", repeatMonths: 12, repeatDistanceM: null } : null,
    }),
  );
  const services = yearlyDays(start, end, 215);
  services.forEach((day, i) =>
    x.add({
      category: "SERVICE",
      occurredAt: when(day, 540),
      amountMinor: zl(Math.round(yearly(690, start, day) + rng.between(-40, 120))),
      odometerM: at(day, 540),
      vendor: "Auto Serwis Dolny Mokotów",
      description: "Przegląd okresowy: olej 5W-30, filtr oleju, powietrza i kabinowy",
      linkedReminder: i === services.length - 1 ? { title: "Przegląd okresowy", repeatMonths: 12, repeatDistanceM: 15_000_000 } : null,
    }),
  );
  const swaps = tyreSwapDays(rng, start, end);
  let newTyresBought = false;
  for (const swap of swaps.filter((s) => s.day < days)) {
    const buy = swap.toWinter && !newTyresBought && swap.day > 300;
    if (buy) newTyresBought = true;
    x.add({
      category: "TIRES",
      occurredAt: when(swap.day, 900),
      amountMinor: buy ? zl(1480) : zl(Math.round(yearly(120, start, swap.day))),
      odometerM: at(swap.day, 900),
      vendor: "Wulkanizacja Opony-Serwis",
      description: buy ? "Komplet opon zimowych 185/60 R15 z montażem" : swap.toWinter ? "Wymiana opon na zimowe" : "Wymiana opon na letnie",
      tyreSet: swap.toWinter ? "winter" : "summer",
    });
  }
  for (const trip of trips) {
    const toll = zl(Math.round(yearly(30, start, trip.from) * 10) / 10);
    x.add({ category: "TOLLS", occurredAt: when(trip.from, 720), amountMinor: toll, vendor: "Autostrada Wielkopolska", description: "A2 Konin – Poznań" });
    x.add({ category: "TOLLS", occurredAt: when(trip.to, 960), amountMinor: toll, vendor: "Autostrada Wielkopolska", description: "A2 Poznań – Konin" });
  }
  for (let day = 0; day < days; day++) {
    const weekday = addDays(start, day).getDay();
    if (weekday === 0 || weekday === 6) continue;
    if (rng.chance(0.13)) {
      x.add({
        category: "PARKING",
        occurredAt: when(day, rng.int(600, 1080)),
        amountMinor: zl(rng.pick([3.6, 4.5, 6.3, 7.2, 9.9, 12.6])),
        vendor: "SPP Warszawa",
        description: "Strefa płatnego parkowania",
      });
    }
  }
  for (let day = rng.int(10, 40); day < days; day += rng.int(28, 50)) {
    x.add({ category: "CAR_WASH", occurredAt: when(day, rng.int(600, 1140)), amountMinor: zl(rng.pick([10, 12, 15, 20])), vendor: "Myjnia bezdotykowa Puławska", description: null });
  }
  x.list.sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());

  const tyres = tyreHistory(
    swaps.filter((s) => s.day < days),
    (day) => at(day, 900),
    (day) => dayText(addDays(start, day)),
    {
      // Bought with the car: past six years by now, which the tyres screen points out.
      summer: { key: "summer", name: "Letnie Bridgestone", season: "SUMMER", size: "185/60 R15", dotWeek: 18, dotYear: 2019, storage: "w garażu" },
      winter: { key: "winter", name: "Zimowe Dębica Frigo", season: "WINTER", size: "185/60 R15", dotWeek: 38, dotYear: 2022, storage: "Wulkanizacja Opony-Serwis" },
    },
    { summer: 7_000, winter: 8_000 },
  );
  return {
    key: "hatchback",
    vehicle: {
      name: "Fabia",
      plate: "WE 7R204",
      make: "Škoda",
      model: "Fabia 1.0 TSI",
      bodyStyle: "HATCHBACK",
      tankCapacityMl: 40_000,
      allowedFuelTypes: ["PETROL_95"],
      yearOfManufacture: 2019,
      engineCapacityCcm: 999,
      powerKw: 70,
      seats: 5,
      doors: 5,
      firstRegistrationOn: "2019-05-14",
    },
    sharedWithContributor: false,
    fuelings: sim.fuelings,
    expenses: x.list,
    // The seasonal swap's reminder comes from the tyre sets and their swaps.
    reminders: [],
    tyres,
  };
}

function suv(seed: number, start: Date, end: Date, days: number): PlannedVehicle {
  const rng = new Random(seed, "suv");
  const trips = plannedTrips(rng, start, days, [
    { month: 6, lengthDays: [9, 13], km: [370, 395], localKm: 18, label: "Wyjazd nad morze", station: -910008 },
    { month: 1, lengthDays: [6, 8], km: [420, 440], localKm: 22, label: "Ferie w górach", station: -910009 },
  ]);
  const profile: Profile = {
    // The LPG tank takes 80 % of its 49,8 litres.
    tanks: [
      { fuel: "LPG", capacity: 40, level: 22, reserve: 1.5 },
      { fuel: "PETROL_95", capacity: 50, level: 30, reserve: 7 },
    ],
    startOdometerKm: 74_400 + rng.between(0, 1500),
    rate: { LPG: 10.2, PETROL_95: 8.1 },
    // It starts and warms up on petrol, so short winter trips lean on petrol more.
    split: (month, onTrip, r) => {
      const petrol = (onTrip ? 0.28 : 0.34) + (SEASON[month] - 1) * 0.8 + r.between(-0.03, 0.03);
      return { LPG: 1 - petrol, PETROL_95: petrol };
    },
    localKm: (weekday, r) => (weekday === 0 || weekday === 6 ? r.between(5, 80) : r.between(26, 46)),
    trips,
    gap: [4, 7],
    rotation: ["LPG", "PETROL_95"],
    partialChance: { LPG: 0.15, PETROL_95: 0.35 },
    partialAmounts: { LPG: [40, 50, 60], PETROL_95: [40, 50] },
    stations: [
      [-910002, 35],
      [-910003, 30],
      [-910006, 15],
      [-910001, 15],
      [-910004, 5],
    ],
  };
  const sim = simulate(seed, profile, start, days, rng, null);
  const at = odometerReader(sim);
  const x = expenseSink();
  const when = (day: number, minute: number) => addDays(start, day, minute);

  const policies = yearlyDays(start, end, 115);
  policies.forEach((day, i) => {
    x.add({
      category: "LIABILITY_INSURANCE",
      occurredAt: when(day, 1200),
      amountMinor: zl(Math.round(yearly(1040, start, day) + rng.between(-40, 40))),
      vendor: "Warta",
      description: "OC na 12 miesięcy",
      coversMonths: 12,
      linkedReminder: i === policies.length - 1 ? { title: "Odnowienie OC i AC", repeatMonths: 12, repeatDistanceM: null } : null,
    });
    x.add({
      category: "COMPREHENSIVE_INSURANCE",
      occurredAt: when(day, 1201),
      amountMinor: zl(Math.round(yearly(1860, start, day) + rng.between(-80, 80))),
      vendor: "Warta",
      description: "AC z assistance na 12 miesięcy",
      coversMonths: 12,
    });
  });
  const inspections = yearlyDays(start, end, 60);
  inspections.forEach((day, i) =>
    x.add({
      category: "TECHNICAL_INSPECTION",
      occurredAt: when(day, 660),
      amountMinor: zl(162),
      odometerM: at(day, 660),
      vendor: "OSKP Piaseczno",
      description: "Przegląd techniczny z instalacją LPG",
      linkedReminder: i === inspections.length - 1 ? { title: "Przegląd techniczny", repeatMonths: 12, repeatDistanceM: null } : null,
    }),
  );
  const services = yearlyDays(start, end, 125);
  services.forEach((day, i) =>
    x.add({
      category: "SERVICE",
      occurredAt: when(day, 510),
      amountMinor: zl(Math.round(yearly(980, start, day) + rng.between(-60, 160))),
      odometerM: at(day, 510),
      vendor: "Dacia Serwis Piaseczno",
      description: "Przegląd okresowy: olej, filtry, świece zapłonowe",
      linkedReminder: i === services.length - 1 ? { title: "Przegląd okresowy", repeatMonths: 12, repeatDistanceM: null } : null,
    }),
  );

  // The LPG filters every 10 000 km; the latest change is that much and a few hundred
  // kilometres ago, so its reminder is past due.
  const lastKm = sim.fuelings[sim.fuelings.length - 1].odometerM / 1000;
  const lpgDays: number[] = [];
  for (let target = lastKm - 10_400; target >= profile.startOdometerKm + 200; target -= 10_000) {
    // The last day on which the evening's reading has not yet passed the target.
    let day = -1;
    for (let d = 0; d < days && at(d, 1110) <= target * 1000; d++) day = d;
    if (day >= 0) lpgDays.unshift(day);
  }
  lpgDays.forEach((day, i) =>
    x.add({
      category: "SERVICE",
      occurredAt: when(day, 1110),
      amountMinor: zl(Math.round(yearly(210, start, day))),
      odometerM: at(day, 1110),
      vendor: "Gaz-Tech Piaseczno",
      description: "Instalacja LPG: filtr fazy lotnej i ciekłej, kontrola szczelności",
      linkedReminder: i === lpgDays.length - 1 ? { title: "Serwis instalacji LPG", repeatMonths: null, repeatDistanceM: 10_000_000 } : null,
    }),
  );

  const swaps = tyreSwapDays(rng, start, end);
  let newTyresBought = false;
  for (const swap of swaps.filter((s) => s.day < days)) {
    const buy = !swap.toWinter && !newTyresBought && swap.day > 200;
    if (buy) newTyresBought = true;
    x.add({
      category: "TIRES",
      occurredAt: when(swap.day, 600),
      amountMinor: buy ? zl(2360) : zl(Math.round(yearly(160, start, swap.day))),
      odometerM: at(swap.day, 600),
      vendor: "Opony Piaseczno",
      description: buy ? "Komplet opon letnich 215/65 R16 z montażem" : swap.toWinter ? "Wymiana opon na zimowe" : "Wymiana opon na letnie",
      tyreSet: swap.toWinter ? "winter" : "summer",
    });
  }
  const tyres = tyreHistory(
    swaps.filter((s) => s.day < days),
    (day) => at(day, 600),
    (day) => dayText(addDays(start, day)),
    {
      summer: { key: "summer", name: "Letnie Continental", season: "SUMMER", size: "215/65 R16", dotWeek: 7, dotYear: 2024, storage: "w piwnicy" },
      winter: { key: "winter", name: "Zimowe Nokian WR", season: "WINTER", size: "215/65 R16", dotWeek: 41, dotYear: 2021, storage: "Opony Piaseczno" },
    },
    { summer: 7_500, winter: 8_500 },
  );
  for (const trip of trips.filter((t) => t.label === "Wyjazd nad morze")) {
    x.add({ category: "TOLLS", occurredAt: when(trip.from, 840), amountMinor: zl(29.9), vendor: "Amber One", description: "A1 Toruń – Rusocin" });
    x.add({ category: "TOLLS", occurredAt: when(trip.to, 780), amountMinor: zl(29.9), vendor: "Amber One", description: "A1 Rusocin – Toruń" });
    x.add({ category: "PARKING", occurredAt: when(trip.from + 2, 660), amountMinor: zl(rng.pick([20, 25, 30])), vendor: "Parking przy plaży, Władysławowo", description: null });
  }
  for (let day = rng.int(3, 20); day < days; day += rng.int(20, 40)) {
    x.add({ category: "PARKING", occurredAt: when(day, rng.int(600, 1020)), amountMinor: zl(rng.pick([6.3, 9.9, 13.5, 18])), vendor: "SPP Warszawa", description: "Strefa płatnego parkowania" });
  }
  x.list.sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());

  // The second driver logs the family car too: everything of its last month is hers.
  const sharedFrom = addDays(end, -30).getTime();
  for (const f of sim.fuelings) if (f.occurredAt.getTime() >= sharedFrom) f.byContributor = true;
  for (const e of x.list) if (e.occurredAt.getTime() >= sharedFrom && e.category === "PARKING") e.byContributor = true;

  return {
    key: "suv",
    vehicle: {
      name: "Duster LPG",
      plate: "WPI 5736K",
      make: "Dacia",
      model: "Duster 1.0 TCe ECO-G",
      bodyStyle: "SUV",
      tankCapacityMl: 50_000,
      allowedFuelTypes: ["LPG", "PETROL_95"],
      yearOfManufacture: 2021,
      engineCapacityCcm: 999,
      powerKw: 74,
      seats: 5,
      doors: 5,
      firstRegistrationOn: "2021-03-02",
    },
    sharedWithContributor: true,
    fuelings: sim.fuelings,
    expenses: x.list,
    reminders: [],
    tyres,
  };
}

// ---------------------------------------------------------------- the whole plan

export function generateDemo(options: DemoOptions): DemoPlan {
  const seed = options.seed ?? DEMO_SEED;
  const end = startOfLocalDay(options.end);
  const start = options.days === undefined ? new Date(end.getFullYear() - DEFAULT_HISTORY_YEARS, end.getMonth(), end.getDate()) : addDays(end, -options.days);
  const days = daysBetween(start, end);
  if (!Number.isInteger(days) || days < MIN_HISTORY_DAYS) throw new RangeError(`the demo history needs at least ${MIN_HISTORY_DAYS} days`);
  const vehicles = [hatchback(seed, start, end, days), suv(seed, start, end, days)];
  const used = new Set(vehicles.flatMap((v) => v.fuelings.map((f) => f.stationOsmId)));
  return {
    start,
    end,
    stations: STATIONS.filter((s) => used.has(s.osmId)),
    vehicles,
    driverDocuments: [{ title: "Prawo jazdy kat. B (wymiana dokumentu)", nextDueOn: dayText(addMonths(addDays(end, 137), 24)), repeatMonths: 180 }],
  };
}
