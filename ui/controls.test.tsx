import "react-native-gesture-handler/jestSetup";
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";
import * as Haptics from "expo-haptics";
import { formatDate } from "../core/format";
import { Button, DateField, ErrorBanner, Field, ListRow, MenuRow, SegmentedControl, SwipeToDelete, Toggle } from "./controls";
import { hostElements } from "../testing/rendered";
import { buildTheme } from "./tokens";

jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

const theme = buildTheme("light");
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => jest.clearAllMocks());

describe("Button", () => {
  it("announces itself with its label, gives a light haptic and then calls onPress", async () => {
    const onPress = jest.fn();
    await render(<Button label="Zapisz" onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz" }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith("light");
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["busy", { busy: true }, { disabled: true, busy: true }],
    ["disabled", { disabled: true }, { disabled: true, busy: false }],
  ])("while %s it does not react and says so", async (_case, props, state) => {
    const onPress = jest.fn();
    await render(<Button label="Zapisz" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "Zapisz" });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Zapisz", ...state })).toBe(button);
  });

  it("shows only the spinner while busy", async () => {
    await render(<Button label="Zapisz" icon="content-save" busy />);
    expect(screen.getByTestId("button-busy")).toBeTruthy();
    expect(screen.queryByText("Zapisz")).toBeNull();
  });

  it.each([
    ["primary", false, theme.color.accentFill, theme.color.onAccentFill],
    ["primary", true, theme.color.surfaceRaised, theme.color.textSubtle],
    ["secondary", false, theme.color.surfaceRaised, theme.color.text],
    ["secondary", true, theme.color.surfaceRaised, theme.color.text],
    ["danger", true, theme.color.dangerSoft, theme.color.danger],
    ["link", true, "transparent", theme.color.textSubtle],
    ["ghost", false, "transparent", theme.color.accent],
  ] as const)("%s (disabled: %s) draws on %s in %s", async (variant, disabled, background, foreground) => {
    await render(<Button label="OK" variant={variant} disabled={disabled} testID="b" />);
    expect(flat(screen.getByTestId("b").props.style).backgroundColor).toBe(background);
    expect(flat(screen.getByText("OK").props.style).color).toBe(foreground);
  });
});

