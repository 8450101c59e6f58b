import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import type { ExpenseCategory, FuelType } from "../../core";
import { formatMonthKey } from "../../core";
import { expectHeaderTitle, expectPushed, renderApp, renderAtRoute, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { answerAll, held, unreachable, watchRequests } from "../../testing/requests";
import { HistoryView, type HistoryViewProps } from "./view";

// Every request the app (and the test's own clients) send, so the test can read what the screen
// asked the service for.
const fetchSpy = watchRequests();

const service = withLiveService();

beforeEach(() => {
  signIn(null);
  fetchSpy.mockClear();
});

const NBSP = "\u00A0";
const TOAST_WINDOW_MS = 4500;
const now = new Date();
/** A day of the month `back` months before the current one (0 = this month). */
const inMonth = (back: number, day: number, hour = 10) => new Date(now.getFullYear(), now.getMonth() - back, day, hour);
const monthName = (back: number) => {
  const date = inMonth(back, 1);
  return formatMonthKey(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`);
};
const dateText = (date: Date) => `${String(date.getDate()).padStart(2, "0")}.${String(date.getMonth() + 1).padStart(2, "0")}.${date.getFullYear()}`;

async function newVehicle(account: Account, allowedFuelTypes: FuelType[] = ["PETROL_95"]) {
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes });
  return id;
}

function addFueling(account: Account, vehicleId: string, occurredAt: Date, odometerKm: number, litres: number, pln: number, over: { isFullTank?: boolean; fuelType?: FuelType } = {}) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt,
    odometerM: odometerKm * 1000,
    volumeMl: Math.round(litres * 1000),
    amountMinor: Math.round(pln * 100),
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...over,
  });
}

function addExpense(account: Account, vehicleId: string, occurredAt: Date, category: ExpenseCategory, pln: number, over: { vendor?: string | null; description?: string | null } = {}) {
  return account.client.expenses.create.mutate({
    vehicleId,
    category,
    occurredAt,
    amountMinor: Math.round(pln * 100),
    coversMonths: null,
    // Servicing-like categories need a reading.
    odometerM: 100_000_000,
    vendor: null,
    description: null,
    linkedReminder: null,
    ...over,
  });
}

type HistoryRequest = { from: Date; to: Date; kind: string; limit: number };

/** The month reads the app sent, oldest first, decoded from the batched GET requests. */
function historyRequests(): HistoryRequest[] {
  const found: HistoryRequest[] = [];
  for (const [input] of fetchSpy.mock.calls) {
    const url = new URL(String(input));
    const paths = decodeURIComponent(url.pathname.split("/api/trpc/")[1] ?? "").split(",");
    const inputs = JSON.parse(url.searchParams.get("input") ?? "{}") as Record<string, { json: Record<string, unknown> }>;
    paths.forEach((path, index) => {
      const json = inputs[index]?.json;
      if (path !== "history.list" || !json || json.from === undefined) return;
      found.push({ from: new Date(String(json.from)), to: new Date(String(json.to)), kind: String(json.kind), limit: Number(json.limit) });
    });
  }
  return found;
}

const lastHistoryRequest = () => historyRequests().at(-1);

/** How many calls of a procedure the app or the test sent. */
const callsOf = (procedure: string) => fetchSpy.mock.calls.filter(([input]) => decodeURIComponent(String(input)).includes(procedure)).length;

async function openHistory(account: Account, vehicleId: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}/history`);
  await expectHeaderTitle("Historia");
}

/** The entry rows on screen, by their names ("{title}, {amount}"). */
const rowNames = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => typeof name === "string" && / zł$/.test(name));

/** The delete action of a row: the swipe panels come in the order of the rows. */
function deleteButtonOf(rowName: string) {
  const index = rowNames().indexOf(rowName);
  if (index < 0) throw new Error(`no row ${rowName}`);
  return screen.getAllByRole("button", { name: "Usuń wpis" })[index];
}

/** The summary strip's texts in reading order: each label, value, unit and hint. */
const strip = () =>
  within(screen.getByTestId("figure-band"))
    .getAllByText(/./)
    .map((text) => [text.props.children].flat().join(""));
const entriesFigure = () => {
  const texts = strip();
  return texts[texts.indexOf("Wpisy") + 1];
};

const monthTitle = (back: number) => screen.findByText(monthName(back));

