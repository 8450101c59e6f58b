import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";
import { router, useLocalSearchParams, usePathname } from "expo-router";
import { render, within } from "@testing-library/react-native";
import { HeaderBell, VehicleTabBar, type TabKey } from "./tab-bar";
import { hostElements } from "../testing/rendered";

let mounts = 0;

function Place({ tab }: { tab?: TabKey }) {
  const path = usePathname();
  useEffect(() => {
    mounts += 1;
  }, []);
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Text>{`at ${path}`}</Text>
      {tab ? <VehicleTabBar vehicleId={id} active={tab} /> : null}
    </>
  );
}

// A vehicle's screens with the bar, as the real screens mount it, plus the targets of the sheet.
const routes = {
  index: () => <Place />,
  "vehicle/[id]/index": () => <Place tab="pulpit" />,
  "vehicle/[id]/history": () => <Place tab="koszty" />,
  "vehicle/[id]/charts": () => <Place tab="statystyki" />,
  "vehicle/[id]/reminders": () => <Place tab="wiecej" />,
  "vehicle/[id]/analysis": () => <Place tab="wiecej" />,
  "vehicle/[id]/settings": () => <Place tab="wiecej" />,
  "vehicle/[id]/fueling": () => <Place />,
  driver: () => <Place />,
  notifications: () => <Place />,
  profile: () => <Place />,
};

/** Opens the list and then a vehicle's screen on top of it, as a user arrives there. */
async function openVehicleScreen(path: string) {
  await renderRouter(routes, { initialUrl: "/" });
  await screen.findByText("at /");
  await act(() => router.push(path as never));
  await screen.findByText(`at ${path}`);
}

function tab(label: string) {
  return screen.getByRole("tab", { name: label });
}

describe("VehicleTabBar", () => {
  it("marks the active tab as selected and the others not", async () => {
    await openVehicleScreen("/vehicle/v1/history");
    expect(screen.getByRole("tab", { name: "Historia", selected: true })).toBeTruthy();
    for (const other of ["Pulpit", "Statystyki", "Więcej"]) {
      expect(screen.getByRole("tab", { name: other, selected: false })).toBeTruthy();
    }
  });

  it("holds only the four tabs in its tab list; the add button is beside it", async () => {
    await openVehicleScreen("/vehicle/v1/history");
    // A tab list is no accessibility element of its own natively, so it is found by its role prop.
    const [list] = hostElements((element) => element.props.accessibilityRole === "tablist");
    expect(within(list).getAllByRole("tab").map((t) => t.props.accessibilityLabel)).toEqual(["Pulpit", "Historia", "Statystyki", "Więcej"]);
    expect(within(list).queryByRole("button")).toBeNull();
    expect(screen.getByRole("button", { name: "Dodaj tankowanie" })).toBeTruthy();
  });

  it.each([
    { from: "/vehicle/v1/history", press: "Pulpit", to: "/vehicle/v1" },
    { from: "/vehicle/v1", press: "Historia", to: "/vehicle/v1/history" },
    { from: "/vehicle/v1", press: "Statystyki", to: "/vehicle/v1/charts" },
    { from: "/vehicle/v1/reminders", press: "Pulpit", to: "/vehicle/v1" },
  ])("$press from $from replaces the screen, so back leads below it", async ({ from, press, to }) => {
    await openVehicleScreen(from);
    await fireEvent.press(tab(press));
    await screen.findByText(`at ${to}`);
    await act(() => router.back());
    await screen.findByText("at /");
  });

  it("does nothing when the active tab is pressed", async () => {
    await openVehicleScreen("/vehicle/v1/charts");
    const before = mounts;
    await fireEvent.press(tab("Statystyki"));
    await act(async () => {});
    expect(mounts).toBe(before);
    expect(screen.getByText("at /vehicle/v1/charts")).toBeTruthy();
    await act(() => router.back());
    await screen.findByText("at /");
  });

  it("pushes the fueling form from the middle button", async () => {
    await openVehicleScreen("/vehicle/v1");
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj tankowanie" }));
    await screen.findByText("at /vehicle/v1/fueling");
    await act(() => router.back());
    await screen.findByText("at /vehicle/v1");
  });

  it.each([
    { item: "Przypomnienia", to: "/vehicle/v1/reminders" },
    { item: "Analiza i prognozy", to: "/vehicle/v1/analysis" },
    { item: "Ustawienia pojazdu", to: "/vehicle/v1/settings" },
    { item: "Moje dokumenty", to: "/driver" },
    { item: "Powiadomienia", to: "/notifications" },
    { item: "Profil", to: "/profile" },
  ])("the sheet's $item pushes $to", async ({ item, to }) => {
    await openVehicleScreen("/vehicle/v1");
    await fireEvent.press(tab("Więcej"));
    await fireEvent.press(await screen.findByRole("button", { name: item }));
    await screen.findByText(`at ${to}`);
    expect(screen.queryByTestId("more-sheet")).toBeNull();
    await act(() => router.back());
    await screen.findByText("at /vehicle/v1");
  });

  it("“Zmień pojazd” pushes the list on top instead of going back to it", async () => {
    await openVehicleScreen("/vehicle/v1/history");
    await fireEvent.press(tab("Więcej"));
    await fireEvent.press(await screen.findByRole("button", { name: "Zmień pojazd" }));
    await screen.findByText("at /");
    await act(() => router.back());
    await screen.findByText("at /vehicle/v1/history");
  });

  it("opens the sheet again from “Więcej” when it is the active tab, and closes it on the backdrop", async () => {
    await openVehicleScreen("/vehicle/v1/settings");
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
    await fireEvent.press(tab("Więcej"));
    expect(await screen.findByTestId("more-sheet")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Zamknij" }));
    expect(screen.queryByTestId("more-sheet")).toBeNull();
    expect(screen.getByText("at /vehicle/v1/settings")).toBeTruthy();
  });
});

describe("HeaderBell", () => {
  it.each([
    { count: 0, badge: null, label: "Powiadomienia" },
    { count: 3, badge: "3", label: "Powiadomienia, nieprzeczytane: 3" },
    { count: 9, badge: "9", label: "Powiadomienia, nieprzeczytane: 9" },
    { count: 10, badge: "9+", label: "Powiadomienia, nieprzeczytane: 10" },
    { count: 250, badge: "9+", label: "Powiadomienia, nieprzeczytane: 250" },
  ])("count $count shows badge $badge", async ({ count, badge, label }) => {
    const onPress = jest.fn();
    await render(<HeaderBell count={count} onPress={onPress} />);
    const bell = screen.getByRole("button", { name: label });
    if (badge === null) expect(screen.queryByTestId("bell-badge")).toBeNull();
    else expect(screen.getByTestId("bell-badge")).toHaveTextContent(badge);
    await fireEvent.press(bell);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
