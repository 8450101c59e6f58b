import { categoryLabel, formatDate, formatDayMonth, formatKm, formatMonthKey, formatPln, formatQuantities, formatQuantity, fuelLabel } from "../../core/format";
import { fuelMeasure, type FuelMeasure } from "../../core/catalogues";
import { metres, millilitres, type Millilitres, minor } from "../../core/quantities";
import { formatMoney } from "../../core/currency";
import type { HistoryTab } from "../../frame/inputs";
import { entryEditLink } from "../../frame/routes";
import type { HistoryItem, HistoryPage } from "../../frame/wire";
import type { SummaryItem, TabOption } from "../../ui";
import { categoryIcon } from "../../ui/category-icons";
import { categoryColor } from "../../ui/tokens";
import { joinPresent, withoutUnit } from "../shared/figures";

export const HISTORY_TABS: readonly TabOption<HistoryTab>[] = [
  { value: "all", label: "Wszystkie" },
  { value: "fuel", label: "Tankowania" },
  { value: "expense", label: "Wydatki" },
];

/** The first page of a month, and how many more each "Pokaż więcej" asks for. */
export const FIRST_LIMIT = 15;
export const MORE_STEP = 10;

export const REMOVED_MESSAGE = "Wpis usunięty.";

export const EMPTY_TITLE = "Pusto w tym miesiącu";
export const EMPTY_BODY = "Przełącz miesiąc strzałkami albo dodaj wpis. Historia pokazuje tankowania i wydatki razem, w kolejności zdarzeń.";

export type MonthRef = { year: number; month: number };

/** Where the newest entry is, said on an empty current month, with the month to go to in one tap. */
export type LatestEntry = { text: string; action: string; year: number; month: number };

/**
 * The pointer an empty month gives: only the current month (the one history opens on), only
 * when an older entry exists, and only for a month before this one.
 */
export function latestEntry(period: MonthRef, page: Pick<HistoryPage, "months"> | null | undefined, now: Date): LatestEntry | null {
  const current = currentMonth(now);
  if (period.year !== current.year || period.month !== current.month) return null;
  const newest = page?.months.flatMap((month) => month.items)[0];
  if (!newest) return null;
  const at = newest.occurredAt;
  if (at.getFullYear() * 12 + at.getMonth() >= current.year * 12 + current.month) return null;
  const month = formatMonthKey(`${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}`);
  return {
    text: `Najnowszy wpis jest z ${formatDayMonth(at, now)}. Przełącz miesiąc strzałkami albo dodaj wpis.`,
    action: `Pokaż ${month}`,
    year: at.getFullYear(),
    month: at.getMonth(),
  };
}

export function currentMonth(now: Date): MonthRef {
  return { year: now.getFullYear(), month: now.getMonth() };
}

/** The future holds no entries: forward only while the next month has already begun. */
export function canGoForward(year: number, month: number, now: Date): boolean {
  return new Date(year, month + 1, 1).getTime() <= now.getTime();
}

type Summary = Partial<HistoryPage["summary"]> | null | undefined;
type Page = (Partial<Pick<HistoryPage, "summary" | "total">> & Pick<HistoryPage, "months">) | null | undefined;

/** Fuel and everything else of the month, in grosze. */
export function monthTotal(summary: Summary): number {
  return (summary?.fuelAmountMinor ?? 0) + (summary?.expenseAmountMinor ?? 0);
}

export function monthTotalText(page: Page): string {
  return formatPln(minor(monthTotal(page?.summary)));
}

/** The month's cost, the fuel bought in it and how many entries it has; zeros without an answer. */
export function summaryItems(page: Page): SummaryItem[] {
  const summary = page?.summary;
  const quantities = (summary?.quantityByMeasure ?? {}) as Partial<Record<FuelMeasure, Millilitres>>;
  return [
    { label: "Koszt miesiąca", value: withoutUnit(monthTotalText(page), "zł"), unit: "zł" },
    { label: "Zatankowano", value: formatQuantities(quantities) },
    { label: "Wpisy", value: String(page?.total ?? 0), hint: `${summary?.fuelCount ?? 0} tank. · ${summary?.expenseCount ?? 0} wyd.` },
  ];
}

export type EntryKind = HistoryItem["kind"];
export type EntryRef = { kind: EntryKind; id: string };

/** Fuelings and expenses live apart, so an id names an entry only together with its kind. */
export function entryKey(entry: EntryRef): string {
  return `${entry.kind}:${entry.id}`;
}

export type HistoryLine = {
  key: string;
  entry: EntryRef;
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  amount: string;
  /** The entry's edit form. */
  target: string;
};

/** A text of blanks says nothing, so it is left out like a missing one. */
const present = (text: string | null | undefined) => (text?.trim() ? text : null);

export function historyLine(vehicleId: string, item: HistoryItem): HistoryLine {
  const date = formatDate(item.occurredAt);
  const amount = formatPln(minor(item.data.amountMinor));
  // Every figure counts the złoty; the line also says what the receipt abroad said.
  const paid = item.data.paid ? `zapłacono ${formatMoney(item.data.paid.amountMinor, item.data.paid.currency)}` : null;
  if (item.kind === "FUEL") {
    const d = item.data;
    const entry: EntryRef = { kind: "FUEL", id: d.id };
    return {
      key: entryKey(entry),
      entry,
      icon: "gas-station",
      color: categoryColor("FUEL"),
      title: `${formatQuantity(millilitres(d.volumeMl), fuelMeasure(d.fuelType), 2)} · ${fuelLabel(d.fuelType)}`,
      subtitle: joinPresent([date, formatKm(metres(d.odometerM)), d.isFullTank ? null : "częściowe", paid], " · "),
      amount,
      target: entryEditLink(vehicleId, { kind: "fueling", id: d.id }),
    };
  }
  const d = item.data;
  const entry: EntryRef = { kind: "EXPENSE", id: d.id };
  return {
    key: entryKey(entry),
    entry,
    icon: categoryIcon(d.category),
    color: categoryColor(d.category),
    title: categoryLabel(d.category),
    subtitle: joinPresent([date, present(d.vendor), present(d.description), paid], " · "),
    amount,
    target: entryEditLink(vehicleId, { kind: "expense", id: d.id }),
  };
}

/** Every month's entries in the order the service gave them, without those removed here. */
export function visibleLines(vehicleId: string, page: Page, hidden: readonly string[]): HistoryLine[] {
  const lines = (page?.months ?? []).flatMap((month) => month.items.map((item) => historyLine(vehicleId, item)));
  return hidden.length === 0 ? lines : lines.filter((line) => !hidden.includes(line.key));
}

export type HistoryRead = { data: HistoryPage | undefined; isError: boolean; isFetching: boolean };

/**
 * What takes the place of the list. A month held on screen is shown while the next one loads;
 * with nothing held, a failure says so (an empty month would claim the entries are gone) and a
 * retry in flight shows the skeleton again.
 */
export function historyPhase(read: HistoryRead): "loading" | "failed" | "loaded" {
  if (read.data !== undefined) return "loaded";
  if (read.isError && !read.isFetching) return "failed";
  return "loading";
}