describe("the month on screen", () => {
  it("starts with skeletons and the tab bar, then the current month's entries, totals and sum", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, inMonth(0, 1, 8), 100_000, 40, 240);
    await addFueling(account, id, inMonth(0, 1, 9), 100_420, 10.5, 65.1, { isFullTank: false });
    await addExpense(account, id, inMonth(0, 1, 12), "CAR_WASH", 35, { vendor: "Myjnia Bąbel", description: "mycie z woskiem" });
    await addExpense(account, id, inMonth(0, 1, 13), "TOLLS", 19.9);
    // Last month's entry belongs to another page.
    await addExpense(account, id, inMonth(1, 28), "PARKING", 12);

    signIn(account.token);
    const release = held("history.list");
    await renderApp(`/vehicle/${id}/history`);
    // Seven rows of two bars each, with the tab bar but without the filter and the pager.
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(14);
    expect(screen.getByRole("tab", { name: "Historia", selected: true })).toBeTruthy();
    expect(screen.queryByRole("tab", { name: "Wszystkie" })).toBeNull();
    await expectHeaderTitle("Historia");
    release();

    expect(await monthTitle(0)).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Wszystkie", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "następny miesiąc", disabled: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "poprzedni miesiąc", disabled: false })).toBeTruthy();

    expect(strip()).toEqual(["Koszt miesiąca", "360,00", "zł", "Zatankowano", "51 l", "Wpisy", "4", "2 tank. · 2 wyd."]);

    const day = dateText(inMonth(0, 1));
    // Newest first, as the service orders them.
    expect(rowNames()).toEqual(["Opłaty drogowe, 19,90 zł", "Myjnia, 35,00 zł", "10,50 l · Benzyna 95, 65,10 zł", "40,00 l · Benzyna 95, 240,00 zł"]);
    expect(within(screen.getByRole("button", { name: "Opłaty drogowe, 19,90 zł" })).getByText(day)).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "Myjnia, 35,00 zł" })).getByText(`${day} · Myjnia Bąbel · mycie z woskiem`)).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "10,50 l · Benzyna 95, 65,10 zł" })).getByText(`${day} · 100${NBSP}420 km · częściowe`)).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "40,00 l · Benzyna 95, 240,00 zł" })).getByText(`${day} · 100${NBSP}000 km`)).toBeTruthy();

    expect(screen.getByText("Suma kosztów")).toBeTruthy();
    expect(screen.getByText("360,00 zł")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pokaż więcej" })).toBeNull();

    const start = inMonth(0, 1, 0);
    expect(lastHistoryRequest()).toEqual({ from: start, to: new Date(start.getFullYear(), start.getMonth() + 1, 0), kind: "ALL", limit: 15 });
  });

  it("an empty month shows zeros, a dash and the empty state, without the sum", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openHistory(account, id);
    expect(await screen.findByText("Pusto w tym miesiącu")).toBeTruthy();
    expect(screen.getByText("Przełącz miesiąc strzałkami albo dodaj wpis. Historia pokazuje tankowania i wydatki razem, w kolejności zdarzeń.")).toBeTruthy();
    expect(strip()).toEqual(["Koszt miesiąca", "0,00", "zł", "Zatankowano", "—", "Wpisy", "0", "0 tank. · 0 wyd."]);
    expect(screen.queryByText("Suma kosztów")).toBeNull();
  });

  it("an empty current month with older entries says where the newest one is and goes there in one tap", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, inMonth(3, 10), 100_000, 30, 200);
    await addExpense(account, id, inMonth(2, 20, 12), "CAR_WASH", 35);
    await openHistory(account, id);
    expect(await screen.findByText("Pusto w tym miesiącu")).toBeTruthy();
    const newest = inMonth(2, 20, 12);
    const day = newest.getFullYear() === now.getFullYear() ? `${newest.getDate()}` : "";
    expect(await screen.findByText(new RegExp(`^Najnowszy wpis jest z ${day}`))).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: `Pokaż ${monthName(2)}` }));
    expect(await screen.findByRole("button", { name: "Myjnia, 35,00 zł" })).toBeTruthy();
    expect(screen.getByText(monthName(2))).toBeTruthy();
    // The fuelings alone: their newest is a month further back.
    await fireEvent.press(screen.getByRole("button", { name: "następny miesiąc" }));
    await fireEvent.press(screen.getByRole("button", { name: "następny miesiąc" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Tankowania" }));
    expect(await screen.findByRole("button", { name: `Pokaż ${monthName(3)}` })).toBeTruthy();
  });

  it("steps back across the new year and forward again, asking for each calendar month", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    const december = new Date(now.getFullYear() - 1, 11, 31, 18);
    const january = new Date(now.getFullYear(), 0, 1, 9);
    await addExpense(account, id, december, "PARKING", 12);
    await addExpense(account, id, january, "TOLLS", 30);
    await addFueling(account, id, inMonth(1, 15), 120_000, 30, 200);
    await openHistory(account, id);
    expect(await monthTitle(0)).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "poprzedni miesiąc" }));
    expect(await monthTitle(1)).toBeTruthy();
    expect(screen.getByRole("button", { name: "następny miesiąc", disabled: false })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "30,00 l · Benzyna 95, 200,00 zł" })).toBeTruthy();

    // On to December of last year, one press per month.
    for (let back = 2; back <= now.getMonth() + 1; back++) {
      await fireEvent.press(screen.getByRole("button", { name: "poprzedni miesiąc" }));
      expect(await monthTitle(back)).toBeTruthy();
    }
    expect(screen.getByText(`grudzień ${now.getFullYear() - 1}`)).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Parking, 12,00 zł" })).toBeTruthy();
    // The last evening of December belongs to December: the whole last day is in the month.
    expect(lastHistoryRequest()).toMatchObject({ from: new Date(now.getFullYear() - 1, 11, 1), to: new Date(now.getFullYear() - 1, 11, 31) });

    await fireEvent.press(screen.getByRole("button", { name: "następny miesiąc" }));
    expect(await screen.findByText(`styczeń ${now.getFullYear()}`)).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Opłaty drogowe, 30,00 zł" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Parking, 12,00 zł" })).toBeNull();
    // Asked for on the way back; coming forward it is still in the cache.
    expect(historyRequests()).toContainEqual(expect.objectContaining({ from: new Date(now.getFullYear(), 0, 1), to: new Date(now.getFullYear(), 0, 31) }));
  });
});

