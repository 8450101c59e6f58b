import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { hasMarker } from "../../frame/errors";
import type { HistoryTab } from "../../frame/inputs";
import { queries, screenReads } from "../../frame/queries";
import { useToast } from "../../ui";
import {
  canGoForward,
  currentMonth,
  entryKey,
  FIRST_LIMIT,
  historyPhase,
  latestEntry,
  MORE_STEP,
  REMOVED_MESSAGE,
  visibleLines,
  type EntryRef,
  type MonthRef,
} from "./model";

export function useHistory(vehicleId: string) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  // The month on screen when it was opened; it does not follow the clock past midnight.
  const [period, setPeriod] = useState<MonthRef>(() => currentMonth(new Date()));
  const [filter, setFilter] = useState<HistoryTab>("all");
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const [moreAsked, setMoreAsked] = useState(false);
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const read = useQuery(screenReads.history(vehicleId, period.year, period.month, filter, limit).month);
  // Until the first answer (or failure) only the skeleton shows; from then on the tabs and the
  // pager stay, so a month that fails to load can be left for another.
  const [settled, setSettled] = useState(false);
  if (!settled && (read.data !== undefined || read.isError)) setSettled(true);

  const unhide = (key: string) => setHidden((keys) => keys.filter((k) => k !== key));

  function remove(entry: EntryRef) {
    const key = entryKey(entry);
    setHidden((keys) => (keys.includes(key) ? keys : [...keys, key]));
    toast.runUndoable(
      REMOVED_MESSAGE,
      async () => {
        const input = { vehicleId, id: entry.id };
        try {
          await (entry.kind === "FUEL" ? backend.fuelings.remove.mutate(input) : backend.expenses.remove.mutate(input));
        } catch (error) {
          // The entry is still there, so its row comes back; one already gone elsewhere stays away.
          if (!hasMarker(error, "NOT_FOUND")) unhide(key);
        }
        await invalidateAfter(queryClient, entry.kind === "FUEL" ? "fuelings.remove" : "expenses.remove", input);
      },
      () => unhide(key),
    );
  }

  const data = read.data;
  const now = new Date();
  const monthEmpty = data !== undefined && data.months.every((m) => m.items.length === 0);
  const isCurrent = period.year === now.getFullYear() && period.month === now.getMonth();
  const latest = useQuery(queries.historyLatest(vehicleId, filter, monthEmpty && isCurrent));
  return {
    phase: historyPhase(read),
    settled: settled || read.data !== undefined || read.isError,
    error: read.error,
    filter,
    year: period.year,
    month: period.month,
    canGoForward: canGoForward(period.year, period.month, new Date()),
    page: data ?? null,
    latest: monthEmpty ? latestEntry(period, latest.data, now) : null,
    lines: visibleLines(vehicleId, data, hidden),
    hasMore: data?.hasMore === true,
    loadingMore: moreAsked && read.isPlaceholderData,
    chooseFilter: (value: HistoryTab) => {
      setFilter(value);
      setLimit(FIRST_LIMIT);
      setMoreAsked(false);
    },
    chooseMonth: (year: number, month: number) => {
      setPeriod({ year, month });
      setLimit(FIRST_LIMIT);
      setMoreAsked(false);
    },
    showMore: () => {
      setLimit((value) => value + MORE_STEP);
      setMoreAsked(true);
    },
    retry: () => void read.refetch(),
    open: (target: string) => router.push(target as never),
    remove,
  };
}
