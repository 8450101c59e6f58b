import { act, fireEvent, render, screen } from "@testing-library/react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import type { FuelingCreateInput } from "../../frame/wire";
import { expectHeaderTitle, expectPushed, headerTitle, renderApp, renderAtRoute, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { held } from "../../testing/requests";
import { componentProps } from "../../testing/rendered";
import { buildTheme } from "../../ui";
import type { AnalysisContent } from "./model";
import { AnalysisView, NOTHING_ODD, SUSPICION_NOTE, type AnalysisViewProps } from "./view";

const service = withLiveService();

// The fueling form these rows lead to can record dictation; the test renderer has no native audio.
jest.mock("expo-audio", () => ({
  AudioModule: { requestRecordingPermissionsAsync: async () => ({ granted: false }) },
  RecordingPresets: { HIGH_QUALITY: { extension: ".m4a" } },
  setAudioModeAsync: async () => undefined,
  useAudioRecorder: () => ({ uri: null, prepareToRecordAsync: async () => undefined, record: () => undefined, stop: async () => undefined }),
  useAudioRecorderState: () => ({ isRecording: false, canRecord: false, durationMillis: 0 }),
}));
jest.mock("expo-file-system", () => ({ File: class {} }));

beforeEach(() => {
  signIn(null);
});

const NBSP = "\u00A0";
const SLOW = { timeout: 10_000 };
const FORECAST_CAPTION =
  "Potrzebne są dwa miesiące historii i pięć tankowań. Z krótszego okresu wychodzi liczba, która wygląda wiarygodnie i nie jest.";
const SEASON_NOTE = "Wyższe spalanie zimą jest normalne: rozgrzewanie silnika, opony zimowe i krótkie trasy. Bez tego rozbicia styczeń wygląda jak awaria.";
const SUSPICIOUS_FINDING = "pomyłka we wpisie przesuwa spalanie całego odcinka.";

async function newVehicle(account: Account, tankCapacityMl: number | null = null) {
  const { id } = await account.client.vehicles.create.mutate({
    name: "Fabia",
    plate: "WX12345",
    bodyStyle: "HATCHBACK",
    allowedFuelTypes: ["PETROL_95"],
    tankCapacityMl,
  });
  return id;
}

type Typo = Partial<Pick<FuelingCreateInput, "volumeMl" | "amountMinor">>;

/**
 * Eight full tanks ten days apart from 6 January 2025, 500 km each at 6 zł a litre, and one
 * servicing on the way. The fifth fueling (at 102 000 km) can carry a typo; its id is returned.
 */
async function seedLog(account: Account, vehicleId: string, typo: Typo = {}) {
  const litres = [40, 30, 31, 29, 32, 30, 31, 29];
  let typoId = "";
  for (const [i, l] of litres.entries()) {
    const { id } = await account.client.fuelings.create.mutate({
      vehicleId,
      occurredAt: new Date(2025, 0, 6 + 10 * i, 9),
      odometerM: (100_000 + 500 * i) * 1000,
      volumeMl: l * 1000,
      amountMinor: l * 600,
      isFullTank: true,
      fuelType: "PETROL_95",
      fuelGrade: null,
      notes: null,
      stationId: null,
      ...(i === 4 ? typo : {}),
    });
    if (i === 4) typoId = id;
  }
  await account.client.expenses.create.mutate({
    vehicleId,
    category: "SERVICE",
    occurredAt: new Date(2025, 1, 1, 12),
    amountMinor: 50_000,
    coversMonths: null,
    odometerM: 101_000_000,
    vendor: null,
    description: null,
    linkedReminder: null,
  });
  return typoId;
}

async function openAnalysis(account: Account, vehicleId: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}/analysis`);
  await expectHeaderTitle("Analiza");
  await screen.findByText("Wpisy warte sprawdzenia", {}, SLOW);
}

async function pullToRefresh() {
  const scroll = screen.getByTestId("screen-scroll");
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
}

const row = (name: string) => screen.getByRole("button", { name });

describe("the frame", () => {
  it("shows two skeleton cards under “Analiza” without the tab bar, then the analysis with “Więcej” selected, which opens the sheet", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    signIn(account.token);
    const release = held("vehicles.insights");
    await renderApp(`/vehicle/${id}/analysis`);
    // A three-line and a two-line card, each with its caption bar.
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(4 + 3);
    expect(headerTitle()).toBe("Analiza");
    expect(screen.queryByRole("tab")).toBeNull();
    release();
    expect(await screen.findByText("Wpisy warte sprawdzenia", {}, SLOW)).toBeTruthy();
    expect(screen.queryAllByTestId("skeleton")).toHaveLength(0);
    await fireEvent.press(screen.getByRole("tab", { name: "Więcej", selected: true }));
    expect(await screen.findByText("Analiza i prognozy")).toBeTruthy();
  });

  it("a vehicle without fuelings: no forecast and no days collected, nothing odd, and no findings, seasons or range", async () => {
    const account = await service.register();
    const id = await newVehicle(account, 50_000);
    await openAnalysis(account, id);
    expect(screen.getByText("Za mało danych na prognozę")).toBeTruthy();
    expect(screen.getByText(FORECAST_CAPTION)).toBeTruthy();
    expect(screen.getByText(NOTHING_ODD)).toBeTruthy();
    for (const absent of ["Co się zmieniło", "Spalanie wg pory roku", "Pełny bak", SUSPICION_NOTE]) expect(screen.queryByText(absent)).toBeNull();
  });

  it("a vehicle the account cannot read shows “Brak danych” without the tab bar", async () => {
    const owner = await service.register();
    const other = await service.register();
    const id = await newVehicle(owner);
    signIn(other.token);
    await renderApp(`/vehicle/${id}/analysis`);
    expect(await screen.findByText("Brak danych", {}, SLOW)).toBeTruthy();
    expect(screen.getByText("Analiza pojawi się po pierwszych tankowaniach.")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.getByTestId("screen-scroll").props.refreshControl).toBeUndefined();
  });
});

describe("a log with one mistyped fueling", () => {
  it.each([
    [
      "a lost decimal comma: 4000 litres in a 50-litre tank",
      { volumeMl: 4_000_000 },
      50_000,
      // One entry flagged three times is one entry to check.
      "1 wpis wart sprawdzenia",
      [
        `więcej litrów niż pojemność baku, 102${NBSP}000 km · zwykle 50, 4${NBSP}000`,
        `cena za litr odbiega od pozostałych, 102${NBSP}000 km · zwykle 6, 0,05`,
        `spalanie odbiega od normy pojazdu, 102${NBSP}000 km · zwykle 6, 800`,
      ],
    ],
    [
      "a price ten times off",
      { amountMinor: 192_000 },
      null,
      "1 wpis wart sprawdzenia",
      [`cena za litr odbiega od pozostałych, 102${NBSP}000 km · zwykle 6, 60`],
    ],
  ])("%s: the finding, and every flagged row leads to that fueling's form", async (_case, typo, tank, finding, rows) => {
    const account = await service.register();
    const id = await newVehicle(account, tank);
    const typoId = await seedLog(account, id, typo);
    await openAnalysis(account, id);
    expect(screen.getByText("Co się zmieniło")).toBeTruthy();
    expect(screen.getByText(`${finding} — ${SUSPICIOUS_FINDING}`)).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /km · zwykle/ })).toHaveLength(rows.length);
    expect(screen.getByText(SUSPICION_NOTE)).toBeTruthy();
    for (const name of rows) {
      await fireEvent.press(row(name));
      await expectPushed(`/vehicle/${id}/fueling?entryId=${typoId}`);
      await expectHeaderTitle("Edycja tankowania");
      // Pushed on top: back returns to the analysis.
      await act(() => router.back());
      await expectHeaderTitle("Analiza");
    }
  });

  it("forecasts the year from 70 days, shows the winter alone, and the full tank of a vehicle with a tank", async () => {
    const account = await service.register();
    const id = await newVehicle(account, 50_000);
    await seedLog(account, id, { amountMinor: 192_000 });
    await openAnalysis(account, id);
    expect(screen.getByText("Koszt roczny")).toBeTruthy();
    expect(screen.getByText("zł na rok")).toBeTruthy();
    // 500 zł of servicing within the window, scaled by 365 / 70.
    expect(screen.getByText(`2${NBSP}607,14`)).toBeTruthy();
    expect(screen.getByText(`18${NBSP}250`)).toBeTruthy();
    expect(screen.getByText(`Z tempa 70 dni historii i 3${NBSP}500 km przejechanych w tym czasie. To prognoza, nie suma.`)).toBeTruthy();
    expect(screen.queryByText("Za mało danych na prognozę")).toBeNull();

    expect(screen.getByText("Spalanie wg pory roku")).toBeTruthy();
    expect(screen.getByText("Zima (XI–III)")).toBeTruthy();
    expect(screen.getByText("7 odcinków")).toBeTruthy();
    expect(screen.queryByText("Reszta roku")).toBeNull();
    expect(screen.queryByText(SEASON_NOTE)).toBeNull();

    expect(screen.getByText("Pełny bak")).toBeTruthy();
    for (const label of ["Zasięg", "Napełnienie", "Paliwo na km"]) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(/^Trasa 300 km to [\d\u00A0]+,\d\d zł, a za 100 zł przejedziesz \d+ km\.$/)).toBeTruthy();
  });

  it("a vehicle without a tank capacity has no full-tank card", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await seedLog(account, id);
    await openAnalysis(account, id);
    expect(screen.getByText("Koszt roczny")).toBeTruthy();
    expect(screen.queryByText("Pełny bak")).toBeNull();
    expect(screen.getByText(NOTHING_ODD)).toBeTruthy();
  });

  it("pulling down fetches the analysis and the fuelings again: a typo entered elsewhere appears, pressable", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await seedLog(account, id);
    await openAnalysis(account, id);
    expect(screen.getByText(NOTHING_ODD)).toBeTruthy();
    const { id: typoId } = await account.client.fuelings.create.mutate({
      vehicleId: id,
      occurredAt: new Date(2025, 2, 27, 9),
      odometerM: 104_000_000,
      volumeMl: 30_000,
      amountMinor: 180_000,
      isFullTank: true,
      fuelType: "PETROL_95",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
    await pullToRefresh();
    await fireEvent.press(await screen.findByRole("button", { name: /^cena za litr odbiega od pozostałych, 104\s000 km/ }, SLOW));
    await expectPushed(`/vehicle/${id}/fueling?entryId=${typoId}`);
  });

  it("twelve days of history: the forecast says how many days were collected", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    for (const [day, km] of [
      [1, 100_000],
      [13, 100_500],
    ]) {
      await account.client.fuelings.create.mutate({
        vehicleId: id,
        occurredAt: new Date(2025, 5, day, 9),
        odometerM: km * 1000,
        volumeMl: 30_000,
        amountMinor: 18_000,
        isFullTank: true,
        fuelType: "PETROL_95",
        fuelGrade: null,
        notes: null,
        stationId: null,
      });
    }
    await openAnalysis(account, id);
    expect(screen.getByText(`${FORECAST_CAPTION} Na razie zebrane: 12 dni.`)).toBeTruthy();
    // One summer stretch.
    expect(screen.getByText("Reszta roku")).toBeTruthy();
    expect(screen.getByText("1 odcinek")).toBeTruthy();
  });
});

describe("the drawing", () => {
  const theme = buildTheme("light");
  const content = (over: Partial<AnalysisContent> = {}): AnalysisContent => ({
    findings: [],
    forecast: { reliable: false, title: "Za mało danych na prognozę", caption: FORECAST_CAPTION },
    seasons: null,
    range: null,
    suspicious: [],
    ...over,
  });
  const props = (over: Partial<AnalysisViewProps> = {}): AnalysisViewProps => ({
    vehicleId: "v1",
    phase: "loaded",
    content: content(),
    onRefresh: async () => undefined,
    onOpenEntry: jest.fn(),
    ...over,
  });
  const draw = (over: Partial<AnalysisViewProps> = {}) => renderAtRoute("/vehicle/v1/analysis", "vehicle/[id]/analysis", () => <AnalysisView {...props(over)} />);

  it.each([
    ["loading", "loading", 4 + 3, false],
    ["a failed read", "failed", 0, true],
  ] as const)("%s: no tab bar", async (_case, phase, skeletons, empty) => {
    await render(<AnalysisView {...props({ phase, content: null })} />);
    expect(screen.queryAllByTestId("skeleton")).toHaveLength(skeletons);
    expect(!!screen.queryByText("Brak danych")).toBe(empty);
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByText("Wpisy warte sprawdzenia")).toBeNull();
  });

  it("draws each finding's icon in the colour of its tone", async () => {
    await draw({
      content: content({
        findings: [
          { key: "a", icon: "alert-circle-outline", color: "warning", text: "Uwaga." },
          { key: "b", icon: "trending-down", color: "success", text: "Dobrze." },
          { key: "c", icon: "information-outline", color: "textMuted", text: "Zwykle." },
        ],
      }),
    });
    expect(await screen.findByText("Co się zmieniło")).toBeTruthy();
    const icons = componentProps(MaterialCommunityIcons).filter((icon) => icon.size === 18);
    expect(icons.map((icon) => [icon.name, icon.color])).toEqual([
      ["alert-circle-outline", theme.color.warning],
      ["trending-down", theme.color.success],
      ["information-outline", theme.color.textMuted],
    ]);
  });

  it.each([
    ["both seasons", ["Zima (XI–III)", "Reszta roku"], true],
    ["only the rest of the year", ["Reszta roku"], false],
  ])("seasons with %s", async (_case, labels, note) => {
    const stat = (label: string) => ({ label, value: "6,0", unit: "l/100 km", hint: "3 odcinki" });
    await draw({ content: content({ seasons: { stats: labels.map(stat), note: note ? SEASON_NOTE : null } }) });
    expect(await screen.findByText("Spalanie wg pory roku")).toBeTruthy();
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText("3 odcinki")).toHaveLength(labels.length);
    expect(!!screen.queryByText(SEASON_NOTE)).toBe(note);
  });

  it.each([
    ["a range with the trip sentence", { stats: [{ label: "Zasięg", value: "800", unit: "km" }], tripNote: "Trasa 300 km to 75,00 zł, a za 100 zł przejedziesz 400 km." }],
    ["a range without it", { stats: [{ label: "Zasięg", value: "800", unit: "km" }], tripNote: null }],
    ["no range", null],
  ])("%s", async (_case, range) => {
    await draw({ content: content({ range }) });
    expect(await screen.findByText("Wpisy warte sprawdzenia")).toBeTruthy();
    expect(!!screen.queryByText("Pełny bak")).toBe(range !== null);
    expect(!!screen.queryByText("Zasięg")).toBe(range !== null);
    expect(screen.queryByText(/^Trasa 300 km/)).toBe(range?.tripNote ? screen.getByText(range.tripNote) : null);
  });

  it("a reliable forecast: the hero figure, three parts and the note", async () => {
    await draw({
      content: content({
        forecast: {
          reliable: true,
          total: { label: "Koszt roczny", value: `6${NBSP}234,56`, unit: "zł na rok" },
          parts: [
            { label: "Paliwo", value: `5${NBSP}000,00`, unit: "zł" },
            { label: "Pozostałe", value: `1${NBSP}234,56`, unit: "zł" },
            { label: "Przebieg", value: `18${NBSP}250`, unit: "km" },
          ],
          note: "Z tempa 73 dni historii.",
        },
      }),
    });
    expect(await screen.findByText(`6${NBSP}234,56`)).toBeTruthy();
    expect(screen.getByText("zł na rok")).toBeTruthy();
    for (const label of ["Koszt roczny", "Paliwo", "Pozostałe", "Przebieg", "Z tempa 73 dni historii."]) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText("Za mało danych na prognozę")).toBeNull();
  });

  it("a row whose fueling is known opens it; one whose fueling is not gives its advice and cannot be pressed", async () => {
    const onOpenEntry = jest.fn();
    await draw({
      onOpenEntry,
      content: content({
        suspicious: [
          { key: "a", title: "cena za litr odbiega od pozostałych", subtitle: `100${NBSP}500 km · zwykle 6,2`, value: "62,5", target: "/vehicle/v1/fueling?entryId=f7" },
          { key: "b", title: "przebieg wzrósł o wielokrotność zwykłego odstępu", subtitle: "Sprawdź przebieg — bywa, że przestawi się jedna cyfra.", value: "2100", target: null },
        ],
      }),
    });
    await fireEvent.press(await screen.findByRole("button", { name: `cena za litr odbiega od pozostałych, 100${NBSP}500 km · zwykle 6,2, 62,5` }));
    expect(onOpenEntry).toHaveBeenCalledWith("/vehicle/v1/fueling?entryId=f7");
    expect(screen.getAllByRole("button", { name: /odbiega|przebieg wzrósł/ })).toHaveLength(1);
    const advice = screen.getByText("Sprawdź przebieg — bywa, że przestawi się jedna cyfra.");
    // The whole advice, not cut to one line.
    expect(advice.props.numberOfLines).toBeUndefined();
    expect(screen.getByText("2100")).toBeTruthy();
    expect(screen.getByText(SUSPICION_NOTE)).toBeTruthy();
    expect(screen.queryByText(NOTHING_ODD)).toBeNull();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });
});
