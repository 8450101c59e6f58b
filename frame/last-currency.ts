import { keyValueStore } from "./kv";

// The currency of the last entry paid abroad, for the next entry of the same day: a driver
// filling up twice in Germany types the euro and its rate once. Kept in the plain store; an
// entry in złoty, or another day, forgets it.

const KEY = "velquin.lastCurrency";

export type RememberedCurrency = { currency: string; rate: string };

/** What was stored, if it is of this day and well formed. */
export function rememberedFor(stored: string | null, today: string): RememberedCurrency | null {
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as { currency?: unknown; rate?: unknown; day?: unknown };
    if (value.day !== today || typeof value.currency !== "string" || typeof value.rate !== "string") return null;
    return { currency: value.currency, rate: value.rate };
  } catch {
    return null;
  }
}

/** The currency remembered for today, or null; a store that fails remembers nothing. */
export async function loadRememberedCurrency(today: string): Promise<RememberedCurrency | null> {
  try {
    return rememberedFor(await keyValueStore().getItem(KEY), today);
  } catch {
    return null;
  }
}

/** Remembers an entry abroad for the rest of the day; one in złoty (null) forgets it. */
export async function rememberCurrency(paid: RememberedCurrency | null, today: string): Promise<void> {
  try {
    if (paid === null) await keyValueStore().removeItem(KEY);
    else await keyValueStore().setItem(KEY, JSON.stringify({ ...paid, day: today }));
  } catch {
    // Forgetting is harmless: the next entry starts in złoty.
  }
}
