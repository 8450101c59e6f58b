// Fuelly: many cars in one "," file, a row each naming its car. The fuel-up
// export gives only the unit "price", so the total is quantity × price in the
// file's own units, rounded to the grosz. Its header words carry the units
// ("miles"/"km", "gallons"/"litres"); dates are MM/DD/YYYY H:MM. The older app
// export mixes "Gas" and "Service" rows, with a "Total Cost" and "Filled Up".

import { categoryIn } from "./categories";
import {
  cellAt,
  cellsOf,
  column,
  dateOrderOf,
  decimalMarkOf,
  joinNotes,
  kmIn,
  litresIn,
  readDate,
  readFlag,
  readNumber,
  readTime,
  stationOf,
  textOrNull,
  totalOf,
  type DistanceUnit,
  type VolumeUnit,
} from "./cells";
import { REASONS, vehicleDetails, type LogCollector } from "./model";
import type { Section } from "./records";

export function isFuellyFuelups(header: readonly string[]): boolean {
  return column(header, "fuelup_date") >= 0 || (column(header, "car_name") >= 0 && column(header, "partial_fuelup", "missed_fuelup") >= 0);
}

export function isFuellyAppExport(header: readonly string[]): boolean {
  return column(header, "filled up") >= 0 && column(header, "mpg", "gallons", "total cost") >= 0;
}

const tagsNote = (tags: string) => (tags.trim() === "" ? null : `tagi: ${tags.trim()}`);

/** A header that says miles or gallons means them; Fuelly writes US gallons. */
function unitsOf(header: readonly string[]): { distance: DistanceUnit; volume: VolumeUnit } {
  return {
    distance: column(header, "miles", "mpg") >= 0 ? "mi" : "km",
    volume: column(header, "gallons") >= 0 ? "us-gal" : "l",
  };
}

function readFuelups(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    car: column(h, "car_name"),
    model: column(h, "model"),
    odometer: column(h, "odometer"),
    quantity: column(h, "litres", "liters", "gallons"),
    price: column(h, "price"),
    date: column(h, "fuelup_date"),
    notes: column(h, "notes"),
    tags: column(h, "tags"),
    missed: column(h, "missed_fuelup"),
    partial: column(h, "partial_fuelup"),
    brand: column(h, "brand"),
  };
  const { distance, volume } = unitsOf(h);
  const decimal = decimalMarkOf(section.rows, [at.quantity, at.price], ".");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "mdy");
  for (const row of section.rows) {
    const car = textOrNull(cellAt(row, at.car));
    const quantity = readNumber(cellAt(row, at.quantity), decimal);
    log.fueling(log.vehicle(car ?? "", car, vehicleDetails({ model: cellAt(row, at.model) })), {
      line: row.line,
      occurredAt: readDate(cellAt(row, at.date), order),
      odometerKm: kmIn(readNumber(cellAt(row, at.odometer), decimal), distance),
      quantity: litresIn(quantity, volume),
      total: totalOf(null, readNumber(cellAt(row, at.price), decimal), quantity),
      isFullTank: readFlag(cellAt(row, at.partial)) !== true,
      missedBefore: readFlag(cellAt(row, at.missed)) === true,
      fuelType: null,
      notes: joinNotes(cellAt(row, at.notes), tagsNote(cellAt(row, at.tags))),
      stationName: textOrNull(cellAt(row, at.brand)),
    });
  }
}

function readAppExport(section: Section, log: LogCollector): void {
  const h = section.header;
  const at = {
    type: column(h, "type"),
    date: column(h, "date"),
    time: column(h, "time"),
    car: column(h, "vehicle", "car name"),
    odometer: column(h, "odometer"),
    filled: column(h, "filled up"),
    price: column(h, "price"),
    quantity: column(h, "gallons", "litres", "liters"),
    total: column(h, "total cost"),
    brand: column(h, "gas brand"),
    location: column(h, "location"),
    tags: column(h, "tags"),
    notes: column(h, "notes"),
    services: column(h, "services"),
  };
  const { distance, volume } = unitsOf(h);
  const decimal = decimalMarkOf(section.rows, [at.price, at.quantity, at.total], ".");
  const order = dateOrderOf(cellsOf(section.rows, at.date), "mdy");
  for (const row of section.rows) {
    const car = textOrNull(cellAt(row, at.car));
    const vehicle = log.vehicle(car ?? "", car);
    const type = cellAt(row, at.type).toLowerCase();
    const occurredAt = readDate(cellAt(row, at.date), order, at.time >= 0 ? readTime(cellAt(row, at.time)) : undefined);
    const odometerKm = kmIn(readNumber(cellAt(row, at.odometer), decimal), distance);
    const notes = joinNotes(cellAt(row, at.notes), tagsNote(cellAt(row, at.tags)));
    if (type === "gas" || type === "") {
      const quantity = readNumber(cellAt(row, at.quantity), decimal);
      log.fueling(vehicle, {
        line: row.line,
        occurredAt,
        odometerKm,
        quantity: litresIn(quantity, volume),
        total: totalOf(readNumber(cellAt(row, at.total), decimal), readNumber(cellAt(row, at.price), decimal), quantity),
        isFullTank: readFlag(cellAt(row, at.filled)) ?? true,
        missedBefore: false,
        fuelType: null,
        notes,
        stationName: stationOf(cellAt(row, at.brand), cellAt(row, at.location)),
      });
    } else if (type === "service") {
      const services = cellAt(row, at.services);
      log.expense(vehicle, {
        line: row.line,
        occurredAt,
        total: readNumber(cellAt(row, at.total), decimal),
        category: categoryIn(services, cellAt(row, at.notes)) ?? "SERVICE",
        odometerKm,
        description: joinNotes(services, notes),
        vendor: textOrNull(cellAt(row, at.location)),
      });
    } else {
      log.skip(row.line, REASONS.neitherKind);
    }
  }
}

export function readFuelly(section: Section, log: LogCollector): void {
  if (isFuellyFuelups(section.header)) readFuelups(section, log);
  else readAppExport(section, log);
}