describe("Field", () => {
  const box = () => flat(screen.getByTestId("field-box").props.style);

  it("passes every change on whole and shows the hint", async () => {
    const onChange = jest.fn();
    await render(<Field label="Kwota" value="" onChange={onChange} hint="Razem z rabatem" />);
    await fireEvent.changeText(screen.getByLabelText("Kwota"), "12,5");
    expect(onChange).toHaveBeenCalledWith("12,5");
    expect(screen.getByText("Razem z rabatem")).toBeTruthy();
    expect(box()).toMatchObject({ borderColor: theme.color.border, borderWidth: 1, backgroundColor: theme.color.surfaceRaised, paddingHorizontal: 12 });
  });

  it("shows an error instead of the filled marker when both apply", async () => {
    await render(<Field label="Litry" value="3" onChange={jest.fn()} filled error="Za mało" hint="podpowiedź" />);
    expect(screen.getByText("Za mało")).toBeTruthy();
    expect(screen.queryByText("podpowiedź")).toBeNull();
    expect(screen.queryByTestId("field-filled")).toBeNull();
    expect(box()).toMatchObject({ borderColor: theme.color.danger, borderWidth: 2, paddingHorizontal: 11, backgroundColor: theme.color.dangerSoft });
  });

  it.each([
    [undefined, "z dyktowania"],
    ["ze zdjęcia", "ze zdjęcia"],
  ])("filled with label %s shows %s in a grey tag on the plain box, and hides the badge", async (filledLabel, marker) => {
    await render(<Field label="Litry" value="3" onChange={jest.fn()} filled filledLabel={filledLabel} badge="Dziś" />);
    expect(within(screen.getByTestId("field-filled")).getByText(marker)).toBeTruthy();
    expect(flat(within(screen.getByTestId("field-filled")).getByText(marker).props.style).color).toBe(theme.color.textMuted);
    expect(screen.queryByText("Dziś")).toBeNull();
    expect(box()).toMatchObject({ borderColor: theme.color.border, backgroundColor: theme.color.surfaceRaised, borderWidth: 1 });
  });

  it("rings the box in the accent while focused, keeping its border, also in error", async () => {
    await render(<Field label="Notatka" value="" onChange={jest.fn()} />);
    await fireEvent(screen.getByLabelText("Notatka"), "focus");
    expect(box()).toMatchObject({ borderColor: theme.color.border, borderWidth: 1, outlineColor: theme.color.accent, outlineWidth: 2, outlineStyle: "solid" });
    await fireEvent(screen.getByLabelText("Notatka"), "blur");
    expect(box()).toMatchObject({ borderColor: theme.color.border, borderWidth: 1, outlineWidth: 0 });
    await screen.rerender(<Field label="Notatka" value="" onChange={jest.fn()} error="Za mało" />);
    await fireEvent(screen.getByLabelText("Notatka"), "focus");
    expect(box()).toMatchObject({ borderColor: theme.color.danger, borderWidth: 2, outlineColor: theme.color.accent });
  });

  it.each([
    ["an error", { error: "Za mało" }, true],
    ["a filled value", { filled: true }, false],
    ["a focused field", {}, false],
  ])("uses the danger colour only for %s", async (_case, props, red) => {
    await render(<Field label="Litry" value="3" onChange={jest.fn()} {...props} />);
    await fireEvent(screen.getByLabelText("Litry"), "focus");
    const reds = [theme.color.danger, theme.color.dangerSoft, theme.color.accentSoft];
    const styles = [box(), ...hostElements((node) => typeof node.props.style === "object").map((node) => flat(node.props.style))];
    const used = styles.flatMap((style) => [style.borderColor, style.backgroundColor, style.color]).filter((color) => typeof color === "string" && reds.includes(color));
    expect(used.length > 0).toBe(red);
  });

  it("an empty error is no error", async () => {
    await render(<Field label="Notatka" value="" onChange={jest.fn()} error="" />);
    expect(box().borderWidth).toBe(1);
  });

  it.each([
    ["email-address", "none", false],
    [undefined, "sentences", undefined],
  ] as const)("keyboard %s: capitalisation %s", async (keyboardType, autoCapitalize, autoCorrect) => {
    await render(<Field label="E-mail" value="" onChange={jest.fn()} keyboardType={keyboardType} />);
    const input = screen.getByLabelText("E-mail");
    expect(input.props.autoCapitalize).toBe(autoCapitalize);
    expect(input.props.autoCorrect).toBe(autoCorrect);
  });
});

describe("DateField", () => {
  it("masks what is typed before passing it on", async () => {
    const onChange = jest.fn();
    await render(<DateField label="Data" value="" onChange={onChange} />);
    await fireEvent.changeText(screen.getByLabelText("Data"), "12032024");
    expect(onChange).toHaveBeenCalledWith("12.03.2024");
    const input = screen.getByLabelText("Data");
    expect(input.props).toMatchObject({ placeholder: "dd.mm.rrrr", maxLength: 10, keyboardType: "numeric" });
  });

  it("carries the badge Dziś for today's date only", async () => {
    const today = formatDate(new Date());
    const { rerender } = await render(<DateField label="Data" value={today} onChange={jest.fn()} />);
    expect(screen.getByText("Dziś")).toBeTruthy();
    await rerender(<DateField label="Data" value={today.slice(0, -1)} onChange={jest.fn()} />);
    expect(screen.queryByText("Dziś")).toBeNull();
  });
});

