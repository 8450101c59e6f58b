// Spritmonitor writes fuelings and costs to two ";" files, in English or German,
// with decimal commas and DD.MM.YYYY dates. Fill types and fuels are codes;
// "3" is the first fueling after a gap, a full fill with nothing measurable
// before it, which is what a missed fill-up means to us.

import type { ExpenseCategory, FuelType } from "../catalogues";
import { cellAt, cellsOf, column, currencyNote, dateOrderOf, decimalMarkOf, joinNotes, readDate, readNumber, stationOf, textOrNull } from "./cells";
import { REASONS, type LogCollector } from "./model";
import type { Section } from "./records";

export const SPRITMONITOR_INVALID = "tankowanie oznaczone w Spritmonitorze jako nieważne";

// The list in Spritmonitor's own description of its export.
const FUELS: Readonly<Record<string, FuelType>> = {
  "1": "DIESEL",
  "2": "DIESEL",
  "3": "DIESEL",
  "4": "DIESEL",
  "6": "PETROL_95",
  "7": "PETROL_95",
  "8": "PETROL_98",
  "9": "PETROL_98",
  "12": "LPG",
  "13": "LNG",
  "14": "LNG",
  "15": "PETROL_95",
  "16": "PETROL_95",
  "18": "PETROL_95",
  "19": "ELECTRIC",
  "20": "PETROL_95",
  "21": "ADBLUE",
  "22": "PETROL_98",
  "23": "HYDROGEN",
  "24": "ELECTRIC",
  "25": "DIESEL",
  "26": "DIESEL",
};

/** Cost types: our category, and the Polish name kept in the description where the category alone would lose it. */
const COST_TYPES: Readonly<Record<string, readonly [ExpenseCategory, string | null]>> = {
  "1": ["SERVICE", "konserwacja"],
  "2": ["SERVICE", "naprawa"],
  "3": ["TIRES", null],
  "4": ["OIL", null],
  "5": ["LIABILITY_INSURANCE", null],
  "6": ["OTHER", "podatek"],
  "7": ["TECHNICAL_INSPECTION", null],
  "8": ["OTHER", "tuning"],
  "9": ["OTHER", "akcesoria"],
  "10": ["OTHER", "zakup pojazdu"],
  "11": ["OTHER", "różne"],
  "12": ["COSMETICS", null],
  "13": ["OTHER", "płatność"],
  "14": ["OTHER", "rejestracja"],
  "15": ["OTHER", "finansowanie"],
  "17": ["OTHER", "mandat"],
  "18": ["PARKING", null],
  "19": ["TOLLS", null],
  "20": ["SERVICE", "części zamienne"],
  "21": ["OTHER", "opłata abonamentowa za ładowanie"],
};
/** A refund is money back. */
const REFUND = "16";

const lookup = <V>(table: Readonly<Record<string, V>>, code: string): V | undefined =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;

export function spritmonitorFuelType(code: string): FuelType | null {
  return lookup(FUELS, code.trim()) ?? null;
}

export function isSpritmonitorCosts(header: readonly string[]): boolean {
  return column(header, "cost type", "kostenart") >= 0 && column(header, "total price", "kosten") >= 0;
}

export function isSpritmonitorFuelings(header: readonly string[]): boolean {
  return column(header, "quantity", "spritmenge") >= 0 && column(header, "type", "tankart") >= 0 && column(header, "total price", "kosten") >= 0;
}

function readFuelings(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    date: column(h, "date", "datum"),
    odometer: column(h, "odometer", "km-stand"),
    quantity: column(h, "quantity", "spritmenge"),
    total: column(h, "total price", "kosten"),
    currency: column(h, "currency", "währung"),
    type: column(h, "type", "tankart"),
    fuel: column(h, "fuel", "kraftstoff"),
    note: column(h, "note", "bemerkung"),
    company: column(h, "company", "tankstelle"),
    town: column(h, "location", "ort"),
  };
  const decimal = decimalMarkOf(section.rows, [at.quantity, at.total], ",");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  const vehicle = log.vehicle("", null);
  for (const row of section.rows) {
    const type = cellAt(row, at.type);
    if (type === "0") {
      log.skip(row.line, SPRITMONITOR_INVALID);
      continue;
    }
    log.fueling(vehicle, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      odometerKm: readNumber(cellAt(row, at.odometer), decimal),
      quantity: readNumber(cellAt(row, at.quantity), decimal),
      total: readNumber(cellAt(row, at.total), decimal),
      isFullTank: type !== "2",
      missedBefore: type === "3",
      fuelType: spritmonitorFuelType(cellAt(row, at.fuel)),
      notes: joinNotes(cellAt(row, at.note), currencyNote(cellAt(row, at.currency))),
      stationName: stationOf(cellAt(row, at.company), cellAt(row, at.town)),
      currency: cellAt(row, at.currency),
    });
  }
}

function readCosts(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    date: column(h, "date", "datum"),
    odometer: column(h, "odometer", "km-stand"),
    type: column(h, "cost type", "kostenart"),
    total: column(h, "total price", "kosten"),
    currency: column(h, "currency", "währung"),
    note: column(h, "note", "bemerkung"),
  };
  const decimal = decimalMarkOf(section.rows, [at.total], ",");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  const vehicle = log.vehicle("", null);
  for (const row of section.rows) {
    const code = cellAt(row, at.type);
    if (code === REFUND) {
      log.skip(row.line, REASONS.income);
      continue;
    }
    const [category, name] = lookup(COST_TYPES, code) ?? ["OTHER", null];
    log.expense(vehicle, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      total: readNumber(cellAt(row, at.total), decimal),
      category,
      odometerKm: readNumber(cellAt(row, at.odometer), decimal),
      description: joinNotes(name, textOrNull(cellAt(row, at.note)), currencyNote(cellAt(row, at.currency))),
      vendor: null,
      currency: cellAt(row, at.currency),
    });
  }
}

export function readSpritmonitor(section: Section, log: LogCollector): void {
  if (isSpritmonitorCosts(section.header)) readCosts(section, log);
  else readFuelings(section, log);
}
