import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { formatDayMonth, type ExpenseCategory } from "../../core";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import { recordRequestBodies } from "../../testing/request-bodies";
import type { Account } from "../../testing/live-service";
import { held } from "../../testing/requests";
import { FIX_FIELDS, NEEDS_TERM, NEEDS_TITLE } from "./model";

const service = withLiveService();

beforeEach(() => signIn(null));
afterEach(() => jest.restoreAllMocks());

const NBSP = "\u00A0";
const DAY = 86_400_000;
const INFO = "Dotknij pozycję, żeby ją odhaczyć. Cykliczne dostaną nowy termin liczony od dziś.";

/** The UTC calendar day some days from now, as the service counts reminder days. */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
}

/** The same day as the screen writes it. */
function shownDay(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d}.${m}.${y}`;
}

async function newVehicle(account: Account, name = "Fabia") {
  const { id } = await account.client.vehicles.create.mutate({ name, bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  return id;
}

/** One full tank so many days ago at that odometer. */
function addFueling(account: Account, vehicleId: string, daysAgo: number, odometerKm: number) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: new Date(Date.now() - daysAgo * DAY - 60_000),
    odometerM: odometerKm * 1000,
    volumeMl: 40_000,
    amountMinor: 24_000,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
}

/** 2 500 km over 100 days in six fuelings: a reliable 25 km a day, ending at 12 500 km. */
async function drivenAtPace(account: Account, vehicleId: string) {
  for (const daysAgo of [100, 80, 60, 40, 20, 0]) await addFueling(account, vehicleId, daysAgo, 12_500 - daysAgo * 25);
}

type Terms = { nextDueOn?: string; nextDueOdometerM?: number; repeatMonths?: number; repeatDistanceM?: number };

async function addReminder(account: Account, vehicleId: string, title: string, category: ExpenseCategory, terms: Terms) {
  const { id } = await account.client.reminders.create.mutate({ vehicleId, category, title, ...terms });
  return id;
}

async function openReminders(account: Account, vehicleId: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}/reminders`);
  await expectHeaderTitle("Przypomnienia");
}

const group = (name: string) => screen.queryByLabelText(name);

/** What pulling the list down does. */
async function pullToRefresh() {
  const scroll = screen.getByTestId("screen-scroll");
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
}

describe("loading and the frame", () => {
  it("shows a list of four skeleton rows without the tab bar, then the reminders with “Więcej” selected", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addReminder(account, id, "Przegląd", "TECHNICAL_INSPECTION", { nextDueOn: dayFromNow(10) });
    signIn(account.token);
    const release = held("reminders.list");
    await renderApp(`/vehicle/${id}/reminders`);
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(4 * 2);
    expect(screen.queryByRole("tablist")).toBeNull();
    await expectHeaderTitle("Przypomnienia");
    release();
    expect(await screen.findByRole("button", { name: "Przegląd, za 10 dni" })).toBeTruthy();
    expect(screen.queryAllByTestId("skeleton")).toHaveLength(0);
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });
});

