import { serialize } from "superjson";
import type { LogExportExpense, LogExportFueling, LogExportPayment, LogExportReminder, LogExportTrip, LogExportTyreSet, LogExportTyreSwap } from "../core/log-export";

// An import travels in chunks the service takes in one call each: at most this many rows, and
// a body well inside its 64 KB limit. 250 plain fuelings weigh about 60 KB on the wire, so the
// size check, not the count, usually closes a chunk.

export const IMPORT_CHUNK_ROWS = 250;

/** What one chunk's body may weigh, leaving room for the envelope and the batch's own keys. */
export const IMPORT_CHUNK_BYTES = 48 * 1024;

/** A payment abroad as the service takes it: flat on the row, nulls for złoty. */
export type PaymentFields = { currency: LogExportPayment["currency"] | "PLN"; originalAmountMinor: number | null; exchangeRate: number | null };

export type ImportFueling = Omit<LogExportFueling, "payment"> & Partial<PaymentFields>;
export type ImportExpense = Omit<LogExportExpense, "payment"> & Partial<PaymentFields>;

/** The row's payment in the service's fields; a rate still missing goes out missing, and the service refuses it. */
export function paymentFields(payment: LogExportPayment | undefined): PaymentFields {
  return payment ? { currency: payment.currency, originalAmountMinor: payment.originalAmountMinor, exchangeRate: payment.exchangeRate } : { currency: "PLN", originalAmountMinor: null, exchangeRate: null };
}

export type ImportRows = {
  fuelings: readonly ImportFueling[];
  expenses: readonly ImportExpense[];
  reminders: readonly LogExportReminder[];
  tyreSets?: readonly LogExportTyreSet[];
  tyreSwaps?: readonly LogExportTyreSwap[];
  /** Only our own export carries trips. */
  trips?: readonly LogExportTrip[];
};

export type ImportChunk = {
  fuelings: ImportFueling[];
  expenses: ImportExpense[];
  reminders: LogExportReminder[];
  tyreSets: LogExportTyreSet[];
  tyreSwaps: LogExportTyreSwap[];
  trips: LogExportTrip[];
};

type Kind = keyof ImportChunk;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** A row's share of the body: its JSON and the superjson note for each of its dates. */
export function rowBytes(row: object): number {
  const { json, meta } = serialize(row);
  const dates = meta?.values ? Object.keys(meta.values).length : 0;
  // Each date adds a path like "fuelings.123.occurredAt":["Date"] to the meta part.
  return utf8Length(JSON.stringify(json)) + dates * 40 + 1;
}

/**
 * The rows cut into consecutive chunks of at most `maxRows` rows and `maxBytes` bytes, fuelings
 * first, then expenses, reminders, tyre sets and swaps, and trips; a row heavier than the limit travels alone.
 */
export function importChunks(rows: ImportRows, maxRows = IMPORT_CHUNK_ROWS, maxBytes = IMPORT_CHUNK_BYTES): ImportChunk[] {
  const chunks: ImportChunk[] = [];
  let current: ImportChunk = { fuelings: [], expenses: [], reminders: [], tyreSets: [], tyreSwaps: [], trips: [] };
  let count = 0;
  let bytes = 0;
  const add = <K extends Kind>(kind: K, row: ImportChunk[K][number]) => {
    const size = rowBytes(row);
    if (count > 0 && (count + 1 > maxRows || bytes + size > maxBytes)) {
      chunks.push(current);
      current = { fuelings: [], expenses: [], reminders: [], tyreSets: [], tyreSwaps: [], trips: [] };
      count = 0;
      bytes = 0;
    }
    (current[kind] as ImportChunk[K][number][]).push(row);
    count += 1;
    bytes += size;
  };
  for (const row of rows.fuelings) add("fuelings", row);
  for (const row of rows.expenses) add("expenses", row);
  for (const row of rows.reminders) add("reminders", row);
  for (const row of rows.tyreSets ?? []) add("tyreSets", row);
  for (const row of rows.tyreSwaps ?? []) add("tyreSwaps", row);
  for (const row of rows.trips ?? []) add("trips", row);
  if (count > 0) chunks.push(current);
  return chunks;
}

export function chunkRowCount(chunk: ImportChunk): number {
  return chunk.fuelings.length + chunk.expenses.length + chunk.reminders.length + chunk.tyreSets.length + chunk.tyreSwaps.length + chunk.trips.length;
}
