// Whole exported logs: a driver moving in brings the export of the app used
// before, a driver moving out takes ours. The format is told by the file's
// first lines or its header words, before any delimiter is guessed, since the
// first line of a sectioned export is a marker without one. Each format's own
// rules live in core/log-export/; anything else goes through the generic
// column guessing. Reading never throws: every row left out is reported with
// its line and a reason in Polish.

import { acarTitle, isAcarTitle, readAcar } from "./log-export/acar";
import { drivvoSectionKind, readDrivvo } from "./log-export/drivvo";
import { readFuelio } from "./log-export/fuelio";
import { isFuellyAppExport, isFuellyFuelups, readFuelly } from "./log-export/fuelly";
import { readGeneric } from "./log-export/generic";
import { isLubeLoggerFuel, isLubeLoggerRecords, readLubeLogger } from "./log-export/lubelogger";
import { REASONS, collectLog, skipRows, skipSection, type LogCollector, type LogExport, type LogExportFormat, type LogExportInput } from "./log-export/model";
import { isMotostat, readMotostat } from "./log-export/motostat";
import { guessDelimiter, hashTitle, headerOf, leadingLines, readRows, sectionKey, splitSections, withoutBom, type Row, type Section, type Sheet } from "./log-export/records";
import { isSpritmonitorCosts, isSpritmonitorFuelings, readSpritmonitor } from "./log-export/spritmonitor";
import { VELQUIN_SIGNATURE, readVelquin, writeVelquin } from "./log-export/velquin";
import { guessColumns } from "./delimited";

export type {
  LogExport,
  LogExportDocument,
  LogExportExpense,
  LogExportFormat,
  LogExportFueling,
  LogExportInput,
  LogExportReminder,
  LogExportSkip,
  LogExportVehicle,
  LogExportPayment,
  LogExportTyreSet,
  LogExportTyreSwap,
  LogExportTyrePlan,
  LogExportTrip,
} from "./log-export/model";
export { currenciesWithoutRate, withImportRates } from "./log-export/model";
export { KM_PER_MILE, LITRES_PER_IMPERIAL_GALLON, LITRES_PER_US_GALLON } from "./log-export/cells";

const FUELIO_SECTIONS: ReadonlySet<string> = new Set(["vehicle", "log", "costs", "costcategories", "favstations", "category"]);

/** The first row as a header and the rest as its rows. */
function flatSection(rows: readonly Row[]): Section {
  return { title: "", line: rows[0]?.line ?? 1, header: rows.length > 0 ? headerOf(rows[0].cells) : [], rows: rows.slice(1) };
}

/** The first line that is not a marker, whose delimiter the whole file uses. */
function delimiterOf(source: string, isMarker: (line: string) => boolean): string {
  const line = leadingLines(source, 8).find((l) => !isMarker(l));
  return line === undefined ? "," : guessDelimiter(line);
}

const unquoted = (line: string) => line.replace(/^"(.*)"$/, "$1").trim();
const isHashLine = (line: string) => unquoted(line).startsWith("#");

function sectioned(source: string, isMarker: (line: string) => boolean, titleOf: (row: Row) => string | null): Sheet {
  return splitSections(readRows(source, delimiterOf(source, isMarker)), titleOf);
}

/** Generic reading of the section that looks most like a fuel log; the others are reported. */
function readGenericSheet(sheet: Sheet, log: LogCollector): void {
  skipRows(sheet.outside, REASONS.outsideSection, log);
  const fuelLike = sheet.sections.find((s) => {
    const roles = guessColumns(s.header);
    return roles.includes("date") && roles.includes("odometer") && roles.includes("volume");
  });
  const chosen = fuelLike ?? sheet.sections[0];
  for (const section of sheet.sections) {
    if (section === chosen) readGeneric(section, log);
    else skipSection(section, log);
  }
}

function readHashed(source: string, log: LogCollector): LogExportFormat {
  const sheet = sectioned(source, isHashLine, hashTitle);
  const keys = sheet.sections.map((s) => sectionKey(s.title));
  if (keys.some((k) => k === "log" || k === "vehicle") || (keys.length > 0 && keys.every((k) => FUELIO_SECTIONS.has(k)))) {
    readFuelio(sheet, log);
    return "fuelio";
  }
  if (sheet.sections.some((s) => drivvoSectionKind(s.title) !== null)) {
    readDrivvo(sheet, log);
    return "drivvo";
  }
  readGenericSheet(sheet, log);
  return "generic";
}

/** A file with one header line: told apart by the set of header words. */
function readFlat(source: string, firstLine: string, log: LogCollector): LogExportFormat {
  const section = flatSection(readRows(source, guessDelimiter(firstLine)));
  const h = section.header;
  if (isMotostat(h)) {
    readMotostat(section, log);
    return "motostat";
  }
  if (isFuellyFuelups(h) || isFuellyAppExport(h)) {
    readFuelly(section, log);
    return "fuelly";
  }
  if (isLubeLoggerFuel(h) || isLubeLoggerRecords(h)) {
    readLubeLogger(section, log);
    return "lubelogger";
  }
  if (isSpritmonitorFuelings(h) || isSpritmonitorCosts(h)) {
    readSpritmonitor(section, log);
    return "spritmonitor";
  }
  readGeneric(section, log);
  return "generic";
}

/** Vehicles with their fuelings and expenses from a whole exported file, and every row left out. */
export function readLogExport(text: string): LogExport {
  const { log, finish } = collectLog();
  if (typeof text !== "string") return finish("generic");
  const source = withoutBom(text);
  const first = leadingLines(source, 1)[0] ?? "";
  const head = unquoted(first);

  if (VELQUIN_SIGNATURE.test(head)) {
    const documents = readVelquin(sectioned(source, isHashLine, hashTitle), log);
    return { ...finish("velquin"), documents };
  }
  if (head.startsWith("#")) return finish(readHashed(source, log));
  if (isAcarTitle(head)) {
    readAcar(sectioned(source, (line) => isAcarTitle(unquoted(line)), acarTitle), log);
    return finish("acar");
  }
  return finish(readFlat(source, first, log));
}

/** The account's data as our own export; readLogExport reads it back to the same records. */
export function writeLogExport(data: LogExportInput): string {
  return writeVelquin(data);
}
