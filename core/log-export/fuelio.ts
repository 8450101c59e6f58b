// Fuelio backups: one vehicle per backup (a file may hold several, one after
// another), in "## Name" sections, each with its own header. In the log, "Price (optional)" is the total paid and
// "VolumePrice" the unit price; the units travel in the header words
// ("Odo (mi)", "Fuel (us gallons)") and in the vehicle row's codes.

import type { FuelType } from "../catalogues";
import { categoryIn } from "./categories";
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
  orderOfPattern,
  readDate,
  readFlag,
  readNumber,
  textOrNull,
  totalOf,
  volumeUnitIn,
  type DateOrder,
  type DistanceUnit,
  type VolumeUnit,
} from "./cells";
import { REASONS, skipRows, skipSection, vehicleDetails, type LogCollector, type LogExportVehicle, type VehicleDetails } from "./model";
import { sectionKey, type Section, type Sheet } from "./records";

/** Sections that describe rather than record: read where needed, never reported. */
const REFERENCE_SECTIONS: ReadonlySet<string> = new Set(["vehicle", "costcategories", "favstations", "category"]);

/** Fuelio's fuel codes go by hundreds: 1xx petrol grades, 2xx diesel, 4xx LPG, 5xx CNG; −1 and 0 say nothing. */
export function fuelioFuelType(code: string): FuelType | null {
  const n = Number(code.trim());
  if (!Number.isInteger(n) || n < 100) return null;
  const family = Math.floor(n / 100);
  if (family === 1) return "PETROL_95";
  if (family === 2) return "DIESEL";
  if (family === 4) return "LPG";
  if (family === 5) return "LNG";
  return null;
}

interface FuelioVehicle {
  name: string | null;
  distance: DistanceUnit;
  volume: VolumeUnit;
  /** From "ImportCSVDateFormat"; null when it is ISO or missing. */
  order: DateOrder | null;
  /** Fuel of tank 1 and tank 2. */
  tanks: readonly (FuelType | null)[];
  details: VehicleDetails;
}

function vehicleOf(section: Section | undefined): FuelioVehicle {
  const header = section?.header ?? [];
  const row = section?.rows[0];
  const cell = (name: string) => (row === undefined ? "" : cellAt(row, column(header, name)));
  const tanks = [fuelioFuelType(cell("tank1type")), fuelioFuelType(cell("tank2type"))];
  const fuelUnit = cell("fuelunit");
  return {
    name: textOrNull(cell("name")),
    distance: cell("distunit") === "1" ? "mi" : "km",
    volume: fuelUnit === "1" ? "us-gal" : fuelUnit === "2" ? "imp-gal" : "l",
    order: orderOfPattern(cell("importcsvdateformat")),
    tanks,
    details: vehicleDetails({
      plate: cell("plate"),
      make: cell("make"),
      model: cell("model"),
      fuelTypes: tanks.filter((t): t is FuelType => t !== null),
    }),
  };
}

function readLog(section: Section, vehicle: FuelioVehicle, bucket: LogExportVehicle, log: LogCollector): void {
  const h = section.header;
  const at = {
    date: column(h, "data", "date"),
    odometer: columnWhere(h, (x) => x.startsWith("odo")),
    quantity: columnWhere(h, (x) => /^fuel\s*\(/.test(x)),
    full: column(h, "full"),
    total: columnWhere(h, (x) => x.startsWith("price")),
    unitPrice: column(h, "volumeprice"),
    city: columnWhere(h, (x) => x.startsWith("city")),
    notes: columnWhere(h, (x) => x.startsWith("notes")),
    missed: column(h, "missed"),
    tank: column(h, "tanknumber"),
    fuel: column(h, "fueltype"),
  };
  const distance = distanceUnitIn(h[at.odometer] ?? "") ?? vehicle.distance;
  const volume = volumeUnitIn(h[at.quantity] ?? "") ?? vehicle.volume;
  const decimal = decimalMarkOf(section.rows, [at.quantity, at.total, at.unitPrice], ".");
  const order = vehicle.order ?? dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  for (const row of section.rows) {
    const quantity = readNumber(cellAt(row, at.quantity), decimal);
    const tank = cellAt(row, at.tank) === "2" ? 1 : 0;
    log.fueling(bucket, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), distance),
      quantity: litresIn(quantity, volume),
      total: totalOf(readNumber(cellAt(row, at.total), decimal), readNumber(cellAt(row, at.unitPrice), decimal), quantity),
      isFullTank: readFlag(cellAt(row, at.full)) ?? true,
      missedBefore: readFlag(cellAt(row, at.missed)) === true,
      fuelType: fuelioFuelType(cellAt(row, at.fuel)) ?? vehicle.tanks[tank] ?? null,
      notes: textOrNull(cellAt(row, at.notes)),
      stationName: textOrNull(cellAt(row, at.city)),
    });
  }
}

