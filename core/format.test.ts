import { describe, expect, it } from "vitest";
import {
  anomalyLabel,
  bodyStyleLabel,
  categoryLabel,
  consumptionUnit,
  COUNTED,
  formatConsumption,
  formatCount,
  formatDate,
  formatDateTime,
  formatTime,
  formatDayMonth,
  formatFieldNumber,
  formatKm,
  formatMonthKey,
  formatNumber,
  formatPercent,
  formatPlate,
  formatPln,
  formatPlnPerUnit,
  formatQuantities,
  formatQuantity,
  fuelLabel,
  parseFieldNumber,
  parseLocalDate,
  parseLocalDateTime,
  plural,
  priceUnit,
  suspicionHint,
  suspicionLabel,
} from "./format";
import { metres, millilitres, minor, round } from "./quantities";

const NBSP = "\u00A0";
/** Test texts are written with ordinary spaces inside numbers; the format uses a no-break space. */
const nb = (text: string) => text.replace(/(\d) (\d)/g, `$1${NBSP}$2`);

describe("fixed number format", () => {
  it.each([
    [2.675, 2, "2,67"], // binary value lies below the half; Intl would give 2,68
    [5.25, 1, "5,3"], // exact half goes away from zero
    [-5.25, 1, "-5,3"],
    [1.005, 2, "1,00"],
    [1234, 0, "1 234"], // four digits are grouped too; Intl leaves "1234" in pl-PL
    [1234.5, 2, "1 234,50"],
    [-1234567.891, 1, "-1 234 567,9"],
    [999.995, 2, "1 000,00"],
    [100, 0, "100"],
    [0, 3, "0,000"],
    [-0.001, 2, "0,00"],
    [1e21, 0, "1 000 000 000 000 000 000 000"],
  ])("formatNumber(%d, %d) is %s", (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(nb(expected));
  });

  it("groups with a no-break space, not an ordinary one", () => {
    expect(formatNumber(1234, 0)).toBe("1\u00A0234");
  });

  it("formats the value, unlike round which adds the guard first", () => {
    expect(formatNumber(2.675)).toBe("2,67");
    expect(round(2.675, 2)).toBe(2.68);
  });

  it.each([
    [null, "—"],
    [undefined, "—"],
    [NaN, "—"],
    [Infinity, "—"],
  ])("formatNumber(%s) is the missing mark", (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe("amounts and quantities", () => {
  it.each([
    ["formatPln(123456)", formatPln(minor(123456)), "1 234,56 zł"],
    ["formatPln(0)", formatPln(minor(0)), "0,00 zł"],
    ["formatPln(-150)", formatPln(minor(-150)), "-1,50 zł"],
    ["formatPln(123456, 0)", formatPln(minor(123456), 0), "1 235 zł"],
    ["formatPlnPerUnit(0.4567, km)", formatPlnPerUnit(0.4567, "km"), "0,46 zł/km"],
    ["formatPlnPerUnit(6.499, l, 3)", formatPlnPerUnit(6.499, "l", 3), "6,499 zł/l"],
    ["formatQuantity(45500)", formatQuantity(millilitres(45500)), "45,50 l"],
    ["formatQuantity(12000, MASS)", formatQuantity(millilitres(12000), "MASS"), "12,00 kg"],
    ["formatQuantity(30000, ENERGY, 0)", formatQuantity(millilitres(30000), "ENERGY", 0), "30 kWh"],
    ["formatQuantity with an unknown measure", formatQuantity(millilitres(1000), "WEIGHT"), "1,00 l"],
    ["formatKm(123456789)", formatKm(metres(123456789)), "123 457 km"],
    ["formatKm(999)", formatKm(metres(999)), "1 km"],
    ["formatKm(1500, 1)", formatKm(metres(1500), 1), "1,5 km"],
    ["formatConsumption(6.4321)", formatConsumption(6.4321), "6,4 l/100 km"],
    ["formatConsumption(5.25, ENERGY)", formatConsumption(5.25, "ENERGY"), "5,3 kWh/100 km"],
    ["formatConsumption(null)", formatConsumption(null), "—"],
    ["consumptionUnit()", consumptionUnit(), "l/100 km"],
    ["consumptionUnit(ENERGY)", consumptionUnit("ENERGY"), "kWh/100 km"],
    ["priceUnit()", priceUnit(), "zł/l"],
    ["priceUnit(MASS)", priceUnit("MASS"), "zł/kg"],
  ])("%s is %s", (_name, actual, expected) => {
    expect(actual).toBe(nb(expected));
  });

  it.each([
    ["formatPln", () => formatPln(null)],
    ["formatPlnPerUnit", () => formatPlnPerUnit(null, "l")],
    ["formatQuantity", () => formatQuantity(undefined)],
    ["formatKm", () => formatKm(null)],
    ["formatPercent", () => formatPercent(null)],
    ["formatPercent of NaN", () => formatPercent(NaN)],
    ["formatPlnPerUnit of infinity", () => formatPlnPerUnit(Infinity, "km")],
  ])("%s of a missing figure is the dash", (_name, format) => {
    expect(format()).toBe("—");
  });

  it("separates the unit with an ordinary space so screens can strip it", () => {
    expect(formatKm(metres(1234000)).endsWith(" km")).toBe(true);
    expect(formatPln(minor(123456)).endsWith(" zł")).toBe(true);
  });

  it.each([
    [{ VOLUME: millilitres(45500), ENERGY: millilitres(30000) }, 0, "46 l · 30 kWh"],
    [{ ENERGY: millilitres(30000), MASS: millilitres(2500), VOLUME: millilitres(1000) }, 1, "1,0 l · 2,5 kg · 30,0 kWh"],
    [{ VOLUME: millilitres(0), MASS: millilitres(4000) }, 0, "4 kg"],
    [{ VOLUME: millilitres(-5000) }, 0, "—"],
    [{}, 0, "—"],
    [{ VOLUME: millilitres(0), MASS: millilitres(0), ENERGY: millilitres(0) }, 0, "—"],
  ])("formatQuantities(%j, %d) is %s", (byMeasure, decimals, expected) => {
    expect(formatQuantities(byMeasure, decimals)).toBe(expected);
  });

  it.each([
    [0.25, "25%"],
    [0.05, "5,0%"],
    [0.1, "10%"],
    [0.0999, "10,0%"],
    [-0.2, "-20,0%"],
    [1, "100%"],
    [0, "0,0%"],
    [12.345, "1 235%"],
  ])("formatPercent(%d) is %s", (ratio, expected) => {
    expect(formatPercent(ratio)).toBe(nb(expected));
  });
});

describe("dates (local time)", () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), "05.03.2026", "05.03.2026, 09:07"],
    [new Date(2026, 11, 31, 23, 59), "31.12.2026", "31.12.2026, 23:59"],
    [new Date(2026, 0, 1, 0, 0), "01.01.2026", "01.01.2026, 00:00"],
  ])("%s", (date, day, dateTime) => {
    expect(formatDate(date)).toBe(day);
    expect(formatDateTime(date)).toBe(dateTime);
    expect(formatTime(date)).toBe(dateTime.slice(-5));
    // The two texts the fueling form shows give back the moment to the minute.
    expect(parseLocalDateTime(day, formatTime(date))?.getTime()).toBe(date.getTime());
  });

  it.each([
    ["05.03.2026", "9:07", new Date(2026, 2, 5, 9, 7)],
    ["05.03.2026", " 23.59 ", new Date(2026, 2, 5, 23, 59)],
    ["31.10.2026", "02:30", new Date(2026, 9, 31, 2, 30)],
  ])("parseLocalDateTime(%j, %j) is that local minute", (day, time, expected) => {
    expect(parseLocalDateTime(day, time)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ["05.03.2026", "24:00"],
    ["05.03.2026", "12:60"],
    ["05.03.2026", "1230"],
    ["05.03.2026", "12:3"],
    ["05.03.2026", ""],
    ["31.02.2026", "12:00"],
    ["", "12:00"],
  ])("parseLocalDateTime(%j, %j) is null", (day, time) => {
    expect(parseLocalDateTime(day, time)).toBeNull();
  });

  it("writes the local day of a UTC instant across a month boundary", () => {
    // 23:30 UTC on 31 March is already 1 April in Warsaw (summer time, UTC+2).
    const instant = new Date("2026-03-31T23:30:00Z");
    expect(formatDate(instant)).toBe("01.04.2026");
    expect(formatDateTime(instant)).toBe("01.04.2026, 01:30");
    expect(formatDayMonth(instant)).toBe("1 kwietnia 2026");
  });

  it("gives the missing mark for an invalid date", () => {
    expect(formatDate(new Date(NaN))).toBe("—");
    expect(formatDateTime("not a date")).toBe("—");
  });

  it.each([
    [new Date(2026, 2, 5), new Date(2026, 10, 1), "5 marca"],
    [new Date(2026, 2, 5), undefined, "5 marca 2026"],
    [new Date(2025, 2, 5), new Date(2026, 0, 1), "5 marca 2025"],
    [new Date(2026, 8, 21), null, "21 września 2026"],
    [new Date(2026, 1, 1), new Date(2026, 1, 1), "1 lutego"],
  ])("formatDayMonth(%s, %s) is %s", (date, reference, expected) => {
    expect(formatDayMonth(date, reference)).toBe(expected);
  });

  it("writes month names as the Polish locale does (genitive after a day, nominative alone)", () => {
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 5);
      const byLocale = date.toLocaleDateString("pl-PL", { day: "numeric", month: "long" });
      expect(formatDayMonth(date, date)).toBe(byLocale);
      const nominative = date.toLocaleDateString("pl-PL", { month: "long" });
      expect(formatMonthKey(`2026-${String(month + 1).padStart(2, "0")}`)).toBe(`${nominative} 2026`);
    }
  });

  it.each([
    [" 7.3.2026 ", new Date(2026, 2, 7, 12)],
    ["29.02.2024", new Date(2024, 1, 29, 12)],
    ["5/3.2026", new Date(2026, 2, 5, 12)],
    ["05-03-2026", new Date(2026, 2, 5, 12)],
    ["31.10.2026", new Date(2026, 9, 31, 12)], // the day summer time ends
  ])("parseLocalDate(%j) is local noon", (text, expected) => {
    const parsed = parseLocalDate(text);
    expect(parsed?.getTime()).toBe(expected.getTime());
    expect(parsed?.getHours()).toBe(12);
  });

  it.each([
    "29.02.2025",
    "31.02.2026",
    "10.13.2026",
    "0.5.2026",
    "01.01.0050",
    "1.1.26",
    "1.1.20260",
    "123.1.2026",
    "1 .1.2026",
    "1,1,2026",
    "2026-03-05",
    "",
    "7.3.2026 r.",
  ])("parseLocalDate(%j) is null", (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });

  it.each([
    ["2026-12", "grudzień 2026"],
    ["2026-03", "marzec 2026"],
    ["2026-3", "marzec 2026"],
    ["2026-001", "styczeń 2026"],
    ["2026", "2026"],
    ["2026-13", "2026-13"],
    ["2026-00", "2026-00"],
    ["2026-", "2026-"],
    ["2026-x", "2026-x"],
  ])("formatMonthKey(%j) is %s", (key, expected) => {
    expect(formatMonthKey(key)).toBe(expected);
  });
});

