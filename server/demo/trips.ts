import type { PlannedVehicle } from "./generate";

// The demo's trip log: the last weeks of a car used for work, out to clients in the morning and
// back in the afternoon on weekdays, now and then a private errand at the weekend. The trips are
// laid between the vehicle's planned readings (its fuelings and expenses with a reading), so each
// fits the odometer as the service checks it, and a few kilometres between them stay unlogged, as
// they do in a real log.

export type PlannedTrip = {
  startedAt: Date;
  endedAt: Date;
  odometerStartM: number;
  odometerEndM: number;
  isBusiness: boolean;
  purpose: string | null;
  origin: string;
  destination: string;
  driverName: string;
};

const BASE = "Warszawa, biuro";
const CLIENTS = ["Piaseczno", "Pruszków", "Grodzisk Mazowiecki", "Otwock", "Legionowo", "Błonie", "Żyrardów"];
const PURPOSES = ["Spotkanie z klientem", "Dostawa części", "Serwis u klienta", "Odbiór dokumentów", "Szkolenie"];
const ERRANDS = ["Ząbki", "Marki", "Konstancin-Jeziorna"];
const DRIVER = "Jan Demo";
/** Of every kilometre between two readings, this share goes into trips; the rest is left out. */
const LOGGED_SHARE = 0.96;
const MINUTE = 60_000;

type Reading = { at: number; odometerM: number };

const localDay = (at: number) => {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** The days strictly between two readings' days, each with the trips it holds. */
function tripDays(from: Reading, to: Reading, index: number): { day: Date; legs: { business: boolean; place: string; purpose: string | null }[] }[] {
  const days = [];
  for (let day = localDay(from.at); ; ) {
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    if (day.getTime() >= localDay(to.at).getTime()) break;
    const weekday = day.getDay();
    const n = index + day.getDate();
    if (weekday >= 1 && weekday <= 5) {
      const client = CLIENTS[n % CLIENTS.length];
      const purpose = PURPOSES[n % PURPOSES.length];
      days.push({ day, legs: [{ business: true, place: client, purpose }, { business: true, place: BASE, purpose: `Powrót: ${purpose.toLowerCase()}` }] });
    } else if (weekday === 6) {
      days.push({ day, legs: [{ business: false, place: ERRANDS[n % ERRANDS.length], purpose: null }] });
    }
  }
  return days;
}

/** The vehicle's trips over its last `days` days of history, oldest first. */
export function plannedTrips(vehicle: Pick<PlannedVehicle, "fuelings" | "expenses">, end: Date, days = 42): PlannedTrip[] {
  const since = end.getTime() - days * 86_400_000;
  const readings: Reading[] = [
    ...vehicle.fuelings.map((f) => ({ at: f.occurredAt.getTime(), odometerM: f.odometerM })),
    ...vehicle.expenses.flatMap((e) => (e.odometerM === null ? [] : [{ at: e.occurredAt.getTime(), odometerM: e.odometerM }])),
  ].sort((a, b) => a.at - b.at || a.odometerM - b.odometerM);
  const trips: PlannedTrip[] = [];
  for (let i = 1; i < readings.length; i++) {
    const [from, to] = [readings[i - 1], readings[i]];
    if (to.at < since || to.odometerM <= from.odometerM) continue;
    const legs = tripDays(from, to, i).flatMap(({ day, legs }) => legs.map((leg, n) => ({ day, n, ...leg })));
    if (legs.length === 0) continue;
    // Whole hundreds of metres, as an odometer with one decimal shows them. Each trip starts where
    // the one before ended; what the trips leave of the distance went unlogged before the first.
    const each = Math.floor(((to.odometerM - from.odometerM) * LOGGED_SHARE) / legs.length / 100) * 100;
    const lengths = legs.map((leg) => (leg.business ? each : Math.round(each / 300) * 100));
    const unlogged = to.odometerM - from.odometerM - lengths.reduce((sum, l) => sum + l, 0);
    let odometer = from.odometerM + Math.floor(unlogged / 100) * 100;
    let place = BASE;
    for (const [index, leg] of legs.entries()) {
      const length = lengths[index];
      const start = new Date(leg.day.getFullYear(), leg.day.getMonth(), leg.day.getDate(), leg.n === 0 ? 8 : 15, leg.n === 0 ? 10 : 30);
      const minutes = Math.max(15, Math.round(length / 1000) + 10);
      trips.push({
        startedAt: start,
        endedAt: new Date(start.getTime() + minutes * MINUTE),
        odometerStartM: odometer,
        odometerEndM: odometer + length,
        isBusiness: leg.business,
        purpose: leg.purpose,
        origin: leg.business ? place : BASE,
        destination: leg.place,
        driverName: DRIVER,
      });
      odometer += length;
      place = leg.business ? leg.place : place;
    }
  }
  return trips.filter((t) => t.startedAt.getTime() >= since && t.endedAt.getTime() < end.getTime());
}
