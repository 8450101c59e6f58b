import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { ErrorState, skeletonLineWidths, SkeletonCard, ToastProvider, useToast, type ToastApi } from "./feedback";

jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));

describe("ErrorState", () => {
  it.each([
    ["UNAUTHORIZED", "Brak dostępu", "Ten pojazd nie należy już do Twojego konta."],
    ["[FORBIDDEN] vehicle", "Brak dostępu", "Ten pojazd nie należy już do Twojego konta."],
    ["NOT_FOUND and FORBIDDEN", "Brak dostępu", "Ten pojazd nie należy już do Twojego konta."],
    ["NOT_FOUND", "Nie znaleziono", "Wpis mógł zostać usunięty na innym urządzeniu."],
    ["Network request failed", "Nie udało się pobrać danych", "Sprawdź połączenie i spróbuj ponownie."],
    ["", "Nie udało się pobrać danych", "Sprawdź połączenie i spróbuj ponownie."],
  ])("message %j shows %s", async (message, title, text) => {
    await render(<ErrorState error={new Error(message)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("reads failures that carry no message as transport failures", async () => {
    await render(<ErrorState error={{ code: 500 }} />);
    expect(screen.getByText("Nie udało się pobrać danych")).toBeTruthy();
  });

  it("offers the retry button only with onRetry", async () => {
    const onRetry = jest.fn();
    const { rerender } = await render(<ErrorState error={new Error("x")} />);
    expect(screen.queryByRole("button", { name: "Spróbuj ponownie" })).toBeNull();
    await rerender(<ErrorState error={new Error("x")} onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe("skeletons", () => {
  it.each([
    [1, ["70%"]],
    [4, ["70%", "60%", "85%", "60%"]],
    [0, []],
  ])("a card with %d lines has bars %j", (lines, widths) => {
    expect(skeletonLineWidths(lines)).toEqual(widths);
  });

  it("draws the 45 % heading bar before the lines", async () => {
    await render(<SkeletonCard lines={1} />);
    expect(screen.getAllByTestId("skeleton").map((bar) => bar.props.style.width)).toEqual(["45%", "70%"]);
  });
});

describe("toasts and undoable operations", () => {
  let api: ToastApi;
  function Probe() {
    api = useToast();
    return <Pressable accessibilityRole="button" accessibilityLabel="pod spodem" onPress={() => undefined}><Text>ekran</Text></Pressable>;
  }
  const mount = () =>
    render(
      <ToastProvider>
        <Probe />
      </ToastProvider>,
    );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("hides a toast 4500 ms after it appears", async () => {
    await mount();
    await act(() => api.show({ message: "Zapisano" }));
    expect(screen.getByText("Zapisano")).toBeTruthy();
    await advance(4499);
    expect(screen.getByText("Zapisano")).toBeTruthy();
    await advance(1 + 120);
    expect(screen.queryByText("Zapisano")).toBeNull();
  });

  it("Cofnij within the window: the operation never runs, the undo runs and the toast goes at once", async () => {
    await mount();
    const operation = jest.fn();
    const undo = jest.fn();
    await act(() => api.runUndoable("Usunięto tankowanie", operation, undo));
    await advance(1000);
    await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    expect(undo).toHaveBeenCalledTimes(1);
    await advance(120);
    expect(screen.queryByText("Usunięto tankowanie")).toBeNull();
    await advance(10000);
    expect(operation).not.toHaveBeenCalled();
  });

  it.each([
    ["twice within the window", [1000, 10], 1, 0],
    ["after the window closed, while the toast still fades", [4500], 0, 1],
  ])("Cofnij pressed %s undoes at most once and never after the operation ran", async (_case, waits, undos, runs) => {
    await mount();
    const operation = jest.fn();
    const undo = jest.fn();
    await act(() => api.runUndoable("Usunięto tankowanie", operation, undo));
    for (const wait of waits) {
      await advance(wait);
      await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    }
    await advance(10000);
    expect(undo).toHaveBeenCalledTimes(undos);
    expect(operation).toHaveBeenCalledTimes(runs);
  });

  it("carries the operation out 4500 ms after it was asked for", async () => {
    await mount();
    const operation = jest.fn();
    await act(() => api.runUndoable("Usunięto wydatek", operation));
    await advance(4499);
    expect(operation).not.toHaveBeenCalled();
    await advance(1);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it("a second deletion carries out the first at once; only the second can be undone", async () => {
    await mount();
    const first = jest.fn();
    const second = jest.fn();
    await act(() => api.runUndoable("Usunięto 1", first));
    await advance(2000);
    await act(() => api.runUndoable("Usunięto 2", second));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Usunięto 1")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    await advance(10000);
    expect(second).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("the first deletion's own timer does not cut the second one's window short", async () => {
    await mount();
    const first = jest.fn();
    const second = jest.fn();
    await act(() => api.runUndoable("Usunięto 1", first));
    await advance(3000);
    await act(() => api.runUndoable("Usunięto 2", second));
    await advance(1600);
    expect(second).not.toHaveBeenCalled();
    await advance(2900);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("a plain toast while a deletion waits carries the deletion out immediately", async () => {
    await mount();
    const operation = jest.fn();
    await act(() => api.runUndoable("Usunięto", operation));
    await act(() => api.show({ message: "Zapisano" }));
    expect(operation).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it("a toast shown during the previous one's fade stays for its full 4500 ms", async () => {
    await mount();
    await act(() => api.show({ message: "Pierwszy" }));
    await advance(4500 + 60);
    await act(() => api.show({ message: "Drugi" }));
    await advance(200);
    expect(screen.getByText("Drugi")).toBeTruthy();
    await advance(4200);
    expect(screen.getByText("Drugi")).toBeTruthy();
    await advance(300 + 120);
    expect(screen.queryByText("Drugi")).toBeNull();
  });

  it("an operation that fails after the window leaves no message and breaks nothing", async () => {
    await mount();
    const operation = jest.fn(() => Promise.reject(new Error("NETWORK")));
    await act(() => api.runUndoable("Usunięto", operation));
    await advance(4500);
    await act(async () => undefined);
    expect(operation).toHaveBeenCalled();
    await advance(200);
    expect(screen.queryByText(/NETWORK/)).toBeNull();
  });

  it("closing the provider carries out a deletion still waiting, but not one taken back", async () => {
    const waiting = jest.fn();
    const { unmount } = await mount();
    await act(() => api.runUndoable("Usunięto", waiting));
    await unmount();
    expect(waiting).toHaveBeenCalledTimes(1);

    const undone = jest.fn();
    const second = await mount();
    await act(() => api.runUndoable("Usunięto", undone));
    await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
    await second.unmount();
    expect(undone).not.toHaveBeenCalled();
  });

  it("outside a provider both calls do nothing", async () => {
    await render(<Probe />);
    const operation = jest.fn();
    expect(() => api.runUndoable("x", operation)).not.toThrow();
    expect(() => api.show({ message: "x" })).not.toThrow();
    expect(operation).not.toHaveBeenCalled();
  });
});
