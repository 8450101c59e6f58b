import { formatDate, formatPln } from "../../core/format";
import { minor } from "../../core/quantities";
import { errorMessage } from "../../frame/errors";
import { buildCardInput, numberError } from "../../frame/inputs";
import type { CardInput, DiscountCard, LoginSession, UserProfile } from "../../frame/wire";
import { ACCENT_NAMES, accents, type AccentName } from "../../ui/tokens";

const ACCENT_LABELS: Readonly<Record<AccentName, string>> = { PLASMA: "Szmaragd", ACID: "Czerwień", CLASSIC: "Miedź" };

export type AccentChoice = { key: AccentName; label: string; color: string; active: boolean };

/** The accents in the theme's own order, each with the dot of its light base colour. */
export function accentChoices(current: string | null | undefined): AccentChoice[] {
  return ACCENT_NAMES.map((key) => ({ key, label: ACCENT_LABELS[key], color: accents[key].base, active: current === key }));
}

export type AccountHeading = { name: string; email: string | null };

/** Without a profile (a failed read) the card still stands, as "Konto" without an address. */
export function accountHeading(profile: UserProfile | null | undefined): AccountHeading {
  const user = profile?.user;
  return { name: user?.displayName ? user.displayName : "Konto", email: user?.email ? user.email : null };
}

const BROWSER = /(Firefox|Edg|OPR|Chrome|Safari)\/[\d.]+/;
const BROWSER_NAMES: Readonly<Record<string, string>> = { Edg: "Edge", OPR: "Opera" };
const PLATFORM = /\(([^;)]+)/;

/** A session's device in words, from the user-agent text it logged in with. */
export function describeAgent(userAgent: string | null | undefined): string {
  if (userAgent == null || userAgent.trim() === "") return "Nieznane urządzenie";
  if (["okhttp", "Expo", "Darwin"].some((marker) => userAgent.includes(marker))) return "Aplikacja mobilna";
  // The leftmost token wins; at one starting point the alternation's order decides.
  const found = BROWSER.exec(userAgent)?.[1];
  const browser = found ? (BROWSER_NAMES[found] ?? found) : "Przeglądarka";
  const platform = PLATFORM.exec(userAgent)?.[1].trim() ?? "";
  return platform === "" ? browser : `${browser} · ${platform}`;
}

export type SessionRow = { id: string; title: string; subtitle: string };

export function sessionRow(session: LoginSession): SessionRow {
  return { id: session.id, title: describeAgent(session.userAgent), subtitle: `ostatnio ${formatDate(session.lastUsedAt)}` };
}

export type CardRow = { id: string; title: string; subtitle: string | null; value: string };

export function cardRow(card: DiscountCard): CardRow {
  return { id: card.id, title: card.name, subtitle: card.isDefault ? "domyślna" : null, value: `${formatPln(minor(card.discountValue))}/l` };
}

/** What the discount field says while its text is not a number. */
export const discountError = (discount: string): string | null => numberError(discount);

/** A card needs a name; the discount may stay empty (no discount), but what is typed there must be a number. */
export function canSaveCard(name: string, discount = ""): boolean {
  return name.trim() !== "" && numberError(discount) === null;
}

/**
 * What `profile.addCard` takes: the name as typed, the discount in grosze per litre, an empty
 * discount as 0. A discount that is not a number is refused here (a RangeError) and never sent.
 */
export function cardInput(name: string, discount: string): CardInput {
  return buildCardInput({ name, discountPerLitre: discount.trim() === "" ? "0" : discount });
}

/** What the account deletion says about a refusal: a wrong password reads as a wrong login does. */
export function deleteErrorText(error: unknown): string {
  const message = errorMessage(error);
  const limited = /too-many-attempts:(\d+)/.exec(message);
  if (limited) return `Za dużo nieudanych prób. Spróbuj ponownie za ${limited[1]} min.`;
  if (message.includes("invalid-credentials")) return "Nieprawidłowy e-mail lub hasło.";
  return "Nie udało się usunąć konta. Sprawdź połączenie i spróbuj ponownie.";
}

export const EXPORT_FAILED = "Nie udało się przygotować eksportu. Spróbuj ponownie.";

export function exportDoneText(fileName: string): string {
  return `Zapisano ${fileName}.`;
}