describe("plural", () => {
  it.each([
    [1, "one"],
    [-1, "one"],
    [2, "few"],
    [4, "few"],
    [22, "few"],
    [24, "few"],
    [102, "few"],
    [104, "few"],
    [-3, "few"],
    [2.5, "few"],
    [0, "many"],
    [5, "many"],
    [11, "many"],
    [12, "many"],
    [13, "many"],
    [14, "many"],
    [21, "many"],
    [25, "many"],
    [111, "many"],
    [112, "many"],
    [114, "many"],
    [1.5, "many"],
  ])("%d takes the form for %s", (count, expected) => {
    expect(plural(count, "one", "few", "many")).toBe(expected);
  });
});

describe("formatCount", () => {
  it.each([
    [1, "1 tankowanie", "1 dzień", "1 odcinek"],
    [2, "2 tankowania", "2 dni", "2 odcinki"],
    [4, "4 tankowania", "4 dni", "4 odcinki"],
    [5, "5 tankowań", "5 dni", "5 odcinków"],
    [11, "11 tankowań", "11 dni", "11 odcinków"],
    [12, "12 tankowań", "12 dni", "12 odcinków"],
    [14, "14 tankowań", "14 dni", "14 odcinków"],
    [21, "21 tankowań", "21 dni", "21 odcinków"],
    [22, "22 tankowania", "22 dni", "22 odcinki"],
    [24, "24 tankowania", "24 dni", "24 odcinki"],
    [62, "62 tankowania", "62 dni", "62 odcinki"],
    [100, "100 tankowań", "100 dni", "100 odcinków"],
    [101, "101 tankowań", "101 dni", "101 odcinków"],
    [102, "102 tankowania", "102 dni", "102 odcinki"],
    [104, "104 tankowania", "104 dni", "104 odcinki"],
    [111, "111 tankowań", "111 dni", "111 odcinków"],
    [112, "112 tankowań", "112 dni", "112 odcinków"],
    [114, "114 tankowań", "114 dni", "114 odcinków"],
    [153, "153 tankowania", "153 dni", "153 odcinki"],
    [0, "0 tankowań", "0 dni", "0 odcinków"],
    [1234, "1 234 tankowania", "1 234 dni", "1 234 odcinki"],
    [2.5, "2,5 tankowania", "2,5 dnia", "2,5 odcinka"],
    [1.5, "1,5 tankowania", "1,5 dnia", "1,5 odcinka"],
    [0.25, "0,25 tankowania", "0,25 dnia", "0,25 odcinka"],
  ])("%d with its noun", (count, fuelings, days, segments) => {
    expect(formatCount(count, COUNTED.fuelings)).toBe(nb(fuelings));
    expect(formatCount(count, COUNTED.days)).toBe(nb(days));
    expect(formatCount(count, COUNTED.segments)).toBe(nb(segments));
  });

  it("a fraction without its own form follows the plural rule", () => {
    expect(formatCount(2.5, ["litr", "litry", "litrów"])).toBe("2,5 litry");
    expect(formatCount(-3, COUNTED.days)).toBe("-3 dni");
  });
});

