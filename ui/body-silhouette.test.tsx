import { render, screen } from "@testing-library/react-native";
import { processColor, StyleSheet } from "react-native";
import { BodySilhouette } from "./body-silhouette";
import { silhouettePath } from "./silhouettes";
import { ThemeOverride } from "./theme";
import { buildTheme } from "./tokens";

const paint = (value: unknown) => (value as { payload?: unknown } | null)?.payload ?? null;

describe("BodySilhouette", () => {
  const theme = buildTheme("dark", "ACID");
  const accent = processColor(theme.color.accent);

  it.each([
    ["SEDAN", "Sedan", "fill"],
    ["VAN", "Van", "fill"],
    ["MOTORCYCLE", "Motocykl", "stroke"],
    ["SCOOTER", "Skuter", "stroke"],
    [null, "Inne", "fill"],
  ] as const)("%s is an image named %s, drawn by %s in the theme's accent", async (style, label, painted) => {
    await render(
      <ThemeOverride theme={theme}>
        <BodySilhouette bodyStyle={style} />
      </ThemeOverride>,
    );
    expect(screen.getByRole("image", { name: label })).toBeTruthy();
    const path = screen.getByTestId("body-silhouette-path");
    expect(path.props.d).toBe(silhouettePath(style));
    expect({ fill: paint(path.props.fill), stroke: paint(path.props.stroke) }).toEqual(
      painted === "fill" ? { fill: accent, stroke: null } : { fill: null, stroke: accent },
    );
  });

  it("keeps the drawing's 120 × 48 proportion at any width, in the colour given", async () => {
    await render(<BodySilhouette bodyStyle="SUV" width={60} color="#FF0000" />);
    expect(StyleSheet.flatten(screen.getByRole("image", { name: "SUV" }).props.style)).toMatchObject({ width: 60, height: 24 });
    expect(paint(screen.getByTestId("body-silhouette-path").props.fill)).toBe(processColor("#FF0000"));
  });
});
