import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { useState } from "react";
import { Plate, PlateInput } from "./plate";
import { buildTheme } from "./tokens";

const theme = buildTheme("light");

/** The plate body and its text field carry the same label; the field is the one that takes text. */
function field(label = "Numer rejestracyjny") {
  const found = screen.getAllByLabelText(label, { exact: true }).filter((e) => (e.type as unknown) === "TextInput");
  expect(found).toHaveLength(1);
  return found[0];
}

function ControlledPlate({ initial = "", onChange }: { initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <PlateInput
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

describe("Plate", () => {
  it.each([
    { stored: "wa12345", shown: "WA 12345" },
    { stored: "kra 1234x", shown: "KRA 1234X" },
    { stored: "W1 234", shown: "W1 234" },
    { stored: "abc-12", shown: "abc-12" },
  ])("shows $stored as $shown and names it for accessibility", async ({ stored, shown }) => {
    await render(<Plate value={stored} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText(`Tablica rejestracyjna ${shown}`)).toBeTruthy();
  });

  it.each([
    { width: undefined, height: 36.83 },
    { width: 150, height: 32.88 },
  ])("is drawn at width $width with the plate's proportion", async ({ width, height }) => {
    await render(<Plate value="WA12345" width={width} />);
    const style = StyleSheet.flatten(screen.getByLabelText("Tablica rejestracyjna WA 12345").props.style);
    expect(style.height).toBeCloseTo(height, 2);
    expect(style.backgroundColor).toBe("#f2f3f0");
    expect(screen.getByTestId("plate-emboss")).toBeTruthy();
  });
});

describe("PlateInput", () => {
  it("passes the typed text without blanks and hyphens, in capitals", async () => {
    const onChange = jest.fn();
    await render(<PlateInput value="" onChange={onChange} />);
    await fireEvent.changeText(field(), "wa-123 45");
    expect(onChange).toHaveBeenCalledWith("WA12345");
  });

  it("shows the value as given, without grouping, and has no emboss", async () => {
    await render(<PlateInput value="WA12345" onChange={() => {}} label="Tablica" />);
    const input = field("Tablica");
    expect(input.props.value).toBe("WA12345");
    expect(input.props.autoCapitalize).toBe("characters");
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.placeholder).toBe("SK1234A");
    expect(screen.queryByTestId("plate-emboss")).toBeNull();
  });

  it("refuses a ninth character and does not count removed blanks or hyphens", async () => {
    const onChange = jest.fn();
    await render(<ControlledPlate initial="WA123456" onChange={onChange} />);
    await fireEvent.changeText(field(), "WA1234567");
    expect(field().props.value).toBe("WA123456");
    await fireEvent.changeText(field(), "WA12345-");
    expect(onChange).toHaveBeenLastCalledWith("WA12345");
    await fireEvent.changeText(field(), "WA12345 7");
    expect(field().props.value).toBe("WA123457");
  });

  it("frames the plate in the accent while the field has focus", async () => {
    await render(<PlateInput value="" onChange={() => {}} />);
    const frame = () => StyleSheet.flatten(screen.getByTestId("plate-input-frame").props.style);
    expect(frame().borderColor).toBe("transparent");
    await fireEvent(field(), "focus");
    expect(frame().borderColor).toBe(theme.color.accent);
    expect(frame().backgroundColor).toBeUndefined();
    await fireEvent(field(), "blur");
    expect(frame().borderColor).toBe("transparent");
  });
});
