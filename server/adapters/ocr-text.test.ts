import { describe, expect, it } from "vitest";
import { readDispenserText, readOdometerText, readReceiptText } from "./ocr-text";

const RECEIPT = `ORLEN S.A.
Stacja Paliw nr 4321
ul. Grójecka 100, 02-101 Warszawa
NIP 774-00-01-454
2026-03-14 17:42
PARAGON FISKALNY
ON EFECTA DIESEL
40,12 1 x 6,49 260,38 A
PTU A 23% 48,69
SUMA PLN 260,38
Karta płatnicza 260,38
Przebieg: 123456 km`;

describe("receipt text", () => {
  it("reads total, date, vendor, first item and odometer from a fuel receipt", () => {
    expect(readReceiptText(RECEIPT)).toEqual({
      amountPln: 260.38,
      odometerKm: 123456,
      vendor: "ORLEN S.A.",
      description: "ON EFECTA DIESEL",
      category: null,
      occurredOn: "2026-03-14",
      readable: expect.stringMatching(/^Z paragonu odczytaliśmy kwotę 260,38 zł, datę 14\.03\.2026, sprzedawcę ORLEN S\.A\., przebieg 123.456 km\.$/),
    });
  });

  it.each([
    [
      "a German receipt with the card terminal's conversion",
      "ARAL Tankstelle Berlin\n08.03.2026 14:02\nDiesel 38,45 l\nSUMME EUR 62,40\nKurs 1 EUR = 4,2754 PLN\nBetrag PLN 266,78",
      { amountPln: 62.4, currency: "EUR", exchangeRate: 4.2754, readable: "Z paragonu odczytaliśmy kwotę 62,40 EUR, kurs 4,2754 zł za 1 EUR, datę 08.03.2026, sprzedawcę ARAL Tankstelle Berlin." },
    ],
    ["a Czech receipt", "Benzina Praha\nNatural 95 32,10 l\nCelkem 1 234,50 Kč", { amountPln: 1234.5, currency: "CZK", exchangeRate: null }],
  ])("reads the total in its currency from %s", (_, text, expected) => {
    expect(readReceiptText(text)).toMatchObject(expected);
  });

  it.each([
    ["SUMA PLN 1 234,50", 1234.5],
    ["SUMA: 45.00", 45],
    ["Suma PLN 12,3O\nDO ZAPŁATY 12,30", 12.3],
    ["SUMA PTU 9,20\nSUMA PLN 49,20", 49.2],
    ["RAZEM 15,00", 15],
    ["SUMA PLN 0,00", null],
    ["PTU A 23% 48,69", null],
  ])("total of %j is %s", (text, amount) => {
    expect(readReceiptText(text).amountPln).toBe(amount);
  });

  it.each([
    ["14.03.2026 12:01", "2026-03-14"],
    ["2026-3-5", "2026-03-05"],
    ["data: 05/11/2025", "2025-11-05"],
    ["2026-13-40\n01.02.2026", "2026-02-01"],
    ["NIP 774-00-01-454", null],
  ])("date of %j is %s", (text, day) => {
    expect(readReceiptText(text).occurredOn).toBe(day);
  });

  it("vendor skips fiscal headers and takes the first named line", () => {
    expect(readReceiptText("PARAGON FISKALNY\nNIP 123\nMyjnia Bezdotykowa Bąbel\nSUMA PLN 20,00").vendor).toBe("Myjnia Bezdotykowa Bąbel");
  });

  it("says plainly when nothing was read", () => {
    const read = readReceiptText("~~ ..\n");
    expect(read).toMatchObject({ amountPln: null, occurredOn: null, vendor: null, odometerKm: null });
    expect(read.readable).toBe("Nie udało się odczytać paragonu. Wpisz dane sam.");
  });
});

