// Motostat mixes fuelings and costs in one ";" file, newest first: a row with
// a "fueling_id" is a fueling, one with a "cost_id" a cost (with quantity 0,
// and sometimes stopping after "currency"). Always km, litres and ISO dates.

import { categoryIn, fuelTypeIn, remembered } from "./categories";
import { cellAt, cellsOf, column, currencyNote, dateOrderOf, decimalMarkOf, joinNotes, readDate, readFlag, readNumber, textOrNull } from "./cells";
import { REASONS, type LogCollector } from "./model";
import type { Section } from "./records";

export function isMotostat(header: readonly string[]): boolean {
  return column(header, "fueling_id") >= 0 && column(header, "cost_id") >= 0;
}

export function readMotostat(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    costId: column(h, "cost_id"),
    fuelingId: column(h, "fueling_id"),
    costType: column(h, "cost_type"),
    date: column(h, "date"),
    odometer: column(h, "odometer"),
    quantity: column(h, "quantity"),
    cost: column(h, "cost"),
    notes: column(h, "notes"),
    fillType: column(h, "fueling_type"),
    currency: column(h, "currency"),
    fuel: column(h, "fuel_name"),
    station: column(h, "gas_station_name"),
  };
  const decimal = decimalMarkOf(section.rows, [at.quantity, at.cost], ".");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  const vehicle = log.vehicle("", null);
  const fuelOf = remembered(fuelTypeIn);
  for (const row of section.rows) {
    const base = {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      odometerKm: readNumber(cellAt(row, at.odometer), decimal),
      total: readNumber(cellAt(row, at.cost), decimal),
      currency: cellAt(row, at.currency),
    };
    const currency = currencyNote(cellAt(row, at.currency));
    if (cellAt(row, at.fuelingId) !== "") {
      log.fueling(vehicle, {
        ...base,
        quantity: readNumber(cellAt(row, at.quantity), decimal),
        isFullTank: readFlag(cellAt(row, at.fillType)) ?? true,
        missedBefore: false,
        fuelType: fuelOf(cellAt(row, at.fuel)),
        notes: joinNotes(cellAt(row, at.notes), currency),
        stationName: textOrNull(cellAt(row, at.station)),
      });
    } else if (cellAt(row, at.costId) !== "") {
      const type = cellAt(row, at.costType).replace(/_/g, " ");
      const category = categoryIn(type);
      log.expense(vehicle, {
        ...base,
        category: category ?? "OTHER",
        description: joinNotes(category === null ? type : null, cellAt(row, at.notes), currency),
        vendor: null,
      });
    } else {
      log.skip(row.line, REASONS.neitherKind);
    }
  }
}
