// Any other delimited file goes through the library's generic import: columns
// guessed from the header words, rows built and checked by buildFuelingImport.
// Only what that import folds away is taken back from the row: whether the
// file named the fuel at all, and the station apart from the notes.

import { guessColumns, parseNumeric } from "../delimited";
import { buildFuelingImport, matchFuelType, type ImportSkipReason } from "../fueling-import";
import { fromKm } from "../quantities";
import { textOrNull } from "./cells";
import { REASONS, type LogCollector } from "./model";
import type { Row, Section } from "./records";

const REASON_TEXTS: Readonly<Record<ImportSkipReason, string>> = {
  "brak-daty": REASONS.date,
  "brak-przebiegu": REASONS.odometer,
  "brak-litrow": REASONS.quantity,
  "brak-kwoty": REASONS.amount,
  "wartosc-niedodatnia": REASONS.notPositive,
  "duplikat-w-pliku": REASONS.duplicate,
  "juz-w-bazie": REASONS.alreadyStored,
};

/** Any catalogue code works here: the fuel type is taken from the row again. */
const PLACEHOLDER_FUEL = "PETROL_95";

const cell = (row: Row | undefined, index: number): string => (row !== undefined && index >= 0 && index < row.cells.length ? row.cells[index] : "");

export function readGeneric(section: Section, log: LogCollector): void {
  const columns = guessColumns(section.header);
  const result = buildFuelingImport(
    section.rows.map((r) => r.cells),
    columns,
    { defaultFuelType: PLACEHOLDER_FUEL },
  );
  const skippedRows = new Set<number>();
  for (const s of result.skipped) {
    const index = s.line - 2;
    skippedRows.add(index);
    log.skip(section.rows[index]?.line ?? s.line, REASON_TEXTS[s.reason]);
  }
  // Kept rows have distinct readings, so a reading leads back to its row.
  const at = { odometer: columns.indexOf("odometer"), fuelType: columns.indexOf("fuelType"), vendor: columns.indexOf("vendor"), note: columns.indexOf("note") };
  const rowOf = new Map<number, Row>();
  section.rows.forEach((row, index) => {
    if (skippedRows.has(index)) return;
    const km = parseNumeric(cell(row, at.odometer));
    if (km !== null) rowOf.set(fromKm(km), row);
  });
  const vehicle = log.vehicle("", null);
  for (const entry of result.entries) {
    const row = rowOf.get(entry.odometerM);
    const station = textOrNull(cell(row, at.vendor));
    log.checkedFueling(vehicle, {
      occurredAt: entry.occurredAt,
      odometerM: entry.odometerM,
      volumeMl: entry.volumeMl,
      amountMinor: entry.amountMinor,
      isFullTank: entry.isFullTank,
      missedBefore: false,
      fuelType: matchFuelType(cell(row, at.fuelType)),
      notes: textOrNull(cell(row, at.note)),
      ...(station === null ? {} : { stationName: station }),
    });
  }
}
