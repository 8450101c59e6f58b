// A machine-read odometer (a photo of the dashboard) can be off by a whole digit: a dropped
// leading digit makes it go backwards, an extra one makes the car cover a year's distance in a
// week. Neither is refused, since the reading may be right and the log wrong, but the driver
// is told before saving.

import { formatDate, formatNumber } from "./format";

/** The vehicle's last recorded odometer, and the day it was recorded on when known. */
export type LastOdometer = { km: number; on: Date | null };

export type OdometerReadingCheck = { kind: "backwards" | "jump"; note: string };

/** A long day at the wheel: what any single day may add. */
const ONE_DAY_KM = 1500;
/** A professional driver's sustained pace, well above what most cars do in a year. */
const PER_DAY_KM = 500;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days from one day to another, counted on the local calendar; never below 0. */
function daysBetween(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate()).getTime();
  return Math.max(0, Math.round((end - start) / DAY_MS));
}

/** The most kilometres a car plausibly adds in the given number of days. */
export function plausibleDistanceKm(days: number): number {
  return ONE_DAY_KM + PER_DAY_KM * Math.max(0, days);
}

const km = (value: number) => `${formatNumber(value, 0)} km`;

/**
 * Whether a read odometer fits the vehicle's last one: null when it does (or there is nothing
 * to compare with), otherwise what is odd about it with a Polish note for the form. Without
 * the day of the last reading only a reading that goes backwards can be told.
 */
export function checkOdometerReading(readingKm: number, last: LastOdometer | null, today: Date): OdometerReadingCheck | null {
  if (last === null || !Number.isFinite(readingKm) || !Number.isFinite(last.km)) return null;
  const recorded = last.on !== null ? `${km(last.km)}, ${formatDate(last.on)}` : km(last.km);
  if (readingKm < last.km) {
    return {
      kind: "backwards",
      note: `Odczytany przebieg ${km(readingKm)} jest mniejszy niż ostatni zapisany (${recorded}). Sprawdź licznik przed zapisem.`,
    };
  }
  if (last.on === null) return null;
  const gained = readingKm - last.km;
  if (gained > plausibleDistanceKm(daysBetween(last.on, today))) {
    return {
      kind: "jump",
      note: `Odczytany przebieg ${km(readingKm)} to o ${km(gained)} więcej niż ostatni zapisany (${recorded}). Sprawdź licznik przed zapisem.`,
    };
  }
  return null;
}
