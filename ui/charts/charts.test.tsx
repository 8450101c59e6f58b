import { render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { ThemeOverride } from "../theme";
import { buildTheme, type Theme } from "../tokens";
import { BarChart, LineChart, ShareBar, Sparkline } from "./charts";
import { EmptyState, HeroNumber, Stat, VehiclePhoto } from "./figures";
import { Donut } from "../widgets/donut";
import { silhouettePath } from "../silhouettes";
import { drawnProps as drawn } from "../../testing/rendered";

const theme = buildTheme("light");
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("Sparkline", () => {
  it("takes no space with fewer than two values", async () => {
    expect((await render(<Sparkline values={[4]} />)).toJSON()).toBeNull();
  });

  it("draws the points in the first series colour unless given one", async () => {
    await render(<Sparkline values={[5, 7, 6]} />);
    const line = drawn("sparkline-line");
    expect(line.points).toBe("0.0,24.0 44.0,2.0 88.0,13.0");
    expect(line.stroke).toBe(theme.series[0]);
    await screen.unmount();
    await render(<Sparkline values={[5, 7]} color="#123456" />);
    expect(drawn("sparkline-line").stroke).toBe("#123456");
  });

  it("falls back to the rest colour when the theme has no series", async () => {
    const bare: Theme = { ...theme, series: [] };
    await render(
      <ThemeOverride theme={bare}>
        <Sparkline values={[1, 2]} />
      </ThemeOverride>,
    );
    expect(drawn("sparkline-line").stroke).toBe(theme.seriesRest);
  });
});

describe("ShareBar", () => {
  it.each([
    { shares: [0.5, 0.3, 0.2], widths: ["50%", "30%", "20%"] },
    { shares: [0.3], widths: ["30%"] },
    { shares: [0], widths: ["0.1%"] },
    { shares: [0.75, 0.75], widths: ["50%", "50%"] },
  ])("shares $shares take $widths", async ({ shares, widths }) => {
    await render(<ShareBar parts={shares.map((share, i) => ({ key: `p${i}`, share, color: `#00000${i}` }))} />);
    shares.forEach((_, i) => {
      expect(style(`share-p${i}`).width).toBe(widths[i]);
      expect(style(`share-p${i}`).backgroundColor).toBe(`#00000${i}`);
    });
    expect(style("share-bar").backgroundColor).toBe(theme.color.surfaceRaised);
  });
});

describe("BarChart", () => {
  it("draws nothing without values", async () => {
    expect((await render(<BarChart values={[]} labels={["sty"]} />)).toJSON()).toBeNull();
  });

  it("writes each value as every figure is written, with the unit over its label", async () => {
    await render(<BarChart values={[1234.5, 80]} labels={["sty", "lut"]} unit="zł" />);
    expect(screen.getByText("1\u00A0235 zł")).toBeTruthy();
    expect(screen.getByText("80 zł")).toBeTruthy();
    expect(screen.getByText("sty")).toBeTruthy();
    expect(drawn("bar-0").fill).toBe(theme.series[0]);
  });

  it("shows every bar of an all-zero chart as a 2-high stub", async () => {
    await render(<BarChart values={[0, 0]} labels={["a", "b"]} height={100} />);
    for (const id of ["bar-0", "bar-1"]) {
      expect(drawn(id).height).toBe(2);
    }
  });

  it("draws only the last 22 of 30 values", async () => {
    const values = Array.from({ length: 30 }, (_, i) => i + 1);
    await render(<BarChart values={values} labels={values.map((v) => `m${v}`)} />);
    expect(screen.queryByTestId("bar-22")).toBeNull();
    expect(screen.getByTestId("bar-21")).toBeTruthy();
    expect(screen.queryByText("m8")).toBeNull();
    // 22 columns share their texts: every fifth from the newest
    expect(screen.getByText("m30")).toBeTruthy();
    expect(screen.getByText("m10")).toBeTruthy();
    expect(screen.queryByText("m9")).toBeNull();
  });
});

describe("LineChart", () => {
  const format = (v: number) => `${v.toFixed(1)} l`;

  it("draws nothing with one value", async () => {
    expect((await render(<LineChart values={[6.1]} format={format} />)).toJSON()).toBeNull();
  });

  it("marks the lowest and highest value under the drawing and dots the last point", async () => {
    await render(<LineChart values={[6.2, 5.8, 7.0]} format={format} />);
    expect(screen.getByText("min 5.8 l")).toBeTruthy();
    expect(screen.getByText("max 7.0 l")).toBeTruthy();
    expect(drawn("guide-hi").strokeDasharray).toBe("3 4");
    expect(drawn("line-chart-dot").cx).toBe(300);
  });

  it("shows the same figure twice when all values are equal", async () => {
    await render(<LineChart values={[5, 5]} format={format} />);
    expect(screen.getByText("min 5.0 l")).toBeTruthy();
    expect(screen.getByText("max 5.0 l")).toBeTruthy();
  });
});

describe("figures", () => {
  it.each([
    { width: undefined, box: { width: 104, height: 88 } },
    { width: 112, box: { width: 112, height: 94 } },
  ])("VehiclePhoto without a uri draws the body style in a $box.width × $box.height box", async ({ width, box }) => {
    await render(<VehiclePhoto uri={null} width={width} bodyStyle="SUV" />);
    expect(StyleSheet.flatten(screen.getByTestId("vehicle-photo-default").props.style)).toMatchObject(box);
    expect(screen.getByRole("image", { name: "SUV" })).toBeTruthy();
    expect(screen.getByTestId("body-silhouette-path").props.d).toBe(silhouettePath("SUV"));
  });

  it("VehiclePhoto without a photo or a body style draws the generic car", async () => {
    await render(<VehiclePhoto uri={null} />);
    expect(screen.getByTestId("body-silhouette-path").props.d).toBe(silhouettePath(null));
  });

  it("VehiclePhoto with a uri crops it to the box with rounded corners", async () => {
    await render(<VehiclePhoto uri="https://example.test/car.jpg" width={200} />);
    const image = screen.getByTestId("vehicle-photo");
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 200, height: 169, borderRadius: theme.radius.md });
    expect(image.props.resizeMode).toBe("cover");
  });

  it("Stat draws its value in the tone's colour while label and unit keep theirs", async () => {
    await render(<Stat label="Spalanie" value="6,4" unit="l/100 km" tone="success" />);
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(color("6,4")).toBe(theme.color.success);
    expect(color("Spalanie")).toBe(theme.color.textMuted);
    expect(color("l/100 km")).toBe(theme.color.textSubtle);
  });

  it("HeroNumber shows label, value and unit; EmptyState its texts and action", async () => {
    await render(
      <>
        <HeroNumber value="7 420" unit="zł" label="Koszt roczny" />
        <EmptyState title="Brak wpisów" body="Dodaj pierwsze tankowanie." action={<Text>akcja</Text>} />
      </>,
    );
    for (const text of ["7 420", "zł", "Koszt roczny", "Brak wpisów", "Dodaj pierwsze tankowanie.", "akcja"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe("text alternatives", () => {
  const charts = {
    BarChart: (label?: string) => <BarChart values={[120, 840]} labels={["marzec", "lipiec"]} unit="zł" accessibilityLabel={label} />,
    LineChart: (label?: string) => <LineChart values={[6.1, 7.2]} format={(v) => `${v}`} accessibilityLabel={label} />,
    Donut: (label?: string) => <Donut parts={[{ key: "FUEL", share: 1, color: "#000000" }]} centerValue="240 zł" accessibilityLabel={label} />,
  };

  it.each(Object.keys(charts) as (keyof typeof charts)[])("%s with a label is one image named by it; without one it stays as it was", async (name) => {
    await render(charts[name]("Koszty miesięczne: od 120 zł (marzec) do 840 zł (lipiec)"));
    expect(screen.getByRole("image", { name: "Koszty miesięczne: od 120 zł (marzec) do 840 zł (lipiec)" })).toBeTruthy();
    await screen.unmount();
    await render(charts[name]());
    expect(screen.queryByRole("image")).toBeNull();
  });
});
