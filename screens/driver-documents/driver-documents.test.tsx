import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { formatDate, nextOccurrence } from "../../core";
import { buildTheme } from "../../ui";
import { expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { componentProps } from "../../testing/rendered";
import { DriverDocumentsView, type DriverDocumentsViewProps } from "./view";
import { EMPTY_FORM } from "./model";

const service = withLiveService();

beforeEach(() => signIn(null));

const palette = buildTheme("light").color;
const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, "0");

/** A calendar day relative to today on the phone's clock (Europe/Warsaw), as the service stores it. */
function day(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const shown = (isoDay: string) => isoDay.split("-").reverse().join(".");

/** The day a repeating term moves to when renewed now, as the service stores it. */
function renewedDay(repeatMonths: number): string {
  return (nextOccurrence({ repeatMonths }, new Date(), null).nextDueOn as Date).toISOString().slice(0, 10);
}

/**
 * The service counts days left from today's UTC date, which in the first hour or two after a
 * Warsaw midnight is still yesterday: then every term is one day further away than on the phone.
 */
function utcLag(): number {
  const now = new Date();
  return Math.round((Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())) / DAY_MS);
}

const daysText = (n: number) => (n === 1 ? "1 dzień" : `${n} dni`);
const left = (offset: number) => {
  const days = offset + utcLag();
  return days >= 0 ? `za ${daysText(days)}` : `${daysText(-days)} po`;
};

async function revokeOwnSession(account: Account) {
  const sessions = await account.client.auth.sessions.query();
  const current = sessions.find((session) => session.current);
  await account.client.auth.revokeSession.mutate({ id: current?.id ?? "" });
}

async function openDocuments(account: Account) {
  signIn(account.token);
  await renderApp("/driver");
  await expectHeaderTitle("Moje dokumenty");
}

const row = (name: string | RegExp) => screen.findByRole("button", { name });
const markColor = (element: Parameters<typeof within>[0]) => componentProps(MaterialCommunityIcons, element)[0] as { name: string; color: string };
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const saveButton = () => screen.getByRole("button", { name: "Zapisz" });

describe("the list against the service", () => {
  it("tells for each term how long is left or how long ago it passed, and a completed one as done", async () => {
    const account = await service.register();
    const terms: [string, number][] = [
      ["Prawo jazdy", 0],
      ["Badanie lekarskie", 1],
      ["Karta parkingowa", -1],
      ["Legitymacja", -3],
      ["Paszport", 400],
    ];
    for (const [title, offset] of terms) await account.client.driver.create.mutate({ title, nextDueOn: day(offset), repeatMonths: null });
    const { id } = await account.client.driver.create.mutate({ title: "Kurs pierwszej pomocy", nextDueOn: day(-20), repeatMonths: null });
    await account.client.driver.complete.mutate({ id });
    await openDocuments(account);

    for (const [title, offset] of terms) {
      const element = await row(`${title}, ${left(offset)}`);
      expect(within(element).getByText(`do ${shown(day(offset))}`)).toBeTruthy();
      const overdue = offset + utcLag() < 0;
      expect(markColor(element)).toEqual(
        expect.objectContaining(overdue ? { name: "alert-circle-outline", color: palette.warning } : { name: "card-account-details-outline", color: palette.accent }),
      );
    }
    const done = await row("Kurs pierwszej pomocy, wykonane");
    expect(markColor(done)).toEqual(expect.objectContaining({ name: "card-account-details-outline", color: palette.accent }));
    expect(screen.getByText("Dotknij pozycję, żeby ją odhaczyć.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dodaj termin" })).toBeTruthy();
  });

  it("ticking off a repeating term moves it to its next term, a plain one becomes done", async () => {
    const account = await service.register();
    await account.client.driver.create.mutate({ title: "Badanie lekarskie", nextDueOn: day(-5), repeatMonths: 12 });
    await account.client.driver.create.mutate({ title: "Kurs", nextDueOn: day(3), repeatMonths: null });
    await openDocuments(account);
    const overdue = await row(`Badanie lekarskie, ${left(-5)}`);
    expect(within(overdue).getByText(`do ${shown(day(-5))} · co 12 mies.`)).toBeTruthy();

    await fireEvent.press(overdue);
    // Renewed today: twelve months on.
    const renewed = await row(/^Badanie lekarskie, za [\d\s]+ dni$/);
    expect(within(renewed).getByText(`do ${shown(renewedDay(12))} · co 12 mies.`)).toBeTruthy();
    expect(markColor(renewed).color).toBe(palette.accent);

    await fireEvent.press(await row(`Kurs, ${left(3)}`));
    expect(await row("Kurs, wykonane")).toBeTruthy();
  });

  it("a tick that fails shows nothing and leaves the term as it was", async () => {
    const account = await service.register();
    await account.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: day(-2), repeatMonths: null });
    await openDocuments(account);
    const element = await row(`Prawo jazdy, ${left(-2)}`);
    await revokeOwnSession(account);
    await fireEvent.press(element);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByRole("button", { name: `Prawo jazdy, ${left(-2)}` })).toBeTruthy();
    expect(screen.queryByText(/wykonane/)).toBeNull();
  });

  it("a list that cannot be read counts as empty", async () => {
    signIn("nieznany-token");
    await renderApp("/driver");
    expect(await screen.findByText("Brak terminów", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("Dodaj datę ważności prawa jazdy albo badań, a przypomnimy o niej zawczasu.")).toBeTruthy();
  });
});

