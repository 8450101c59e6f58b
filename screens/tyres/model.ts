import { formatDot, formatMonthDay, formatTread, formatTyreAge, parseMonthDay, tyreSeasonLabel, type TyreSeason } from "../../core/tyres";
import { formatKm, formatPln } from "../../core/format";
import { metres, minor } from "../../core/quantities";
import { hasMarker, isValidationFailure } from "../../frame/errors";
import type { TyrePlanInput, TyresOverview, TyreSetOverview, TyreSwapOverview } from "../../frame/wire";
import { dueDayText } from "../reminders/model";

export const SEASON_ICONS: Readonly<Record<TyreSeason, string>> = { SUMMER: "white-balance-sunny", WINTER: "snowflake", ALL_SEASON: "sun-snowflake-variant" };

/** "13 500 km"; "≈ 13 500 km" when a stretch was worked out around a swap without a reading; "co najmniej …" when one could not be measured. */
export function distanceText(set: Pick<TyreSetOverview, "distanceM" | "estimated" | "partial">): string {
  const km = formatKm(metres(set.distanceM));
  if (set.partial) return `co najmniej ${km}`;
  return set.estimated ? `≈ ${km}` : km;
}

/**
 * Season, size and where it is kept (or that it is put aside), for a line of the list; with the
 * DOT code too where there is room for it (the set on the car, which is not kept anywhere).
 */
export function setSubtitle(set: Pick<TyreSetOverview, "season" | "size" | "dotWeek" | "dotYear" | "storage" | "mounted" | "retired">, withDot = false): string {
  const parts = [tyreSeasonLabel(set.season)];
  if (set.size) parts.push(set.size);
  if (withDot && set.dotWeek !== null && set.dotYear !== null) parts.push(`DOT ${formatDot(set.dotWeek, set.dotYear)}`);
  if (set.retired) parts.push("wycofany");
  else if (!set.mounted && set.storage) parts.push(set.storage);
  return parts.join(" · ");
}

/** Age and last tread under the distance: "4 lata · bieżnik 5,4 mm". */
export function setMeta(set: Pick<TyreSetOverview, "ageMonths" | "lastTread">): string | null {
  const parts: string[] = [];
  if (set.ageMonths !== null) parts.push(formatTyreAge(set.ageMonths));
  if (set.lastTread) parts.push(`bieżnik ${formatTread(set.lastTread.treadUm)}`);
  return parts.length > 0 ? parts.join(" · ") : null;
}

export type SetLine = {
  id: string;
  icon: string;
  title: string;
  subtitle: string;
  distance: string;
  meta: string | null;
  /** Tyre expenses that name the set, when there are any. */
  cost: string | null;
  warnings: { key: string; text: string; tone: "warning" | "neutral" }[];
  mounted: boolean;
  retired: boolean;
};

export function setLine(set: TyreSetOverview): SetLine {
  return {
    id: set.id,
    icon: SEASON_ICONS[set.season],
    title: set.name,
    subtitle: setSubtitle(set, set.mounted),
    distance: distanceText(set),
    meta: setMeta(set),
    cost: set.costMinor > 0 ? `wydatki: ${formatPln(minor(set.costMinor))}` : null,
    warnings: set.warnings.map((w) => ({ key: w.kind, text: w.text, tone: w.tone })),
    mounted: set.mounted,
    retired: set.retired,
  };
}

/** "Na zimowe: 15.10.2025, za 136 dni", "Na letnie: 15.04.2026, 5 dni po terminie". */
export function nextSwapText(next: TyresOverview["next"]): string | null {
  if (!next) return null;
  const to = next.to === "WINTER" ? "na zimowe" : "na letnie";
  const left = next.daysRemaining > 0 ? `za ${next.daysRemaining} dni` : next.daysRemaining === 0 ? "dziś" : `${-next.daysRemaining} dni po terminie`;
  return `Wymiana ${to}: ${dueDayText(next.on)}, ${left}`;
}

export type SwapLine = { id: string; title: string; subtitle: string; odometer: string; meta: string | null };

/** One swap: the day and the set put on; the set taken off and the depths measured, short. */
export function swapLine(swap: TyreSwapOverview): SwapLine {
  const off = swap.removedSetName ? `zdjęto ${swap.removedSetName}` : "pierwszy zapisany";
  const treads = [
    swap.treadUm !== null ? `zał. ${formatTread(swap.treadUm)}` : null,
    swap.removedTreadUm !== null && swap.removedSetName ? `zdj. ${formatTread(swap.removedTreadUm)}` : null,
  ].filter((t): t is string => t !== null);
  return {
    id: swap.id,
    title: `${dueDayText(swap.day)} · ${swap.setName}`,
    subtitle: [off, treads.length > 0 ? `bieżnik ${treads.join(", ")}` : null].filter(Boolean).join(" · "),
    odometer: swap.odometerM !== null ? formatKm(metres(swap.odometerM)) : "—",
    meta: swap.odometerM === null ? "bez przebiegu" : null,
  };
}

export type PlanForm = { remind: boolean; autumn: string; spring: string };

export function planForm(plan: TyresOverview["plan"]): PlanForm {
  return { remind: plan.remind, autumn: formatMonthDay(plan.autumnDay), spring: formatMonthDay(plan.springDay) };
}

export const DAY_ERROR = "Podaj dzień jako dd.mm, np. 15.10.";

/** A typed day of the year is refused only once it is no day ("31.04", "1510"). */
export function monthDayError(text: string): string | null {
  return text.trim() !== "" && parseMonthDay(text) === null ? DAY_ERROR : null;
}

/** The plan to save; an empty day keeps the default. Null while a typed day is none. */
export function planInput(vehicleId: string, form: PlanForm): TyrePlanInput | null {
  const autumn = form.autumn.trim() === "" ? null : parseMonthDay(form.autumn);
  const spring = form.spring.trim() === "" ? null : parseMonthDay(form.spring);
  if ((form.autumn.trim() !== "" && autumn === null) || (form.spring.trim() !== "" && spring === null)) return null;
  return { vehicleId, remind: form.remind, autumnDay: autumn, springDay: spring };
}

export function samePlan(form: PlanForm, plan: TyresOverview["plan"]): boolean {
  const saved = planForm(plan);
  return form.remind === saved.remind && (parseMonthDay(form.autumn) ?? form.autumn) === plan.autumnDay && (parseMonthDay(form.spring) ?? form.spring) === plan.springDay;
}

export const PLAN_SAVE_FAILED = "Nie udało się zapisać terminów. Spróbuj ponownie.";

export function planFailureText(error: unknown): string {
  return isValidationFailure(error) || hasMarker(error, "BAD_REQUEST") ? DAY_ERROR : PLAN_SAVE_FAILED;
}