describe("paging and the filter", () => {
  /** 22 fuelings and 9 expenses in the current month: 31 entries. */
  async function busyMonth() {
    const account = await service.register();
    const id = await newVehicle(account);
    for (let i = 0; i < 22; i++) await addFueling(account, id, inMonth(0, 1, 0), 100_000 + i * 100, 20 + i, 150 + i);
    for (let i = 0; i < 9; i++) await addExpense(account, id, inMonth(0, 1, 1), "PARKING", 10 + i);
    await addFueling(account, id, inMonth(1, 10), 99_000, 40, 260);
    await openHistory(account, id);
    await waitFor(() => expect(rowNames()).toHaveLength(15));
    return id;
  }

  const more = () => fireEvent.press(screen.getByRole("button", { name: "Pokaż więcej" }));

  it("shows 15 entries, then 10 more per “Pokaż więcej”, until the month is complete", async () => {
    await busyMonth();
    expect(entriesFigure()).toBe("31");
    expect(lastHistoryRequest()).toMatchObject({ kind: "ALL", limit: 15 });
    await more();
    await waitFor(() => expect(rowNames()).toHaveLength(25));
    expect(lastHistoryRequest()).toMatchObject({ kind: "ALL", limit: 25 });
    await more();
    await waitFor(() => expect(rowNames()).toHaveLength(31));
    expect(lastHistoryRequest()).toMatchObject({ kind: "ALL", limit: 35 });
    expect(screen.queryByRole("button", { name: "Pokaż więcej" })).toBeNull();
  });

  it.each([
    ["choosing “Tankowania” asks for fuelings only", () => fireEvent.press(screen.getByRole("tab", { name: "Tankowania" })), { kind: "FUEL", limit: 15 }, 15],
    ["choosing “Wydatki” asks for expenses only", () => fireEvent.press(screen.getByRole("tab", { name: "Wydatki" })), { kind: "EXPENSE", limit: 15 }, 9],
    // The first page is still in the cache, so it comes back without asking again.
    ["pressing the chosen tab again starts over", () => fireEvent.press(screen.getByRole("tab", { name: "Wszystkie" })), { kind: "ALL", limit: 25 }, 15],
    ["a month back", () => fireEvent.press(screen.getByRole("button", { name: "poprzedni miesiąc" })), { kind: "ALL", limit: 15 }, 1],
  ])("after “Pokaż więcej”, %s with the limit back at 15", async (_case, change, request, rows) => {
    await busyMonth();
    await more();
    await waitFor(() => expect(rowNames()).toHaveLength(25));
    await change();
    await waitFor(() => expect(lastHistoryRequest()).toMatchObject(request));
    await waitFor(() => expect(rowNames()).toHaveLength(rows));
  });

  it("the filter narrows the month's figures too", async () => {
    await busyMonth();
    await fireEvent.press(screen.getByRole("tab", { name: "Wydatki" }));
    // Until the expenses arrive the whole month stays on screen.
    await waitFor(() => expect(entriesFigure()).toBe("9"));
    expect(rowNames()).toHaveLength(9);
    expect(screen.getByRole("tab", { name: "Wydatki", selected: true })).toBeTruthy();
    expect(strip()).toEqual(["Koszt miesiąca", "126,00", "zł", "Zatankowano", "—", "Wpisy", "9", "0 tank. · 9 wyd."]);
    expect(screen.queryByRole("button", { name: "Pokaż więcej" })).toBeNull();
  });
});

