// LubeLogger writes one "," file per record type. The values are formatted in
// the server's culture: en-US gives M/d/yyyy and decimal points, pl-PL gives
// dd.MM.yyyy and decimal commas (quoted). No unit is written; km and litres
// are assumed. Service, repair, upgrade and tax files share one header, so
// their category comes from the description. The currency sign in "Cost" is
// the server culture's, not the driver's, so it says nothing about the money.

import { categoryIn } from "./categories";
import {
  cellAt,
  cellsOf,
  column,
  columnWhere,
  dateOrderOf,
  decimalMarkOf,
  joinNotes,
  readDate,
  readFlag,
  readNumber,
  textOrNull,
  type DateOrder,
  type DecimalMark,
} from "./cells";
import type { LogCollector } from "./model";
import type { Row, Section } from "./records";

const RECORD_HEADER = ["cost", "date", "description", "notes", "odometer", "tags"];

export function isLubeLoggerFuel(header: readonly string[]): boolean {
  return column(header, "fuelconsumed") >= 0 || column(header, "isfilltofull") >= 0;
}

export function isLubeLoggerRecords(header: readonly string[]): boolean {
  const own = header.filter((h) => !h.startsWith("extrafield_")).sort();
  return own.length === RECORD_HEADER.length && own.every((h, i) => h === RECORD_HEADER[i]);
}

interface Culture {
  decimal: DecimalMark;
  order: DateOrder;
}

/** The server culture shows in the dates: slashes are en-US, dots a culture with day first and decimal commas. */
function cultureOf(rows: readonly Row[], dateColumn: number): Culture {
  for (const date of cellsOf(rows, dateColumn)) {
    if (/^\d{1,2}\/\d{1,2}\/\d{4}/.test(date)) return { decimal: ".", order: "mdy" };
    if (/^\d{1,2}\.\d{1,2}\.\d{4}/.test(date)) return { decimal: ",", order: "dmy" };
  }
  return { decimal: ".", order: "dmy" };
}

/** The culture, corrected by what the cells themselves show (a day above 12, a comma before two digits). */
function conventions(rows: readonly Row[], dateColumn: number, numberColumns: readonly number[]): Culture {
  const culture = cultureOf(rows, dateColumn);
  return {
    decimal: decimalMarkOf(rows, numberColumns, culture.decimal),
    order: dateOrderOf(cellsOf(rows, dateColumn), culture.order),
  };
}

const tagsNote = (tags: string) => (tags.trim() === "" ? null : `tagi: ${tags.trim()}`);

function readGas(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    date: column(h, "date"),
    odometer: column(h, "odometer"),
    quantity: column(h, "fuelconsumed"),
    cost: column(h, "cost"),
    full: column(h, "isfilltofull"),
    missed: column(h, "missedfuelup"),
    notes: column(h, "notes"),
    tags: column(h, "tags"),
    station: columnWhere(h, (x) => /^extrafield_.*(?:stac|station|brand|marka|tankstelle)/.test(x)),
  };
  const { decimal, order } = conventions(section.rows, at.date, [at.quantity, at.cost]);
  const vehicle = log.vehicle("", null);
  for (const row of section.rows) {
    log.fueling(vehicle, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      odometerKm: readNumber(cellAt(row, at.odometer), decimal),
      quantity: readNumber(cellAt(row, at.quantity), decimal),
      total: readNumber(cellAt(row, at.cost), decimal),
      isFullTank: readFlag(cellAt(row, at.full)) ?? true,
      missedBefore: readFlag(cellAt(row, at.missed)) === true,
      fuelType: null,
      notes: joinNotes(cellAt(row, at.notes), tagsNote(cellAt(row, at.tags))),
      stationName: textOrNull(cellAt(row, at.station)),
    });
  }
}

function readRecords(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    date: column(h, "date"),
    description: column(h, "description"),
    cost: column(h, "cost"),
    notes: column(h, "notes"),
    odometer: column(h, "odometer"),
    tags: column(h, "tags"),
  };
  const { decimal, order } = conventions(section.rows, at.date, [at.cost]);
  const vehicle = log.vehicle("", null);
  for (const row of section.rows) {
    const description = cellAt(row, at.description);
    const notes = cellAt(row, at.notes);
    log.expense(vehicle, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      total: readNumber(cellAt(row, at.cost), decimal),
      category: categoryIn(description, notes) ?? "OTHER",
      odometerKm: readNumber(cellAt(row, at.odometer), decimal),
      description: joinNotes(description, notes, tagsNote(cellAt(row, at.tags))),
      vendor: null,
    });
  }
}

export function readLubeLogger(section: Section, log: LogCollector): void {
  if (isLubeLoggerRecords(section.header)) readRecords(section, log);
  else readGas(section, log);
}
