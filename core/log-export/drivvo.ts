// Drivvo exports: "##Refuelling", "##Expense" and "##Service" sections, with
// headers and yes/no words in the app's language, newest first. "Price / L"
// comes before "Total cost"; up to three fuels share one refuelling row.
// Headers that are not English are read by the positions of the 24-column
// layout, the one whose positions are known.

import type { ExpenseCategory } from "../catalogues";
import { categoryIn, fuelTypeIn, remembered } from "./categories";
import {
  cellAt,
  cellsOf,
  column,
  columnWhere,
  dateOrderOf,
  decimalMarkOf,
  distanceUnitIn,
  joinNotes,
  kmIn,
  litresIn,
  readDate,
  readFlag,
  readNumber,
  textOrNull,
  totalOf,
  volumeUnitIn,
} from "./cells";
import { REASONS, skipRows, skipSection, type LogCollector } from "./model";
import { sectionKey, type Section, type Sheet } from "./records";

type DrivvoKind = "fuel" | "expense" | "service";

// The section names in the languages the app writes them in, as sectionKey gives them.
const SECTION_KINDS: Readonly<Record<string, DrivvoKind>> = {
  refuelling: "fuel",
  refueling: "fuel",
  reabastecimiento: "fuel",
  reabastecimento: "fuel",
  abastecimento: "fuel",
  abastecimiento: "fuel",
  tankowanie: "fuel",
  tankowania: "fuel",
  tanken: "fuel",
  expense: "expense",
  expenses: "expense",
  gasto: "expense",
  gastos: "expense",
  despesa: "expense",
  despesas: "expense",
  wydatek: "expense",
  wydatki: "expense",
  service: "service",
  services: "service",
  servicio: "service",
  servicios: "service",
  serviço: "service",
  servico: "service",
  serwis: "service",
};

export function drivvoSectionKind(title: string): DrivvoKind | null {
  const key = sectionKey(title);
  return Object.prototype.hasOwnProperty.call(SECTION_KINDS, key) ? SECTION_KINDS[key] : null;
}

/** Where the 24-column layout puts what a translated header does not name. */
const KNOWN_LAYOUT = { columns: 24, odometer: 0, date: 1, fuels: [2, 7, 12], station: 19, notes: 23 } as const;

/** The named column, else its known position when the header has the known layout's width. */
function placed(header: readonly string[], named: number, position: number): number {
  if (named >= 0) return named;
  return header.length === KNOWN_LAYOUT.columns ? position : -1;
}

const VEHICLE_HEADER = /vehicle|ve[ií]culo|pojazd|fahrzeug/;

/** Each fuel's block: name, unit price, total, volume, full flag. */
function fuelBlocks(header: readonly string[]): number[] {
  const named = [column(header, "fuel"), column(header, "second fuel"), column(header, "third fuel")].filter((i) => i >= 0);
  if (named.length > 0) return named;
  return header.length === KNOWN_LAYOUT.columns ? [...KNOWN_LAYOUT.fuels] : [];
}

function readRefuelling(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    odometer: placed(h, columnWhere(h, (x) => x.startsWith("odometer")), KNOWN_LAYOUT.odometer),
    date: placed(h, column(h, "date"), KNOWN_LAYOUT.date),
    station: placed(h, column(h, "gas station"), KNOWN_LAYOUT.station),
    notes: placed(h, column(h, "notes"), KNOWN_LAYOUT.notes),
    vehicle: columnWhere(h, (x) => VEHICLE_HEADER.test(x)),
  };
  const blocks = fuelBlocks(h);
  const distance = distanceUnitIn(h[at.odometer] ?? "") ?? "km";
  const volume = blocks.length > 0 ? (volumeUnitIn((h[blocks[0] + 1] ?? "").replace(/^price\s*/, "")) ?? "l") : "l";
  const decimal = decimalMarkOf(section.rows, blocks.flatMap((b) => [b + 1, b + 2, b + 3]), ".");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  const fuelOf = remembered(fuelTypeIn);
  for (const row of section.rows) {
    const vehicleName = textOrNull(cellAt(row, at.vehicle));
    const bucket = log.vehicle(vehicleName ?? "", vehicleName);
    const occurredAt = readDate(cellAt(row, at.date), order);
    const odometerKm = kmIn(readNumber(cellAt(row, at.odometer), decimal), distance);
    const notes = textOrNull(cellAt(row, at.notes));
    const stationName = textOrNull(cellAt(row, at.station));
    if (blocks.length === 0) {
      log.fueling(bucket, { line: row.line, occurredAt, odometerKm, quantity: null, total: null, isFullTank: true, missedBefore: false, fuelType: null, notes, stationName });
      continue;
    }
    for (let index = 0; index < blocks.length; index += 1) {
      const b = blocks[index];
      const quantity = readNumber(cellAt(row, b + 3), decimal);
      // The second and third fuel are written as zeros when unused.
      if (index > 0 && !(quantity !== null && quantity > 0)) continue;
      log.fueling(bucket, {
        line: row.line,
        // Each fueling its own Date, so that no caller changes two records at once.
        occurredAt: index === 0 || occurredAt === null ? occurredAt : new Date(occurredAt.getTime()),
        odometerKm,
        quantity: litresIn(quantity, volume),
        total: totalOf(readNumber(cellAt(row, b + 2), decimal), readNumber(cellAt(row, b + 1), decimal), quantity),
        isFullTank: readFlag(cellAt(row, b + 4)) ?? true,
        missedBefore: false,
        fuelType: fuelOf(cellAt(row, b)),
        notes,
        stationName,
      });
    }
  }
}

function readCosts(section: Section, kind: "expense" | "service", log: LogCollector): void {
  const h = section.header;
  // Translated headers: the positions every known layout shares.
  const named = (index: number, position: number) => (index >= 0 ? index : position);
  const notes = column(h, "notes");
  const at = {
    odometer: named(columnWhere(h, (x) => x.startsWith("odometer")), 0),
    date: named(column(h, "date"), 1),
    total: named(column(h, "total cost"), 2),
    type: named(columnWhere(h, (x) => x.startsWith("type of")), 3),
    place: named(columnWhere(h, (x) => x.endsWith("location")), 4),
    notes: named(notes, h.length - 1),
    vehicle: columnWhere(h, (x) => VEHICLE_HEADER.test(x)),
  };
  const distance = distanceUnitIn(h[at.odometer] ?? "") ?? "km";
  const decimal = decimalMarkOf(section.rows, [at.total], ".");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  const fallback: ExpenseCategory = kind === "service" ? "SERVICE" : "OTHER";
  for (const row of section.rows) {
    const vehicleName = textOrNull(cellAt(row, at.vehicle));
    const type = cellAt(row, at.type);
    const category = categoryIn(type);
    log.expense(log.vehicle(vehicleName ?? "", vehicleName), {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      total: readNumber(cellAt(row, at.total), decimal),
      category: category ?? fallback,
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), distance),
      description: joinNotes(category === null ? type : null, cellAt(row, at.notes)),
      vendor: textOrNull(cellAt(row, at.place)),
    });
  }
}

export function readDrivvo(sheet: Sheet, log: LogCollector): void {
  skipRows(sheet.outside, REASONS.outsideSection, log);
  for (const section of sheet.sections) {
    const kind = drivvoSectionKind(section.title);
    if (kind === "fuel") readRefuelling(section, log);
    else if (kind !== null) readCosts(section, kind, log);
    else skipSection(section, log);
  }
}