describe("number fields", () => {
  it.each([
    [45.5, undefined, "45,5"],
    [251.6, undefined, "251,6"],
    [108256, undefined, "108256"],
    [1234.5678, undefined, "1234,568"],
    [0.1 + 0.2, undefined, "0,3"],
    [6.29, 2, "6,29"],
    [6.3, 2, "6,30"],
    [12345.5, 2, "12345,50"],
    [-2.5, 1, "-2,5"],
    [Number.NaN, undefined, ""],
  ])("%d with %s decimals is written %s", (value, decimals, text) => {
    expect(formatFieldNumber(value, decimals)).toBe(text);
  });

  it.each([
    ["45,5", 45.5],
    ["45.5", 45.5],
    [" 45,5 ", 45.5],
    ["45", 45],
    ["45,", 45],
    [",5", 0.5],
    ["-3,25", -3.25],
    ["1 234,5", 1234.5],
    ["1\u00A0234\u00A0567", 1234567],
    ["108256", 108256],
    ["", null],
    ["   ", null],
    ["45,5,1", Number.NaN],
    ["45.5,1", Number.NaN],
    ["12a", Number.NaN],
    ["1e3", Number.NaN],
    ["0x10", Number.NaN],
    ["Infinity", Number.NaN],
    ["12 34", Number.NaN],
    [",", Number.NaN],
    ["-", Number.NaN],
  ])("%j reads as %s", (text, value) => {
    expect(parseFieldNumber(text)).toBe(value);
  });

  it("reads back whatever it writes", () => {
    for (const value of [0, 0.5, 45.5, 251.6, 108256, 99999.999, 1234567.891]) expect(parseFieldNumber(formatFieldNumber(value))).toBe(Number(value.toFixed(3)));
  });
});