describe("Toggle and SegmentedControl", () => {
  it.each([true, false])("a switch that is %s turns to the opposite with a selection tick", async (value) => {
    const onChange = jest.fn();
    await render(<Toggle label="Blokada" hint="Odcisk palca" value={value} onChange={onChange} />);
    const control = screen.getByRole("switch", { name: "Blokada", checked: value });
    expect(control.props.accessibilityHint).toBe("Odcisk palca");
    await fireEvent.press(control);
    expect(Haptics.selectionAsync).toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledWith(!value);
  });

  it("announces options as tabs with the chosen one selected, and reports presses of any option", async () => {
    const onChange = jest.fn();
    const options = [
      { value: "all", label: "Wszystko" },
      { value: "fuel", label: "Paliwo" },
    ] as const;
    await render(<SegmentedControl options={options} value="fuel" onChange={onChange} />);
    expect(screen.getByRole("tab", { name: "Paliwo", selected: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Wszystko", selected: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole("tab", { name: "Paliwo" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Wszystko" }));
    expect(onChange.mock.calls).toEqual([["fuel"], ["all"]]);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
  });
});

describe("rows and banner", () => {
  it("a pressable ListRow is a button named by its non-empty parts", async () => {
    const onPress = jest.fn();
    await render(<ListRow accent="#123456" title="Pixel 9" subtitle="" value="wyloguj" valueIsAction onPress={onPress} />);
    await fireEvent.press(screen.getByRole("button", { name: "Pixel 9, wyloguj" }));
    expect(onPress).toHaveBeenCalled();
    expect(flat(screen.getByText("wyloguj").props.style).color).toBe(theme.color.accent);
  });

  it("a ListRow without onPress is not a button", async () => {
    await render(<ListRow accent="#123456" title="Średnie spalanie" value="6,4 l/100 km" />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    [undefined, "Powiadomienia"],
    ["3", "Powiadomienia, 3"],
  ])("a MenuRow with badge %s is a link named %s", async (badge, name) => {
    const onPress = jest.fn();
    await render(<MenuRow label="Powiadomienia" badge={badge} onPress={onPress} />);
    await fireEvent.press(screen.getByRole("link", { name }));
    expect(onPress).toHaveBeenCalled();
  });

  it("ErrorBanner with an empty text draws nothing", async () => {
    const { toJSON, rerender } = await render(<ErrorBanner message="" />);
    expect(toJSON()).toBeNull();
    await rerender(<ErrorBanner message="Nie udało się zapisać." />);
    expect(screen.getByText("Nie udało się zapisać.")).toBeTruthy();
  });
});

describe("SwipeToDelete", () => {
  it("its panel is a button Usuń wpis that gives a medium haptic and leaves the deleting to the screen", async () => {
    const onDelete = jest.fn();
    await render(
      <SwipeToDelete onDelete={onDelete}>
        <Text>Tankowanie 12.03.2024</Text>
      </SwipeToDelete>,
    );
    expect(screen.getByText("Tankowanie 12.03.2024")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Usuń wpis" }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith("medium");
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Tankowanie 12.03.2024")).toBeTruthy();
  });

  it("on the web, where nobody swipes, is one visible button Usuń wpis beside the row", async () => {
    const platform = jest.replaceProperty(Platform, "OS", "web");
    const onDelete = jest.fn();
    try {
      await render(
        <SwipeToDelete onDelete={onDelete}>
          <Text>Tankowanie 12.03.2024</Text>
        </SwipeToDelete>,
      );
    } finally {
      platform.restore();
    }
    const [button, ...others] = screen.getAllByRole("button", { name: "Usuń wpis" });
    expect(others).toHaveLength(0);
    // No hidden panel: the word under the icon belongs to the swipe panel only.
    expect(screen.queryByText("Usuń")).toBeNull();
    await fireEvent.press(button);
    expect(Haptics.impactAsync).toHaveBeenCalledWith("medium");
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Tankowanie 12.03.2024")).toBeTruthy();
  });
});