describe("dispenser text", () => {
  it("reads labelled figures and the grade", () => {
    expect(readDispenserText("DO ZAPŁATY 260,38 ZŁ\nLITRY _ 40,12\n\nCENA ZŁ/L 6,49\n\nPB 95")).toEqual({
      litres: 40.12,
      amountPln: 260.38,
      pricePerLitre: 6.49,
      odometerKm: null,
      fuelGrade: "PB95",
      readable: "Z dystrybutora odczytaliśmy 40,12 l, 260,38 zł, 6,49 zł/l (PB95).",
    });
  });

  it.each([
    ["ZAPŁATA 120,00\nILOŚĆ 20,00 L\nCENA/LITR 6,00", { amountPln: 120, litres: 20, pricePerLitre: 6 }],
    ["PLN 99,90\nLITRÓW 15,00\nPLN/L 6,66", { amountPln: 99.9, litres: 15, pricePerLitre: 6.66 }],
  ])("reads other panel wordings: %j", (text, figures) => {
    expect(readDispenserText(text)).toMatchObject(figures);
  });

  it("finds unlabelled figures by the product of quantity and price", () => {
    expect(readDispenserText("6,49\n260,38\n40,12")).toMatchObject({ litres: 40.12, amountPln: 260.38, pricePerLitre: 6.49 });
  });

  it("derives the third figure from two labelled ones, as the form would", () => {
    const read = readDispenserText("LITRY 30,00\nCENA 5,99");
    expect(read).toMatchObject({ litres: 30, pricePerLitre: 5.99, amountPln: 179.7 });
    expect(read.readable).toBe("Z dystrybutora odczytaliśmy 30,00 l, 179,70 zł, 5,99 zł/l.");
  });

  it.each([
    ["three labelled figures that do not multiply", "DO ZAPŁATY 260,38\nLITRY 40,12\nCENA 6,94"],
    ["two labelled figures giving an implausible price", "DO ZAPŁATY 260,38\nLITRY 4,12"],
    ["a lone figure", "LITRY 40,12"],
  ])("reads nothing from %s", (_, text) => {
    expect(readDispenserText(text)).toMatchObject({ litres: null, amountPln: null, pricePerLitre: null });
  });

  it.each([
    ["ON\nLITRY 10", "ON"],
    ["LPG 2,99", "LPG"],
    ["Pb98", "PB98"],
    ["95 98 ON", null],
    ["CENA 6,95\nON", "ON"],
    ["LITRY 10", null],
  ])("grade of %j is %s", (text, grade) => {
    expect(readDispenserText(text).fuelGrade).toBe(grade);
  });

  it("refuses a price outside any plausible range", () => {
    expect(readDispenserText("CENA 649").pricePerLitre).toBeNull();
  });

  it("says what to do when nothing was read", () => {
    expect(readDispenserText("").readable).toMatch(/^Nie udało się odczytać dystrybutora/);
  });
});

describe("odometer text", () => {
  const now = new Date(2026, 2, 14, 12);
  const last = (km: number, daysAgo: number) => ({ last: { km, on: new Date(2026, 2, 14 - daysAgo, 9) }, now });

  it.each<[string, number | null, Parameters<typeof readOdometerText>[1]?]>([
    ["123456 km\nTRIPA 412.7", 123456],
    ["ODO 98 765 km", 98765],
    ["Przebieg 4428 km\nZASIĘG 445 km", 4428],
    ["087654 km", 87654],
    // The total among trip, range and speed marks, whatever order they come in.
    ["TRIP A 407.3 km\nRANGE 407 km\n100 120 140\n 204311 km", 204311],
    ["ZASIĘG 1540 km\nTRIP 254.1 km", null],
    ["TRIP 412.7", null],
    // Unlabelled numbers (a plate, a clock, a bare figure) only where they fit the vehicle's last reading and pace.
    ["12:45\n 45120 \n 21.5", null],
    ["12:45\n 45120 \n 21.5", 45120, last(45000, 3)],
    ["12:45\n 45120 \n 21.5", null, last(45500, 3)],
    ["WX 33502", null, last(12000, 30)],
    ["ODO 123456 km\nTOTAL 123465 km", null],
  ])("%j reads %s km", (text, km, hint) => {
    expect(readOdometerText(text, hint).odometerKm).toBe(km);
  });

  it("asked to go by the last reading alone, takes no label's word", () => {
    expect(readOdometerText("ODO 45120 km", undefined, { labels: false }).odometerKm).toBeNull();
    expect(readOdometerText("ODO 45120 km", last(45000, 3), { labels: false }).odometerKm).toBe(45120);
  });

  it("words the result", () => {
    expect(readOdometerText("45120 km").readable).toMatch(/^Z licznika odczytaliśmy przebieg 45.120 km\.$/);
    expect(readOdometerText("").readable).toBe("Nie udało się odczytać przebiegu. Zrób zdjęcie licznika z bliska.");
  });
});