/** Category names by their id, from "## CostCategories". */
function categoryNames(section: Section | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (section === undefined) return names;
  const id = column(section.header, "costtypeid");
  const name = column(section.header, "name");
  for (const row of section.rows) names.set(cellAt(row, id), cellAt(row, name));
  return names;
}

function readCosts(section: Section, vehicle: FuelioVehicle, categories: ReadonlyMap<string, string>, bucket: LogExportVehicle, log: LogCollector): void {
  const h = section.header;
  const at = {
    title: column(h, "costtitle"),
    date: column(h, "date"),
    odometer: column(h, "odo"),
    type: column(h, "costtypeid"),
    notes: column(h, "notes"),
    cost: column(h, "cost"),
    income: column(h, "isincome"),
  };
  const decimal = decimalMarkOf(section.rows, [at.cost], ".");
  const order = vehicle.order ?? dateOrderOf(cellsOf(section.rows, at.date), "dmy");
  for (const row of section.rows) {
    if (readFlag(cellAt(row, at.income)) === true) {
      log.skip(row.line, REASONS.income);
      continue;
    }
    const title = cellAt(row, at.title);
    const name = categories.get(cellAt(row, at.type)) ?? "";
    const category = categoryIn(title, name);
    log.expense(bucket, {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      total: readNumber(cellAt(row, at.cost), decimal),
      category: category ?? "OTHER",
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), vehicle.distance),
      // The driver's own category name says what OTHER does not.
      description: joinNotes(category === null ? name : null, title, cellAt(row, at.notes)),
      vendor: null,
    });
  }
}

/**
 * The sections of each backup in the file. A backup is one vehicle, but backups of several are
 * often put one after another into one file: every "Vehicle" section starts the next, and what
 * comes before the first belongs to the first.
 */
function backups(sections: readonly Section[]): Section[][] {
  const groups: Section[][] = [];
  for (const section of sections) {
    const starts = sectionKey(section.title) === "vehicle" && groups.some((group) => group.some((s) => sectionKey(s.title) === "vehicle"));
    if (starts || groups.length === 0) groups.push([section]);
    else groups[groups.length - 1].push(section);
  }
  return groups;
}

export function readFuelio(sheet: Sheet, log: LogCollector): void {
  skipRows(sheet.outside, REASONS.outsideSection, log);
  backups(sheet.sections).forEach((sections, index) => {
    const find = (key: string) => sections.find((s) => sectionKey(s.title) === key);
    const vehicle = vehicleOf(find("vehicle"));
    // Keyed by its place in the file: two backups of cars with one name stay two vehicles.
    const bucket = log.vehicle(`${index}`, vehicle.name, vehicle.details);
    const categories = categoryNames(find("costcategories"));
    for (const section of sections) {
      const key = sectionKey(section.title);
      if (key === "log") readLog(section, vehicle, bucket, log);
      else if (key === "costs") readCosts(section, vehicle, categories, bucket, log);
      else if (!REFERENCE_SECTIONS.has(key)) skipSection(section, log);
    }
  });
}