describe("formatPlate", () => {
  it.each([
    ["wa 12345", "WA 12345"],
    ["kra12ab", "KRA 12AB"],
    ["ABC12", "AB C12"],
    ["  po 1ab 23 ", "PO 1AB23"],
    ["WX1234", "WX 1234"],
    ["W1", "W1"],
    ["ab-1234", "ab-1234"],
    ["ab12", "ab12"],
    ["abc123456", "abc123456"],
    ["1A2345", "1A2345"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(formatPlate(text)).toBe(expected);
  });
});

describe("labels", () => {
  it.each([
    [fuelLabel, "HYDROGEN", "Wodór"],
    [fuelLabel, "ELECTRIC", "Prąd"],
    [fuelLabel, "CNG", "CNG"],
    [fuelLabel, "toString", "toString"],
    [categoryLabel, "LIABILITY_INSURANCE", "OC"],
    [categoryLabel, "TOLLS", "Opłaty drogowe"],
    [categoryLabel, "FUEL", "Paliwo"],
    [categoryLabel, "REST", "REST"],
    [bodyStyleLabel, "COUPE", "Coupé"],
    [bodyStyleLabel, "GENERIC", "Inne"],
    [bodyStyleLabel, "LIMO", "LIMO"],
    [anomalyLabel, "zero-distance-segment", "Dwa pełne baki przy tym samym przebiegu"],
    [anomalyLabel, "something-else", "something-else"],
    [suspicionLabel, "price-outlier", "cena za litr odbiega od pozostałych"],
    [suspicionLabel, "unknown-kind", "unknown-kind"],
    [suspicionHint, "distance-jump", "Sprawdź przebieg — bywa, że przestawi się jedna cyfra."],
    [suspicionHint, "unknown-kind", ""],
  ])("%o(%s) is %s", (fn, code, expected) => {
    expect(fn(code)).toBe(expected);
  });
});