describe("the groups and what is left", () => {
  // One vehicle driven at 25 km a day, now at 12 500 km, with reminders of every kind.
  let owner: Account;
  let vehicleId: string;
  const soon = dayFromNow(1);
  const overdue = dayFromNow(-3);
  const today = dayFromNow(0);
  const later = dayFromNow(40);

  beforeAll(async () => {
    owner = await service.register();
    vehicleId = await newVehicle(owner);
    await drivenAtPace(owner, vehicleId);
    await addReminder(owner, vehicleId, "Badanie techniczne", "TECHNICAL_INSPECTION", { nextDueOn: soon });
    await addReminder(owner, vehicleId, "Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: overdue });
    await addReminder(owner, vehicleId, "Mycie", "CAR_WASH", { nextDueOn: today });
    await addReminder(owner, vehicleId, "Wymiana oleju", "OIL", { nextDueOdometerM: 13_000_000 });
    await addReminder(owner, vehicleId, "Rozrząd", "SERVICE", { nextDueOdometerM: 11_300_000 });
    await addReminder(owner, vehicleId, "Opony", "TIRES", { nextDueOn: later, nextDueOdometerM: 12_900_000 });
    const done = await addReminder(owner, vehicleId, "Filtr kabinowy", "FILTERS", { nextDueOn: overdue });
    await owner.client.reminders.complete.mutate({ vehicleId, id: done, odometerM: null });
  });

  it.each([
    ["due tomorrow", "Nadchodzące", "Badanie techniczne", "za 1 dzień", `Przegląd techniczny · do ${shownDay(soon)}`, null],
    ["three days overdue", "Po terminie", "Polisa OC", "3 dni po", `OC · do ${shownDay(overdue)}`, "odhacz"],
    ["due today", "Po terminie", "Mycie", "za 0 dni", `Myjnia · do ${shownDay(today)}`, "odhacz"],
    ["500 km ahead at 25 km a day", "Nadchodzące", "Wymiana oleju", "za 500 km", `Olej · przy 13${NBSP}000 km`, "forecast"],
    ["1 200 km past", "Po terminie", "Rozrząd", `1${NBSP}200 km po`, `Serwis · przy 11${NBSP}300 km`, "odhacz"],
    ["a date and a distance: only the days", "Nadchodzące", "Opony", "za 40 dni", `Opony · do ${shownDay(later)} · przy 12${NBSP}900 km`, null],
  ])("%s: in “%s”, %s shows %j", async (_case, groupName, title, amount, subtitle, meta) => {
    await openReminders(owner, vehicleId);
    const list = await screen.findByLabelText(groupName);
    const item = within(list).getByRole("button", { name: `${title}, ${amount}` });
    expect(within(item).getByText(subtitle)).toBeTruthy();
    if (meta === "forecast") {
      // 500 km at 25 km a day: twenty days from now.
      expect(within(item).getByText(`około ${formatDayMonth(new Date(Date.now() + 20 * DAY), new Date())}`)).toBeTruthy();
    } else if (meta) {
      expect(within(item).getByText(meta)).toBeTruthy();
    } else {
      expect(within(item).queryByText(/^około|^odhacz$/)).toBeNull();
    }
  });

  it("leaves completed reminders out and explains the tap under the groups", async () => {
    await openReminders(owner, vehicleId);
    expect(await screen.findByText(INFO)).toBeTruthy();
    expect(screen.queryByText("Filtr kabinowy")).toBeNull();
    expect(within(group("Po terminie")!).getAllByRole("button")).toHaveLength(3);
    expect(within(group("Nadchodzące")!).getAllByRole("button")).toHaveLength(3);
    expect(screen.getByRole("button", { name: "Dodaj przypomnienie" })).toBeTruthy();
    expect(screen.queryByText("Brak przypomnień")).toBeNull();
  });
});

describe("the forecast needs enough history", () => {
  it.each([
    ["three fuelings over 100 days", [100, 50, 0]],
    ["six fuelings over 40 days", [40, 32, 24, 16, 8, 0]],
  ])("%s: the distance is shown without a day", async (_case, days) => {
    const account = await service.register();
    const id = await newVehicle(account);
    for (const daysAgo of days) await addFueling(account, id, daysAgo, 12_500 - daysAgo * 25);
    await addReminder(account, id, "Wymiana oleju", "OIL", { nextDueOdometerM: 13_000_000 });
    await openReminders(account, id);
    const item = await screen.findByRole("button", { name: "Wymiana oleju, za 500 km" });
    expect(within(item).queryByText(/^około/)).toBeNull();
  });
});

describe("marking done", () => {
  it("a one-off reminder leaves the list; with none open the note and the add button stay, without the empty state", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    const reminderId = await addReminder(account, id, "Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: dayFromNow(-3) });
    await openReminders(account, id);
    const item = await screen.findByRole("button", { name: "Polisa OC, 3 dni po" });
    const bodies = recordRequestBodies();
    // A second tap before the list comes back sends nothing more.
    await fireEvent.press(item);
    await fireEvent.press(item);
    // Off the list at once, behind the toast that can take it back.
    expect(group("Po terminie")).toBeNull();
    expect(screen.getByText("Odhaczone: Polisa OC")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cofnij" })).toBeTruthy();
    expect(group("Nadchodzące")).toBeNull();
    expect(screen.getByText(INFO)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dodaj przypomnienie" })).toBeTruthy();
    expect(screen.queryByText("Brak przypomnień")).toBeNull();
    // The service hears of it once the toast's window has closed.
    await waitFor(async () => expect((await account.client.reminders.list.query({ vehicleId: id }))[0].state.status).toBe("COMPLETED"), { timeout: 10_000 });
    // The toast fades out and the list is read again.
    await waitFor(() => expect(screen.queryByText("Odhaczone: Polisa OC")).toBeNull());
    await whenIdle();
    expect(group("Po terminie")).toBeNull();
    const sent = JSON.stringify({ vehicleId: id, id: reminderId, odometerM: null });
    expect(bodies.join("").split(sent)).toHaveLength(2);
  }, 20_000);

  it("“Cofnij” in the toast takes the tap back: the reminder returns and nothing is sent", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    const reminderId = await addReminder(account, id, "Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: dayFromNow(-3) });
    await openReminders(account, id);
    const bodies = recordRequestBodies();
    await fireEvent.press(await screen.findByRole("button", { name: "Polisa OC, 3 dni po" }));
    expect(group("Po terminie")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    expect(await screen.findByRole("button", { name: "Polisa OC, 3 dni po" })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5_000)));
    expect(bodies.join("")).not.toContain(JSON.stringify({ vehicleId: id, id: reminderId }).slice(0, -1));
    expect((await account.client.reminders.list.query({ vehicleId: id }))[0].state.status).toBe("DUE");
    expect(screen.getByRole("button", { name: "Polisa OC, 3 dni po" })).toBeTruthy();
  }, 20_000);

  it("a yearly reminder past due moves on to a year from today", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addReminder(account, id, "Przegląd", "TECHNICAL_INSPECTION", { nextDueOn: dayFromNow(-3), repeatMonths: 12 });
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Przegląd, 3 dni po" }));
    const upcoming = await screen.findByLabelText("Nadchodzące", {}, { timeout: 10_000 });
    const now = new Date();
    const inAYear = Math.round((Date.UTC(now.getUTCFullYear() + 1, now.getUTCMonth(), now.getUTCDate()) - Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())) / DAY);
    expect(within(upcoming).getByRole("button", { name: `Przegląd, za ${inAYear} dni` })).toBeTruthy();
    expect(group("Po terminie")).toBeNull();
  });

  it("an upcoming reminder is completed just the same, with the vehicle's last odometer", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await drivenAtPace(account, id);
    const reminderId = await addReminder(account, id, "Wymiana oleju", "OIL", { nextDueOdometerM: 13_000_000, repeatDistanceM: 10_000_000 });
    await openReminders(account, id);
    const item = await screen.findByRole("button", { name: "Wymiana oleju, za 500 km" });
    const bodies = recordRequestBodies();
    await fireEvent.press(item);
    // 10 000 km on from the 12 500 km the vehicle has now.
    expect(await screen.findByRole("button", { name: `Wymiana oleju, za 10${NBSP}000 km` }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(`Olej · przy 22${NBSP}500 km`)).toBeTruthy();
    expect(bodies.some((body) => body.includes(JSON.stringify({ vehicleId: id, id: reminderId, odometerM: 12_500_000 })))).toBe(true);
  });
});

