import { formatDate } from "../../core/format";
import type { NotificationItem } from "../../frame/wire";

type TypeLook = { label: string; icon: string };

const TYPES: ReadonlyMap<string, TypeLook> = new Map([
  ["REMINDER_DUE", { label: "Termin minął", icon: "bell-alert" }],
  ["REMINDER_UPCOMING", { label: "Nadchodzący termin", icon: "bell-outline" }],
  ["VEHICLE_INVITE", { label: "Udostępniono pojazd", icon: "account-multiple-plus-outline" }],
  ["SYSTEM", { label: "System", icon: "information-outline" }],
]);

/** A type the app does not know yet (the service may add some) is named by its own text. */
export function typeLook(type: string): TypeLook {
  return TYPES.get(type) ?? { label: type, icon: "bell-outline" };
}

/** Which theme colour a row's mark takes: a due term stands out, anything read fades. */
export type NotificationTone = "warning" | "accent" | "textSubtle";

export type NotificationRow = {
  key: string;
  icon: string;
  tone: NotificationTone;
  title: string;
  subtitle: string;
  /** The day it was created, as dd.mm.rrrr. */
  amount: string;
  read: boolean;
};

export function notificationRow(item: NotificationItem): NotificationRow {
  const look = typeLook(item.type);
  const read = item.readAt !== null;
  return {
    key: item.id,
    icon: look.icon,
    tone: read ? "textSubtle" : item.type === "REMINDER_DUE" ? "warning" : "accent",
    title: item.title,
    subtitle: item.body ?? look.label,
    amount: formatDate(item.createdAt),
    read,
  };
}

export function unreadCount(items: readonly Pick<NotificationItem, "readAt">[]): number {
  return items.filter((item) => item.readAt === null).length;
}

export function markAllLabel(count: number): string {
  return `Oznacz ${count} jako przeczytane`;
}

/** Opacity of a whole row: read ones step back. */
export const READ_OPACITY = 0.55;