describe("rows", () => {
  it.each([
    ["a fueling opens the fueling form", "40,00 l · Benzyna 95, 240,00 zł", "fueling"],
    ["an expense opens the expense form", "Myjnia, 35,00 zł", "expense"],
  ])("%s on top of the history", async (_case, rowName, form) => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, inMonth(0, 1), 100_000, 40, 240);
    await addExpense(account, id, inMonth(0, 1, 12), "CAR_WASH", 35);
    const [fueling] = await account.client.fuelings.list.query({ vehicleId: id });
    const [expense] = await account.client.expenses.list.query({ vehicleId: id });
    const entryId = form === "fueling" ? fueling.id : expense.id;
    await openHistory(account, id);
    // Pushed, not replaced.
    await fireEvent.press(await screen.findByRole("button", { name: rowName }));
    await expectPushed(`/vehicle/${id}/${form}?entryId=${entryId}`);
  });
});

describe("deleting by swipe", () => {
  it("hides the row at once; “Cofnij” brings it back and nothing is removed", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, inMonth(0, 1), 100_000, 40, 240);
    await addExpense(account, id, inMonth(0, 1, 12), "CAR_WASH", 35);
    await openHistory(account, id);
    const row = "40,00 l · Benzyna 95, 240,00 zł";
    await screen.findByRole("button", { name: row });

    await fireEvent.press(deleteButtonOf(row));
    expect(screen.queryByRole("button", { name: row })).toBeNull();
    expect(screen.getByText("Wpis usunięty.")).toBeTruthy();
    // The totals wait for the service.
    expect(entriesFigure()).toBe("2");
    await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    expect(screen.getByRole("button", { name: row })).toBeTruthy();

    const requestsBefore = fetchSpy.mock.calls.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, TOAST_WINDOW_MS + 500)));
    expect(fetchSpy.mock.calls.length).toBe(requestsBefore);
    expect(callsOf("fuelings.remove")).toBe(0);
    expect(await account.client.fuelings.list.query({ vehicleId: id })).toHaveLength(1);
    expect(screen.getByRole("button", { name: row })).toBeTruthy();
  }, 20_000);

  it.each([
    ["the month's only fueling", "fuelings", "40,00 l · Benzyna 95, 240,00 zł"],
    ["the month's only expense", "expenses", "Myjnia, 35,00 zł"],
  ] as const)("%s, not taken back: the empty state under the old totals, then removed and the totals follow", async (_case, list, row) => {
    const account = await service.register();
    const id = await newVehicle(account);
    if (list === "fuelings") await addFueling(account, id, inMonth(0, 1), 100_000, 40, 240);
    else await addExpense(account, id, inMonth(0, 1, 12), "CAR_WASH", 35);
    await openHistory(account, id);
    await fireEvent.press(deleteButtonOf((await screen.findByRole("button", { name: row })).props.accessibilityLabel));

    expect(screen.getByText("Pusto w tym miesiącu")).toBeTruthy();
    expect(entriesFigure()).toBe("1");
    expect(callsOf(`${list}.remove`)).toBe(0);

    await waitFor(() => expect(entriesFigure()).toBe("0"), { timeout: TOAST_WINDOW_MS + 5000 });
    // The removal's other refreshes answer too.
    await whenIdle();
    expect(callsOf(`${list}.remove`)).toBe(1);
    expect(strip()[1]).toBe("0,00");
    expect(await account.client[list].list.query({ vehicleId: id })).toHaveLength(0);
    expect(screen.getByText("Pusto w tym miesiącu")).toBeTruthy();
  }, 20_000);

  it("a removal the service refuses brings the row back, since the entry is still there", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, inMonth(0, 1), 100_000, 40, 240);
    await openHistory(account, id);
    const row = "40,00 l · Benzyna 95, 240,00 zł";
    await screen.findByRole("button", { name: row });
    unreachable("fuelings.remove", "socket hang up");

    await fireEvent.press(deleteButtonOf(row));
    expect(screen.queryByRole("button", { name: row })).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, TOAST_WINDOW_MS + 1000)));
    expect(callsOf("fuelings.remove")).toBe(1);
    expect(await screen.findByRole("button", { name: row })).toBeTruthy();
    expect(await account.client.fuelings.list.query({ vehicleId: id })).toHaveLength(1);
  }, 20_000);
});

