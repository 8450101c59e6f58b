import { serialize } from "superjson";
import { describe, expect, it } from "vitest";
import type { LogExportExpense, LogExportFueling } from "../core/log-export";
import { IMPORT_CHUNK_BYTES, IMPORT_CHUNK_ROWS, chunkRowCount, importChunks } from "./imports";

const fueling = (i: number, notes: string | null = null): LogExportFueling =>
  ({
    occurredAt: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000),
    odometerM: 100_000_000 + i * 500_000,
    volumeMl: 41_230,
    amountMinor: 26_512,
    isFullTank: i % 3 !== 0,
    missedBefore: false,
    fuelType: "PETROL_95",
    notes,
    stationName: "Orlen Kraków, ul. Zakopiańska 62",
  }) as LogExportFueling;

const expense = (i: number): LogExportExpense =>
  ({ occurredAt: new Date(Date.UTC(2021, 0, 1) + i * 86_400_000), amountMinor: 10_000, category: "SERVICE", odometerM: null, description: "Przegląd okresowy" }) as LogExportExpense;

/** The body one `imports.add` call sends, as the client's transformer writes it. */
const body = (chunk: object) => new TextEncoder().encode(JSON.stringify({ 0: serialize({ importId: "x".repeat(36), ...chunk }) })).length;

describe("importChunks", () => {
  it.each([
    ["10 000 plain fuelings", Array.from({ length: 10_000 }, (_, i) => fueling(i))],
    ["fuelings with the longest notes", Array.from({ length: 300 }, (_, i) => fueling(i, "ż".repeat(2000)))],
  ])("%s: every row once, in order, each call within the row cap and the body limit", (_case, fuelings) => {
    const chunks = importChunks({ fuelings, expenses: [expense(1), expense(2)], reminders: [] });
    expect(chunks.flatMap((c) => c.fuelings)).toEqual(fuelings);
    expect(chunks.flatMap((c) => c.expenses)).toHaveLength(2);
    for (const chunk of chunks) {
      expect(chunkRowCount(chunk)).toBeLessThanOrEqual(IMPORT_CHUNK_ROWS);
      expect(body(chunk)).toBeLessThan(64 * 1024);
    }
  });

  it("packs small rows up to the row cap and nothing into an empty import", () => {
    const small = Array.from({ length: 600 }, (_, i) => expense(i));
    expect(importChunks({ fuelings: [], expenses: small, reminders: [] }).map(chunkRowCount)).toEqual([250, 250, 100]);
    expect(importChunks({ fuelings: [], expenses: [], reminders: [] })).toEqual([]);
  });

  it("sends a row heavier than the limit alone rather than never", () => {
    const chunks = importChunks({ fuelings: [fueling(1), fueling(2, "x".repeat(IMPORT_CHUNK_BYTES))], expenses: [], reminders: [] });
    expect(chunks.map(chunkRowCount)).toEqual([1, 1]);
  });
});