describe("adding a reminder", () => {
  const form = {
    title: () => screen.getByLabelText("Tytuł"),
    day: () => screen.getByLabelText("Termin"),
    threshold: () => screen.getByLabelText("Próg przebiegu (km)"),
    months: () => screen.getByLabelText("Co ile miesięcy"),
    km: () => screen.getByLabelText("Co ile km"),
    save: () => screen.getByRole("button", { name: "Zapisz" }),
  };

  it("without reminders: the empty state, whose button opens the form in its place; “Anuluj” keeps what was typed", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    expect(await screen.findByText("Brak przypomnień")).toBeTruthy();
    expect(screen.getByText("Dodaj termin przeglądu albo interwał wymiany oleju, a przypomnimy o nim, zanim minie.")).toBeTruthy();
    expect(screen.queryByText(INFO)).toBeNull();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj przypomnienie" }));
    expect(screen.queryByText("Brak przypomnień")).toBeNull();
    expect(screen.getByRole("button", { name: "Serwis", selected: true })).toBeTruthy();
    expect(form.title().props.placeholder).toBe("np. Przegląd");
    await fireEvent.changeText(form.title(), "Wymiana oleju");
    await fireEvent.changeText(form.months(), "12");
    await fireEvent.press(screen.getByRole("button", { name: "Anuluj" }));
    expect(screen.queryByLabelText("Tytuł")).toBeNull();
    expect(screen.getByText("Brak przypomnień")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj przypomnienie" }));
    expect(form.title().props.value).toBe("Wymiana oleju");
    expect(form.months().props.value).toBe("12");
  });

  it("keeps “Zapisz” disabled while the title is empty or blank, and says what it needs", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj przypomnienie" }));
    await fireEvent.changeText(form.threshold(), "15000");
    expect(form.save()).toBeDisabled();
    expect(screen.getByText(NEEDS_TITLE)).toBeTruthy();
    await fireEvent.changeText(form.title(), "   ");
    expect(form.save()).toBeDisabled();
    await fireEvent.changeText(form.title(), "Olej");
    expect(form.save()).toBeEnabled();
    expect(screen.queryByText(NEEDS_TITLE)).toBeNull();
    await fireEvent.changeText(form.threshold(), "15 tys.");
    expect(form.save()).toBeDisabled();
    expect(screen.getByText("Wpisz liczbę, np. 45,5.")).toBeTruthy();
    expect(screen.getByText(FIX_FIELDS)).toBeTruthy();
  });

  it("a category chosen names an empty title after it, and a title of one's own stays", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj przypomnienie" }));
    await fireEvent.press(screen.getByRole("button", { name: "Opony" }));
    expect(form.title().props.value).toBe("Opony");
    await fireEvent.press(screen.getByRole("button", { name: "OC" }));
    expect(form.title().props.value).toBe("OC");
    await fireEvent.changeText(form.title(), "Polisa na nowy rok");
    await fireEvent.press(screen.getByRole("button", { name: "AC" }));
    expect(form.title().props.value).toBe("Polisa na nowy rok");
  });

  it("saves a one-off reminder on a day, which falls due once", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj przypomnienie" }));
    await fireEvent.press(screen.getByRole("button", { name: "Przegląd techniczny" }));
    expect(form.save()).toBeDisabled();
    expect(screen.getByText(NEEDS_TERM)).toBeTruthy();
    const day = dayFromNow(30);
    await fireEvent.changeText(form.day(), day.split("-").reverse().join(""));
    expect(form.day().props.value).toBe(shownDay(day));
    await fireEvent.press(form.save());
    expect(await screen.findByRole("button", { name: "Przegląd techniczny, za 30 dni" }, { timeout: 10_000 })).toBeTruthy();
    expect(await account.client.reminders.list.query({ vehicleId: id })).toMatchObject([
      { category: "TECHNICAL_INSPECTION", title: "Przegląd techniczny", nextDueOn: day, nextDueOdometerM: null, repeatMonths: null, repeatDistanceM: null },
    ]);
  });

  it("saves the category, the title and a threshold of 15 thousand km, then closes the form, clearing all but the category", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, 3, 12_500);
    await addReminder(account, id, "Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: dayFromNow(20) });
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj przypomnienie" }));
    await fireEvent.press(screen.getByRole("button", { name: "Olej" }));
    await fireEvent.changeText(form.title(), "Wymiana oleju");
    await fireEvent.changeText(form.threshold(), "15000");
    await fireEvent.press(form.save());
    expect(await screen.findByRole("button", { name: `Wymiana oleju, za 2${NBSP}500 km` }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByLabelText("Tytuł")).toBeNull();
    const saved = (await account.client.reminders.list.query({ vehicleId: id })).find((r) => r.title === "Wymiana oleju");
    expect(saved).toMatchObject({ category: "OIL", nextDueOn: null, nextDueOdometerM: 15_000_000, repeatMonths: null, repeatDistanceM: null });
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj przypomnienie" }));
    expect(screen.getByRole("button", { name: "Olej", selected: true })).toBeTruthy();
    expect([form.title(), form.threshold(), form.months(), form.km()].map((field) => field.props.value)).toEqual(["", "", "", ""]);
  });

  it("a title without any term cannot be saved and says a term is missing; an interval makes it valid", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj przypomnienie" }));
    await fireEvent.changeText(form.title(), "Przegląd");
    expect(form.save()).toBeDisabled();
    expect(screen.getByText(NEEDS_TERM)).toBeTruthy();
    await fireEvent.changeText(form.months(), "24");
    expect(screen.queryByText(NEEDS_TERM)).toBeNull();
    await fireEvent.press(form.save());
    expect(await screen.findByLabelText("Nadchodzące", {}, { timeout: 10_000 })).toBeTruthy();
    expect(await account.client.reminders.list.query({ vehicleId: id })).toMatchObject([{ title: "Przegląd", nextDueOdometerM: null, repeatMonths: 24 }]);
  });
});