describe("failures", () => {
  it.each([
    ["another account's vehicle", "Brak dostępu", "Ten pojazd nie należy już do Twojego konta."],
    ["the service out of reach", "Nie udało się pobrać danych", "Sprawdź połączenie i spróbuj ponownie."],
  ])("%s: the error with a retry instead of an empty month, the filter and pager kept", async (which, title, text) => {
    const owner = await service.register();
    const id = await newVehicle(owner);
    await addExpense(owner, id, inMonth(1, 5), "PARKING", 12);
    const viewer = which === "another account's vehicle" ? await service.register() : owner;
    if (which === "the service out of reach") unreachable("history.list", "connect ECONNREFUSED");
    await openHistory(viewer, id);
    expect(await screen.findByText(title, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("Pusto w tym miesiącu")).toBeNull();
    expect(screen.queryByText("Koszt miesiąca")).toBeNull();
    expect(screen.getByRole("tab", { name: "Historia", selected: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Wszystkie", selected: true })).toBeTruthy();

    const release = held("history.list");
    await fireEvent.press(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(14);
    release();
    expect(await screen.findByText(title, {}, { timeout: 10_000 })).toBeTruthy();

    if (which === "the service out of reach") {
      // Back in reach: another month loads under the same controls.
      answerAll();
      await fireEvent.press(screen.getByRole("button", { name: "poprzedni miesiąc" }));
      expect(await screen.findByRole("button", { name: "Parking, 12,00 zł" })).toBeTruthy();
    }
  }, 30_000);
});

describe("the view", () => {
  const props = (over: Partial<HistoryViewProps> = {}): HistoryViewProps => ({
    vehicleId: "v1",
    phase: "loaded",
    settled: true,
    filter: "all",
    year: 2026,
    month: 2,
    canGoForward: true,
    summary: [
      { label: "Koszt miesiąca", value: "240,00", unit: "zł" },
      { label: "Zatankowano", value: "40 l" },
      { label: "Wpisy", value: "17", hint: "17 tank. · 0 wyd." },
    ],
    lines: [
      {
        key: "FUEL:f1",
        entry: { kind: "FUEL", id: "f1" },
        icon: "gas-station",
        color: "#207BD0",
        title: "40,00 l · Benzyna 95",
        subtitle: "05.03.2026 · 100 000 km",
        amount: "240,00 zł",
        target: "/vehicle/v1/fueling?entryId=f1",
      },
    ],
    hasMore: true,
    loadingMore: false,
    totalText: "240,00 zł",
    onFilter: jest.fn(),
    onMonth: jest.fn(),
    onMore: jest.fn(),
    onRetry: jest.fn(),
    onOpen: jest.fn(),
    onDelete: jest.fn(),
    ...over,
  });

  const mount = (p: HistoryViewProps) => renderAtRoute("/vehicle/v1/history", "vehicle/[id]/history", () => <HistoryView {...p} />);

  it("reports the filter, the month, more, opening and deleting", async () => {
    const p = props();
    await mount(p);
    await fireEvent.press(await screen.findByRole("tab", { name: "Tankowania" }));
    expect(p.onFilter).toHaveBeenLastCalledWith("fuel");
    await fireEvent.press(screen.getByRole("button", { name: "poprzedni miesiąc" }));
    expect(p.onMonth).toHaveBeenLastCalledWith(2026, 1);
    await fireEvent.press(screen.getByRole("button", { name: "Pokaż więcej" }));
    expect(p.onMore).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "40,00 l · Benzyna 95, 240,00 zł" }));
    expect(p.onOpen).toHaveBeenLastCalledWith("/vehicle/v1/fueling?entryId=f1");
    await fireEvent.press(screen.getByRole("button", { name: "Usuń wpis" }));
    expect(p.onDelete).toHaveBeenLastCalledWith({ kind: "FUEL", id: "f1" });
  });

  it("“Pokaż więcej” is busy and does not react while the next page loads", async () => {
    const p = props({ loadingMore: true });
    await mount(p);
    await fireEvent.press(await screen.findByRole("button", { name: "Pokaż więcej", busy: true }));
    expect(p.onMore).not.toHaveBeenCalled();
  });

  it("a month whose next page is loading after a failure shows the skeleton under the controls", async () => {
    await mount(props({ phase: "loading" }));
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(14);
    expect(screen.getByRole("tab", { name: "Wszystkie", selected: true })).toBeTruthy();
    expect(screen.getByText("marzec 2026")).toBeTruthy();
  });

});
