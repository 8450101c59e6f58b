import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { Button } from "../controls";
import { buildTheme, categoryColor } from "../tokens";
import { EntryRow, LegendRow, QuickTile, SummaryStrip, VehicleHeroCard } from "./cards";
import { CategoryGrid, MonthPager, Stepper, Tabs, TypeTiles } from "./choices";
import { Donut } from "./donut";
import { componentPropsWhere, drawnProps as drawn } from "../../testing/rendered";

const theme = buildTheme("light");
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> => (StyleSheet.flatten(node.props.style as never) as Record<string, unknown>) ?? {};

describe("VehicleHeroCard", () => {
  const stats = [
    { label: "spalanie", value: "6,4", unit: "l/100 km" },
    { label: "koszt km", value: "0,58", unit: "zł" },
  ];

  it("shows name, plate, badge, lead figure and stats", async () => {
    await render(
      <VehicleHeroCard
        name="Octavia"
        plate="wa12345"
        subtitle="Benzyna 95"
        badge={{ label: "przegląd", tone: "warning" }}
        lead={{ label: "w tym miesiącu", value: "412", unit: "zł" }}
        stats={stats}
      />,
    );
    expect(screen.getByLabelText("Tablica rejestracyjna WA 12345")).toBeTruthy();
    for (const text of ["Octavia", "Benzyna 95", "przegląd", "w tym miesiącu", "412", "6,4", "koszt km"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(flat(screen.getByText("przegląd")).color).toBe(theme.color.warning);
    expect(flat(screen.getByTestId("hero-badge")).backgroundColor).toBe(`${theme.color.warning}14`);
    expect(flat(screen.getByText("412")).lineHeight).toBe(37);
  });

  it.each([
    { name: "empty plate", plate: "" },
    { name: "null plate", plate: null },
  ])("with $name shows no plate, and without badge or lead neither of them", async ({ plate }) => {
    await render(<VehicleHeroCard name="Octavia" plate={plate} badge={null} stats={[]} />);
    expect(screen.queryByLabelText(/Tablica rejestracyjna/)).toBeNull();
    expect(screen.queryByTestId("hero-badge")).toBeNull();
    expect(screen.queryByTestId("hero-lead")).toBeNull();
    expect(screen.getByTestId("figure-band").children).toHaveLength(0);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws any badge tone other than warning in the accent", async () => {
    await render(<VehicleHeroCard name="Octavia" badge={{ label: "wspólny", tone: "info" }} stats={stats} />);
    expect(flat(screen.getByText("wspólny")).color).toBe(theme.color.accent);
  });

  it("is one button named after the vehicle when pressable", async () => {
    const onPress = jest.fn();
    await render(<VehicleHeroCard name="Octavia" stats={stats} onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Octavia" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("keeps its actions as buttons of their own, beside the card's own press", async () => {
    const onPress = jest.fn();
    const onAction = jest.fn();
    await render(<VehicleHeroCard name="Octavia" stats={stats} onPress={onPress} actions={<Button label="Dystrybutor" accessibilityLabel="Zeskanuj dystrybutor: Octavia" onPress={onAction} />} />);
    const card = screen.getByRole("button", { name: "Octavia" });
    expect(within(card).getByText("6,4")).toBeTruthy();
    expect(within(card).queryByRole("button", { name: /Zeskanuj/ })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Zeskanuj dystrybutor: Octavia" }));
    expect([onAction.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("rows and tiles", () => {
  it("EntryRow without onPress has no button role; with it, “title, amount”", async () => {
    await render(<EntryRow icon="gas-station" color="#207BD0" title="Tankowanie" subtitle="Orlen" amount="245,00 zł" meta="12.03" />);
    expect(screen.queryByRole("button")).toBeNull();
    await screen.unmount();
    const onPress = jest.fn();
    await render(<EntryRow icon="gas-station" color="#207BD0" title="Tankowanie" amount="245,00 zł" onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Tankowanie, 245,00 zł" }));
    expect(onPress).toHaveBeenCalled();
  });

  it("QuickTile is a button with its label", async () => {
    const onPress = jest.fn();
    await render(<QuickTile label="Wydatek" icon="cash" color="#000" onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Wydatek" }));
    expect(onPress).toHaveBeenCalled();
  });

  it("LegendRow puts a given share in its 48-wide column", async () => {
    await render(<LegendRow color="#207BD0" label="Paliwo" amount="1 200 zł" share="62%" />);
    expect(flat(screen.getByText("62%"))).toMatchObject({ width: 48, textAlign: "right" });
    expect(flat(screen.getByTestId("legend-dot")).backgroundColor).toBe("#207BD0");
  });

  it("SummaryStrip puts each label above its value", async () => {
    await render(<SummaryStrip items={[{ label: "Razem", value: "640", unit: "zł", hint: "3 wpisy" }]} />);
    const texts = screen.getAllByText(/Razem|640|zł|3 wpisy/).map((n) => n.props.children);
    expect(texts).toEqual(["Razem", "640", "zł", "3 wpisy"]);
  });
});

describe("Tabs and TypeTiles", () => {
  const options = [
    { value: "cost", label: "Koszty" },
    { value: "fuel", label: "Paliwo" },
  ];

  it("Tabs mark the selected tab and report presses, also of the selected one", async () => {
    const onChange = jest.fn();
    await render(<Tabs options={options} value="cost" onChange={onChange} />);
    expect(screen.getByRole("tab", { name: "Koszty", selected: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Paliwo", selected: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole("tab", { name: "Koszty" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Paliwo" }));
    expect(onChange.mock.calls).toEqual([["cost"], ["fuel"]]);
  });

  it("TypeTiles fill the selected tile and report presses, also of the selected one", async () => {
    const onChange = jest.fn();
    await render(
      <TypeTiles
        options={[
          { value: "fueling", label: "Tankowanie", icon: "gas-station" },
          { value: "expense", label: "Wydatek", icon: "cash" },
        ]}
        value="fueling"
        onChange={onChange}
      />,
    );
    expect(flat(screen.getByTestId("type-tile-fueling")).backgroundColor).toBe(theme.color.accentFill);
    expect(flat(screen.getByTestId("type-tile-expense")).backgroundColor).toBe(theme.color.surfaceRaised);
    expect(flat(screen.getByText("Tankowanie")).color).toBe(theme.color.onAccentFill);
    await fireEvent.press(screen.getByRole("button", { name: "Tankowanie" }));
    expect(onChange).toHaveBeenCalledWith("fueling");
  });
});

describe("MonthPager", () => {
  it.each([
    { year: 2025, month: 11, press: "następny miesiąc", reported: [2026, 0] },
    { year: 2026, month: 0, press: "poprzedni miesiąc", reported: [2025, 11] },
  ])("from $month/$year, $press reports $reported", async ({ year, month, press, reported }) => {
    const onChange = jest.fn();
    await render(<MonthPager year={year} month={month} onChange={onChange} canGoForward />);
    await fireEvent.press(screen.getByRole("button", { name: press }));
    expect(onChange).toHaveBeenCalledWith(...reported);
  });

  it("shows the month's name and disables the forward arrow when the future is out of reach", async () => {
    const onChange = jest.fn();
    await render(<MonthPager year={2026} month={0} onChange={onChange} canGoForward={false} />);
    expect(screen.getByText("styczeń 2026")).toBeTruthy();
    const forward = screen.getByRole("button", { name: "następny miesiąc" });
    expect(forward).toBeDisabled();
    expect(flat(forward).opacity).toBe(0.3);
    await fireEvent.press(forward);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "poprzedni miesiąc" })).not.toBeDisabled();
  });
});

describe("Stepper", () => {
  const steps = ["Tablica", "Dane", "Paliwo"];
  it.each([
    { current: 0, filled: [true, false, false] },
    { current: 1, filled: [true, true, false] },
    { current: 2, filled: [true, true, true] },
  ])("with current $current fills $filled", async ({ current, filled }) => {
    await render(<Stepper steps={steps} current={current} />);
    filled.forEach((isFilled, i) => {
      expect(flat(screen.getByTestId(`step-badge-${i}`)).backgroundColor).toBe(isFilled ? theme.color.accentFill : theme.color.surfaceRaised);
    });
    expect(flat(screen.getByText(steps[current])).color).toBe(theme.color.text);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("CategoryGrid", () => {
  const categories = ["SERVICE", "OIL", "PARKING"];
  const label = (code: string) => ({ SERVICE: "Serwis", OIL: "Olej", PARKING: "Parking" })[code] ?? code;

  it("selects the value's cell with a ring in the category's colour and reports presses", async () => {
    const onChange = jest.fn();
    await render(<CategoryGrid categories={categories} value="OIL" onChange={onChange} label={label} />);
    expect(screen.getByRole("button", { name: "Olej", selected: true })).toBeTruthy();
    expect(flat(screen.getByTestId("category-ring-OIL")).borderColor).toBe(categoryColor("OIL"));
    expect(flat(screen.getByTestId("category-ring-SERVICE")).borderColor).toBe("transparent");
    // the soft background marks a category read from a photo only
    expect(flat(screen.getByTestId("category-OIL")).backgroundColor).toBe("transparent");
    await fireEvent.press(screen.getByRole("button", { name: "Parking" }));
    expect(onChange).toHaveBeenCalledWith("PARKING");
  });

  it("with a filled label shows it in a grey tag and gives the selected cell a plain raised background", async () => {
    await render(<CategoryGrid categories={categories} value="SERVICE" onChange={() => {}} label={label} filledLabel="ze zdjęcia" />);
    expect(screen.getByText("ze zdjęcia")).toBeTruthy();
    expect(flat(screen.getByTestId("category-SERVICE")).backgroundColor).toBe(theme.color.surfaceRaised);
  });

  it("selects nothing for a value outside its categories", async () => {
    await render(<CategoryGrid categories={categories} value="TOLLS" onChange={() => {}} label={label} />);
    for (const name of ["Serwis", "Olej", "Parking"]) {
      expect(screen.getByRole("button", { name, selected: false })).toBeTruthy();
    }
  });
});

describe("Donut", () => {
  it("draws one part as the full ring and shows the centre texts", async () => {
    await render(<Donut parts={[{ key: "fuel", share: 1, color: "#207BD0" }]} centerValue="1 200 zł" centerLabel="razem" />);
    const c = 2 * Math.PI * 79;
    const [dash] = String(drawn("donut-arc-fuel").strokeDasharray).split(" ").map(Number);
    expect(dash).toBeCloseTo(c, 6);
    expect(drawn("donut-arc-fuel").rotation).toBe(-90);
    expect(screen.getByText("1 200 zł")).toBeTruthy();
    expect(screen.getByText("razem")).toBeTruthy();
  });

  it("with no parts draws only the background ring", async () => {
    await render(<Donut parts={[]} centerValue="0 zł" />);
    expect(drawn("donut-ring").stroke).toBe(theme.color.surfaceRaised);
    expect(componentPropsWhere((_, props) => typeof props.testID === "string" && props.testID.startsWith("donut-arc-"))).toHaveLength(0);
  });
});
