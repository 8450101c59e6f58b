import { render, screen } from "@testing-library/react-native";
import { RefreshControl, StyleSheet, Text } from "react-native";
import { BrandMark, Card, CategoryBubble, Chip, Row, Screen, SectionTitle, Txt } from "./primitives";
import { ThemeOverride } from "./theme";
import { buildTheme } from "./tokens";
import { componentProps } from "../testing/rendered";

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe("headings", () => {
  it("a section title is a level-2 heading, under the screen's one title", async () => {
    await render(<SectionTitle>Szybki dostęp</SectionTitle>);
    expect(screen.getByRole("header", { name: "Szybki dostęp" }).props["aria-level"]).toBe(2);
  });

  it.each([1, 2] as const)("a text given heading %i is a heading of that level; without it no heading at all", async (level) => {
    await render(
      <>
        <Txt heading={level}>Logowanie</Txt>
        <Txt>Spalanie i koszty</Txt>
      </>,
    );
    expect(screen.getByRole("header", { name: "Logowanie" }).props["aria-level"]).toBe(level);
    expect(screen.queryByRole("header", { name: "Spalanie i koszty" })).toBeNull();
  });
});

describe("Txt", () => {
  it.each([
    ["display", "bold", "PlexCondensedBold"],
    ["display", "semibold", "PlexCondensedSemiBold"],
    ["display", undefined, "PlexCondensedSemiBold"],
    ["body", "bold", "PlexSansSemiBold"],
    ["body", "medium", "PlexSansMedium"],
    ["body", undefined, "PlexSans"],
  ] as const)("face %s with weight %s uses %s", async (face, weight, family) => {
    await render(
      <Txt face={face} weight={weight}>
        napis
      </Txt>,
    );
    expect(flat(screen.getByText("napis").props.style).fontFamily).toBe(family);
  });

  it.each([
    ["title", "PlexSansSemiBold", 20],
    ["heading", "PlexSansSemiBold", 26],
    ["caption", "PlexSans", 13],
  ] as const)("variant %s defaults to %s at %d points", async (variant, family, size) => {
    await render(<Txt variant={variant}>napis</Txt>);
    expect(flat(screen.getByText("napis").props.style)).toMatchObject({ fontFamily: family, fontSize: size });
  });

  it("colours by tone and lets the style override", async () => {
    const theme = buildTheme("light");
    await render(
      <>
        <Txt tone="danger">a</Txt>
        <Txt tone="subtle" style={{ color: "#123456" }}>
          b
        </Txt>
      </>,
    );
    expect(flat(screen.getByText("a").props.style).color).toBe(theme.color.danger);
    expect(flat(screen.getByText("b").props.style).color).toBe("#123456");
  });
});

describe("Screen", () => {
  it.each([
    ["without onRefresh has no pull-to-refresh", undefined, false],
    ["with onRefresh offers it", async () => undefined, true],
  ])("%s", async (_case, onRefresh, present) => {
    await render(
      <Screen onRefresh={onRefresh}>
        <Text>treść</Text>
      </Screen>,
    );
    expect(componentProps(RefreshControl).length > 0).toBe(present);
  });
});

describe("Screen's content column", () => {
  it.each([
    ["without a footer", 40, undefined],
    ["with a footer", 96, <Text key="f">stopka</Text>],
  ])("%s leaves %d points below the content", async (_case, bottom, footer) => {
    await render(
      <Screen footer={footer}>
        <Text>treść</Text>
      </Screen>,
    );
    expect(flat(screen.getByTestId("screen-scroll").props.contentContainerStyle)).toMatchObject({ padding: 16, gap: 12, paddingBottom: bottom });
  });
});

describe("Card", () => {
  it.each([
    ["light", true, 1],
    ["dark", false, 0],
  ] as const)("in %s mode keeps border and radius without padding; shadow shown: %s", async (mode, _shadow, opacity) => {
    const theme = buildTheme(mode);
    const { toJSON } = await render(
      <ThemeOverride theme={theme}>
        <Card padded={false}>
          <Text>x</Text>
        </Card>
      </ThemeOverride>,
    );
    const style = flat((toJSON() as unknown as { props: { style: unknown } }).props.style);
    expect(style).toMatchObject({ borderWidth: 1, borderColor: theme.color.border, borderRadius: 16, padding: 0, shadowOpacity: opacity, elevation: opacity });
  });
});

describe("Row", () => {
  it("with split puts every child in an equal cell that may shrink to nothing", async () => {
    await render(
      <Row split>
        <Text>bardzo długi tekst w pierwszej komórce</Text>
        <Text>krótki</Text>
      </Row>,
    );
    const cells = screen.getAllByTestId("row-cell");
    expect(cells).toHaveLength(2);
    for (const cell of cells) expect(flat(cell.props.style)).toMatchObject({ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 });
  });
});

describe("Chip", () => {
  it("is a selectable button only when it can be pressed", async () => {
    const { rerender } = await render(<Chip label="Paliwo" active onPress={() => undefined} />);
    expect(screen.getByRole("button", { name: "Paliwo", selected: true })).toBeTruthy();
    await rerender(<Chip label="Paliwo" color="#207BD0" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("chip-dot")).toBeTruthy();
  });
});

describe("CategoryBubble and BrandMark", () => {
  it("draws the category's tint behind its icon", async () => {
    await render(<CategoryBubble category="FUEL" size={40} />);
    expect(flat(screen.getByTestId("icon-bubble").props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20, backgroundColor: "#207BD014" });
  });

  it("is an image labelled with the product name, as wide as the 200 × 46 drawing scaled to its height", async () => {
    await render(<BrandMark height={34} />);
    const mark = screen.getByRole("image", { name: "velquin" });
    expect(flat(mark.props.style)).toMatchObject({ height: 34, width: (34 * 200) / 46 });
  });
});
