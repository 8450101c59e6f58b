import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import { StyleSheet } from "react-native";
import { buildTheme } from "../../ui";
import { expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import { componentProps } from "../../testing/rendered";
import type { Account } from "../../testing/live-service";
import type { NotificationItem } from "../../frame/wire";
import { notificationRow } from "./model";
import { NotificationsView, type NotificationsViewProps } from "./view";

const service = withLiveService();

beforeEach(() => signIn(null));

const palette = buildTheme("light").color;

/** A calendar day relative to today on the phone's clock (Europe/Warsaw), as the service takes it. */
function day(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Every drawn notification: its title, the mark's icon and colour, its opacity. */
function drawnRows() {
  return screen.getAllByTestId("notification-row").map((row) => {
    const [icon] = componentProps(MaterialCommunityIcons, row);
    return {
      // The icon is a glyph in a text of its own; the title is the first plain text.
      title: within(row)
        .getAllByText(/.+/)
        .map((text) => text.props.children as unknown)
        .find((children) => typeof children === "string"),
      icon: icon.name as string,
      color: icon.color as string,
      opacity: StyleSheet.flatten(row.props.style).opacity as number,
    };
  });
}

async function revokeOwnSession(account: Account) {
  const sessions = await account.client.auth.sessions.query();
  const current = sessions.find((session) => session.current);
  await account.client.auth.revokeSession.mutate({ id: current?.id ?? "" });
}

async function pullToRefresh() {
  const scroll = screen.getByTestId("screen-scroll");
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

/**
 * Two driver terms notified and already read, then a vehicle's inspection that has passed,
 * found by the reminder sweep: one unread "REMINDER_DUE" above two read notices.
 */
async function inboxWithOneUnreadDueTerm() {
  const account = await service.register();
  await account.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: day(-2), repeatMonths: null });
  await account.client.driver.create.mutate({ title: "Badanie lekarskie", nextDueOn: day(10), repeatMonths: null });
  await account.client.driver.syncDueNotifications.mutate();
  await account.client.notifications.markRead.mutate({ id: null });
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  await account.client.reminders.create.mutate({ vehicleId: id, category: "TECHNICAL_INSPECTION", title: "Przegląd techniczny", nextDueOn: day(-3) });
  expect(await service.sweep()).toBeGreaterThanOrEqual(1);
  return account;
}

describe("the inbox against the service", () => {
  it("draws the due reminder found by the sweep in the warning colour, the read ones greyed, and offers to mark one", async () => {
    const account = await inboxWithOneUnreadDueTerm();
    signIn(account.token);
    await renderApp("/notifications");
    await expectHeaderTitle("Powiadomienia");
    expect(await screen.findByText("Przegląd techniczny")).toBeTruthy();
    expect(screen.getByText(/^Fabia: termin \d\d\.\d\d\.\d{4} minął 3 dni temu$/)).toBeTruthy();
    const [first, ...read] = drawnRows();
    expect(first).toEqual({ title: "Przegląd techniczny", icon: "bell-alert", color: palette.warning, opacity: 1 });
    // The two read ones were created in the same moment, so their order between them is the service's.
    expect(read.sort((a, b) => String(a.title).localeCompare(String(b.title)))).toEqual([
      { title: "Badanie lekarskie", icon: "bell-outline", color: palette.textSubtle, opacity: 0.55 },
      { title: "Prawo jazdy", icon: "bell-alert", color: palette.textSubtle, opacity: 0.55 },
    ]);
    expect(screen.getByRole("button", { name: "Oznacz 1 jako przeczytane" })).toBeTruthy();
  });

  it("marking all read clears the vehicle list's badge at once", async () => {
    const account = await inboxWithOneUnreadDueTerm();
    signIn(account.token);
    await renderApp("/");
    await fireEvent.press(await screen.findByRole("link", { name: "Powiadomienia, 1" }));
    await expectHeaderTitle("Powiadomienia");
    await fireEvent.press(await screen.findByRole("button", { name: "Oznacz 1 jako przeczytane" }));
    // Polled on the drawing: a failed look-up that prints the whole app would hold up the request.
    await waitFor(() => expect(drawnRows()[0].opacity).toBe(0.55));
    expect(screen.queryByRole("button", { name: /^Oznacz/ })).toBeNull();
    expect(drawnRows().map((row) => [row.color, row.opacity])).toEqual([
      [palette.textSubtle, 0.55],
      [palette.textSubtle, 0.55],
      [palette.textSubtle, 0.55],
    ]);
    expect(await account.client.notifications.unreadCount.query()).toBe(0);
    await act(() => router.back());
    expect(await screen.findByRole("link", { name: "Powiadomienia" })).toBeTruthy();
    expect(screen.queryByRole("link", { name: /^Powiadomienia, / })).toBeNull();
  });

  it("a mark that fails shows nothing and leaves the inbox and the button as they were", async () => {
    const account = await inboxWithOneUnreadDueTerm();
    signIn(account.token);
    await renderApp("/notifications");
    const button = await screen.findByRole("button", { name: "Oznacz 1 jako przeczytane" });
    await revokeOwnSession(account);
    await fireEvent.press(button);
    await waitFor(() => expect(screen.getByRole("button", { name: "Oznacz 1 jako przeczytane" })).toBeEnabled());
    expect(drawnRows()[0]).toMatchObject({ color: palette.warning, opacity: 1 });
    expect(screen.queryByText("Cisza")).toBeNull();
  });

  it("pulling down brings in what arrived since", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/notifications");
    expect(await screen.findByText("Cisza")).toBeTruthy();
    expect(screen.getByText("Damy znać, kiedy zbliży się termin przeglądu albo minie próg przebiegu.")).toBeTruthy();
    await account.client.driver.create.mutate({ title: "Kurs doszkalający", nextDueOn: day(5), repeatMonths: null });
    await account.client.driver.syncDueNotifications.mutate();
    await pullToRefresh();
    expect(await screen.findByText("Kurs doszkalający")).toBeTruthy();
    expect(drawnRows()[0]).toMatchObject({ icon: "bell-outline", color: palette.accent, opacity: 1 });
    expect(screen.getByText(/^Termin \d\d\.\d\d\.\d{4}, za 5 dni$/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Oznacz 1 jako przeczytane" })).toBeTruthy();
  });

  it("a list that cannot be read shows the quiet inbox, not an error", async () => {
    signIn("nieznany-token");
    await renderApp("/notifications");
    expect(await screen.findByText("Cisza", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText("Nie udało się pobrać danych")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Oznacz/ })).toBeNull();
  });
});

describe("the drawing", () => {
  const at = new Date(2026, 11, 20, 18, 45);
  const item = (over: Partial<NotificationItem>): NotificationItem => ({ id: over.title ?? "n", type: "SYSTEM", title: "", body: null, readAt: null, createdAt: at, ...over });
  const props = (items: NotificationItem[], over: Partial<NotificationsViewProps> = {}): NotificationsViewProps => ({
    loading: false,
    rows: items.map(notificationRow),
    unread: items.filter((n) => n.readAt === null).length,
    marking: false,
    onRefresh: async () => undefined,
    onMarkAllRead: jest.fn(),
    ...over,
  });

  it.each([
    ["REMINDER_DUE", "unread", "Przegląd", "Termin minął", "bell-alert", palette.warning, 1],
    ["REMINDER_DUE", "read", "Przegląd", "Termin minął", "bell-alert", palette.textSubtle, 0.55],
    ["REMINDER_UPCOMING", "unread", "OC", "Nadchodzący termin", "bell-outline", palette.accent, 1],
    ["VEHICLE_INVITE", "unread", "Fabia", "Udostępniono pojazd", "account-multiple-plus-outline", palette.accent, 1],
    ["VEHICLE_INVITE", "read", "Fabia", "Udostępniono pojazd", "account-multiple-plus-outline", palette.textSubtle, 0.55],
    ["SYSTEM", "unread", "Nowa wersja", "System", "information-outline", palette.accent, 1],
    ["PROMO", "unread", "Rabat na myjni", "PROMO", "bell-outline", palette.accent, 1],
    ["PROMO", "read", "Rabat na myjni", "PROMO", "bell-outline", palette.textSubtle, 0.55],
  ])("%s, %s, without a body: “%s” over “%s”, %s in %s at opacity %s", async (type, state, title, subtitle, icon, color, opacity) => {
    await render(<NotificationsView {...props([item({ type, readAt: state === "read" ? at : null, title })])} />);
    expect(drawnRows()).toEqual([{ title, icon, color, opacity }]);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText("20.12.2026")).toBeTruthy();
    // Rows are for reading only.
    expect(screen.queryByRole("button", { name: new RegExp(`^${title}`) })).toBeNull();
  });

  it("a body stands in for the type's label", async () => {
    await render(<NotificationsView {...props([item({ type: "PROMO", title: "Rabat", body: "5 gr/l taniej do niedzieli" })])} />);
    expect(screen.getByText("5 gr/l taniej do niedzieli")).toBeTruthy();
    expect(screen.queryByText("PROMO")).toBeNull();
  });

  it("counts the unread on the button, which is busy while the request runs; all read means no button", async () => {
    const onMarkAllRead = jest.fn();
    const items = [item({ title: "A" }), item({ title: "B", readAt: at }), item({ title: "C" })];
    await render(<NotificationsView {...props(items, { onMarkAllRead })} />);
    await fireEvent.press(screen.getByRole("button", { name: "Oznacz 2 jako przeczytane" }));
    expect(onMarkAllRead).toHaveBeenCalledTimes(1);
    await screen.rerender(<NotificationsView {...props(items, { onMarkAllRead, marking: true })} />);
    expect(screen.getByRole("button", { name: "Oznacz 2 jako przeczytane", busy: true })).toBeDisabled();
    await screen.rerender(<NotificationsView {...props(items.map((n) => ({ ...n, readAt: at })))} />);
    expect(screen.queryByRole("button", { name: /^Oznacz/ })).toBeNull();
  });

  it("while the first result is awaited shows only a skeleton list of six rows", async () => {
    await render(<NotificationsView {...props([], { loading: true })} />);
    expect(screen.getAllByTestId("skeleton")).toHaveLength(12);
    expect(screen.queryByText("Cisza")).toBeNull();
  });
});
