// aCar exports: bare section titles ("Metadata", "Vehicles", "Fill-Up Records",
// "Event Records", "Trip Records"), every cell quoted, a row per record naming
// its vehicle. "Metadata" declares the date and time formats; odometers group
// thousands ("151,300"); money carries its currency ("PLN272.49"); and
// "Partial Fill-Up?" is the opposite of a full tank.

import { categoryIn, fuelTypeIn, remembered } from "./categories";
import {
  cellAt,
  cellsOf,
  column,
  currencyIn,
  currencyNote,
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
  readTime,
  stationOf,
  textOrNull,
  totalOf,
  volumeUnitIn,
  type DateOrder,
  type DistanceUnit,
  type VolumeUnit,
} from "./cells";
import { REASONS, skipRows, skipSection, vehicleDetails, type LogCollector } from "./model";
import { aloneOnRow, sectionKey, type Row, type Section, type Sheet } from "./records";

const TITLES: ReadonlySet<string> = new Set(["metadata", "vehicles", "fillup records", "event records", "trip records"]);

/** A section title alone on its row; the later versions' other "… Records" are titles too. */
export function acarTitle(row: Row): string | null {
  const title = aloneOnRow(row);
  if (title === null) return null;
  const key = title.toLowerCase().replace(/-/g, "");
  return TITLES.has(key) || /^[A-Za-z][A-Za-z -]* Records$/.test(title) ? title : null;
}

export function isAcarTitle(line: string): boolean {
  return acarTitle({ line: 1, cells: [line] }) !== null;
}

interface AcarVehicle {
  distance: DistanceUnit | null;
  volume: VolumeUnit | null;
}

interface Context {
  order: DateOrder | null;
  vehicles: Map<string, AcarVehicle>;
  log: LogCollector;
}

function metadataOrder(section: Section | undefined): DateOrder | null {
  if (section === undefined || section.rows.length === 0) return null;
  return orderOfPattern(cellAt(section.rows[0], column(section.header, "date format")));
}

function readVehicles(section: Section | undefined, context: Context): void {
  if (section === undefined) return;
  const h = section.header;
  const at = {
    name: column(h, "name"),
    make: column(h, "make"),
    model: column(h, "model"),
    plate: column(h, "license plate"),
    volume: column(h, "volume unit"),
    distance: column(h, "distance unit"),
  };
  for (const row of section.rows) {
    const name = textOrNull(cellAt(row, at.name));
    context.log.vehicle(name ?? "", name, vehicleDetails({ make: cellAt(row, at.make), model: cellAt(row, at.model), plate: cellAt(row, at.plate) }));
    context.vehicles.set(name ?? "", {
      distance: distanceUnitIn(cellAt(row, at.distance)),
      volume: volumeUnitIn(cellAt(row, at.volume)),
    });
  }
}

/** A row's volume unit; a bare "gal" means the vehicle's own kind of gallon. */
function volumeOf(text: string, vehicle: AcarVehicle | undefined): VolumeUnit {
  const unit = volumeUnitIn(text);
  if (unit === "us-gal" && !/us|imp|uk/i.test(text) && vehicle?.volume === "imp-gal") return "imp-gal";
  return unit ?? vehicle?.volume ?? "l";
}

function when(row: Row, dateColumn: number, timeColumn: number, order: DateOrder): Date | null {
  return readDate(cellAt(row, dateColumn), order, timeColumn >= 0 ? readTime(cellAt(row, timeColumn)) : undefined);
}