describe("refreshing and failures", () => {
  it("pulling down brings reminders added on another device", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openReminders(account, id);
    expect(await screen.findByText("Brak przypomnień")).toBeTruthy();
    await addReminder(account, id, "Parking", "PARKING", { nextDueOn: dayFromNow(5) });
    await pullToRefresh();
    expect(await screen.findByRole("button", { name: "Parking, za 5 dni" })).toBeTruthy();
    expect(screen.queryByText("Brak przypomnień")).toBeNull();
  });

  it("a failed read shows the error with a retry, not the empty state", async () => {
    const owner = await service.register();
    const id = await newVehicle(owner);
    await addReminder(owner, id, "Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: dayFromNow(5) });
    const stranger = await service.register();
    await openReminders(stranger, id);
    expect(await screen.findByText("Brak dostępu", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("Ten pojazd nie należy już do Twojego konta.")).toBeTruthy();
    expect(screen.queryByText("Brak przypomnień")).toBeNull();
    expect(screen.queryByRole("button", { name: "Dodaj przypomnienie" })).toBeNull();
    const release = held("reminders.list");
    await fireEvent.press(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(await screen.findAllByTestId("skeleton")).not.toHaveLength(0);
    release();
    expect(await screen.findByText("Brak dostępu", {}, { timeout: 10_000 })).toBeTruthy();
  });
});