describe("adding a term", () => {
  it("from the empty state: the typed day goes out as year-month-day, the form closes and the term is listed", async () => {
    const account = await service.register();
    await openDocuments(account);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj termin" }));
    expect(screen.queryByText("Brak terminów")).toBeNull();
    await type("Czego dotyczy", "Prawo jazdy");
    await type("Termin", "31012030");
    expect(screen.getByLabelText("Termin").props.value).toBe("31.01.2030");
    await type("Powtarzaj co (miesiące)", "120");
    await fireEvent.press(saveButton());

    const element = await row(/^Prawo jazdy, za [\d\s]+ dni$/);
    expect(within(element).getByText("do 31.01.2030 · co 120 mies.")).toBeTruthy();
    expect(screen.queryByLabelText("Czego dotyczy")).toBeNull();
    expect(await account.client.driver.list.query()).toEqual([expect.objectContaining({ title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: 120 })]);
    // Opened again, the form starts empty.
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj termin" }));
    expect(screen.getByLabelText("Czego dotyczy").props.value).toBe("");
    expect(screen.getByLabelText("Termin").props.value).toBe("");
  });

  it.each([
    ["a day in the other order, as 2027-1-31", "Prawo jazdy", "2027-1-31", "", "20.27.131", null],
    ["a day still being typed", "Prawo jazdy", "3101", "", "31.01", null],
    ["a day that does not exist", "Prawo jazdy", "31022027", "", "31.02.2027", "Taki dzień nie istnieje."],
    ["a month that does not exist", "Prawo jazdy", "01132027", "", "01.13.2027", "Taki dzień nie istnieje."],
    ["a blank title", "   ", "31012027", "", "31.01.2027", null],
    ["half a month of repeat", "Prawo jazdy", "31012027", "1.5", "31.01.2027", "Podaj pełną liczbę miesięcy (najwyżej 600)."],
  ])("keeps “Zapisz” disabled for %s", async (_case, title, typed, repeat, value, error) => {
    const account = await service.register();
    await openDocuments(account);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj termin" }));
    await type("Czego dotyczy", title);
    await type("Termin", typed);
    await type("Powtarzaj co (miesiące)", repeat);
    expect(screen.getByLabelText("Termin").props.value).toBe(value);
    expect(saveButton()).toBeDisabled();
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText(/nie istnieje|Podaj pełną/)).toBeNull();
  });

  it("a ninth digit is dropped and the day is good to save", async () => {
    const account = await service.register();
    await openDocuments(account);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj termin" }));
    await type("Czego dotyczy", "Prawo jazdy");
    await type("Termin", "310120271");
    expect(screen.getByLabelText("Termin").props.value).toBe("31.01.2027");
    expect(saveButton()).toBeEnabled();
  });

  it("“Anuluj” keeps what was typed for the next time the form opens", async () => {
    const account = await service.register();
    await account.client.driver.create.mutate({ title: "Paszport", nextDueOn: day(100), repeatMonths: null });
    await openDocuments(account);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj termin" }));
    await type("Czego dotyczy", "Legitymacja");
    await type("Termin", "15062027");
    await fireEvent.press(screen.getByRole("button", { name: "Anuluj" }));
    expect(screen.queryByLabelText("Czego dotyczy")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj termin" }));
    expect(screen.getByLabelText("Czego dotyczy").props.value).toBe("Legitymacja");
    expect(screen.getByLabelText("Termin").props.value).toBe("15.06.2027");
  });

  it("a save that fails shows nothing and keeps the form open with what was typed", async () => {
    const account = await service.register();
    await openDocuments(account);
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj termin" }));
    await type("Czego dotyczy", "Prawo jazdy");
    await type("Termin", "31012030");
    await revokeOwnSession(account);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByLabelText("Czego dotyczy").props.value).toBe("Prawo jazdy");
    expect(screen.getByLabelText("Termin").props.value).toBe("31.01.2030");
    expect(screen.queryByRole("button", { name: /^Prawo jazdy, / })).toBeNull();
  });
});

describe("the drawing", () => {
  const props = (over: Partial<DriverDocumentsViewProps> = {}): DriverDocumentsViewProps => ({
    loading: false,
    rows: [],
    formOpen: false,
    form: EMPTY_FORM,
    saving: false,
    completingId: null,
    onTitle: jest.fn(),
    onDueDay: jest.fn(),
    onRepeat: jest.fn(),
    onOpenForm: jest.fn(),
    onCloseForm: jest.fn(),
    onSave: jest.fn(),
    onComplete: jest.fn(),
    onRefresh: async () => undefined,
    ...over,
  });

  it("while the first result is awaited shows only a skeleton list of four rows", async () => {
    await render(<DriverDocumentsView {...props({ loading: true })} />);
    expect(screen.getAllByTestId("skeleton")).toHaveLength(8);
    expect(screen.queryByText("Brak terminów")).toBeNull();
  });

  it("the due field carries “Dziś” for today's date", async () => {
    await render(<DriverDocumentsView {...props({ formOpen: true, form: { ...EMPTY_FORM, dueDay: formatDate(new Date()) } })} />);
    expect(screen.getByText("Dziś")).toBeTruthy();
  });

  it("an empty list with the form open shows only the form, without the note", async () => {
    await render(<DriverDocumentsView {...props({ formOpen: true })} />);
    expect(screen.getByLabelText("Czego dotyczy")).toBeTruthy();
    expect(screen.queryByText("Brak terminów")).toBeNull();
    expect(screen.queryByRole("button", { name: "Dodaj termin" })).toBeNull();
    expect(screen.queryByText("Dotknij pozycję, żeby ją odhaczyć.")).toBeNull();
  });
});