function readFillUps(section: Section, context: Context): void {
  const h = section.header;
  const at = {
    vehicle: column(h, "vehicle"),
    date: column(h, "date"),
    time: column(h, "time"),
    odometer: column(h, "odometer reading"),
    distance: column(h, "distance unit"),
    volume: column(h, "volume"),
    volumeUnit: column(h, "volume unit"),
    unitPrice: column(h, "price per unit"),
    total: column(h, "total cost"),
    partial: column(h, "partial fill-up?"),
    missed: column(h, "previously missed fill-ups?"),
    category: column(h, "fuel category"),
    fuel: column(h, "fuel type"),
    brand: column(h, "fuel brand"),
    town: column(h, "place city"),
    tags: column(h, "tags"),
    notes: column(h, "notes"),
  };
  const decimal = decimalMarkOf(section.rows, [at.volume, at.unitPrice, at.total], ".");
  const order = context.order ?? dateOrderOf(cellsOf(section.rows, at.date), "mdy");
  const fuelOf = remembered(fuelTypeIn);
  for (const row of section.rows) {
    const name = textOrNull(cellAt(row, at.vehicle));
    const vehicle = context.vehicles.get(name ?? "");
    const quantity = readNumber(cellAt(row, at.volume), decimal);
    const totalCell = cellAt(row, at.total);
    const tags = cellAt(row, at.tags);
    context.log.fueling(context.log.vehicle(name ?? "", name), {
      line: row.line,
      occurredAt: when(row, at.date, at.time, order),
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), distanceUnitIn(cellAt(row, at.distance)) ?? vehicle?.distance ?? "km"),
      quantity: litresIn(quantity, volumeOf(cellAt(row, at.volumeUnit), vehicle)),
      total: totalOf(readNumber(totalCell, decimal), readNumber(cellAt(row, at.unitPrice), decimal), quantity),
      isFullTank: readFlag(cellAt(row, at.partial)) !== true,
      missedBefore: readFlag(cellAt(row, at.missed)) === true,
      fuelType: fuelOf(cellAt(row, at.fuel)) ?? fuelOf(cellAt(row, at.category)),
      notes: joinNotes(cellAt(row, at.notes), tags === "" ? null : `tagi: ${tags}`, currencyNote(currencyIn(totalCell))),
      stationName: stationOf(cellAt(row, at.brand), cellAt(row, at.town)),
      currency: currencyIn(totalCell),
    });
  }
}

function readEvents(section: Section, context: Context): void {
  const h = section.header;
  const at = {
    vehicle: column(h, "vehicle"),
    date: column(h, "date"),
    time: column(h, "time"),
    odometer: column(h, "odometer reading"),
    distance: column(h, "distance unit"),
    type: column(h, "type"),
    subTypes: column(h, "sub types"),
    total: column(h, "total cost"),
    place: column(h, "place name"),
    notes: column(h, "notes"),
  };
  const decimal = decimalMarkOf(section.rows, [at.total], ".");
  const order = context.order ?? dateOrderOf(cellsOf(section.rows, at.date), "mdy");
  for (const row of section.rows) {
    const name = textOrNull(cellAt(row, at.vehicle));
    const vehicle = context.vehicles.get(name ?? "");
    const type = cellAt(row, at.type);
    const subTypes = cellAt(row, at.subTypes);
    const category = categoryIn(subTypes, type);
    const totalCell = cellAt(row, at.total);
    context.log.expense(context.log.vehicle(name ?? "", name), {
      line: row.line,
      occurredAt: when(row, at.date, at.time, order),
      total: readNumber(totalCell, decimal),
      category: category ?? "OTHER",
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), distanceUnitIn(cellAt(row, at.distance)) ?? vehicle?.distance ?? "km"),
      description: joinNotes(category === null ? type : null, subTypes, cellAt(row, at.notes), currencyNote(currencyIn(totalCell))),
      vendor: textOrNull(cellAt(row, at.place)),
      currency: currencyIn(totalCell),
    });
  }
}

export function readAcar(sheet: Sheet, log: LogCollector): void {
  skipRows(sheet.outside, REASONS.outsideSection, log);
  const find = (key: string) => sheet.sections.find((s) => sectionKey(s.title) === key);
  const context: Context = { order: metadataOrder(find("metadata")), vehicles: new Map(), log };
  readVehicles(find("vehicles"), context);
  for (const section of sheet.sections) {
    const key = sectionKey(section.title);
    if (key === "filluprecords") readFillUps(section, context);
    else if (key === "eventrecords") readEvents(section, context);
    else if (key !== "metadata" && key !== "vehicles") skipSection(section, log);
  }
}
