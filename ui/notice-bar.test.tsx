import { fireEvent, render, screen } from "@testing-library/react-native";
import { NoticeBar } from "./notice-bar";

jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);

describe("NoticeBar", () => {
  it("shows its message with each action as a named button", async () => {
    const later = jest.fn();
    const reload = jest.fn();
    await render(
      <NoticeBar
        message="Jest nowa wersja velquin."
        actions={[
          { label: "Później", onPress: later },
          { label: "Odśwież", onPress: reload },
        ]}
      />,
    );
    expect(screen.getByText("Jest nowa wersja velquin.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Odśwież" }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });
});
