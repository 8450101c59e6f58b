import { Alert, Platform, type AlertButton } from "react-native";
import { confirmChoice, confirmDestructive } from "./confirm";

const question = { title: "Usunąć pojazd?", message: "Znikną wszystkie jego tankowania.", cancel: "Anuluj", confirm: "Usuń" };

afterEach(() => jest.restoreAllMocks());

describe("confirmDestructive on a phone", () => {
  function answer(press: (buttons: AlertButton[], options: { onDismiss?: () => void } | undefined) => void) {
    return jest.spyOn(Alert, "alert").mockImplementation((_title, _message, buttons, options) => press(buttons ?? [], options));
  }

  it("asks the system dialog with a cancel and a destructive button", async () => {
    const alert = answer(([cancel]) => cancel.onPress?.());
    await confirmDestructive(question);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([question.title, question.message]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ["Anuluj", "cancel"],
      ["Usuń", "destructive"],
    ]);
  });

  it("asks the same for going on with something unusual, the going-on button an ordinary one", async () => {
    const alert = answer((buttons) => buttons[1].onPress?.());
    await expect(confirmChoice({ ...question, confirm: "Zapisz" })).resolves.toBe(true);
    expect(alert.mock.calls[0][2]?.map(({ text, style }) => [text, style])).toEqual([
      ["Anuluj", "cancel"],
      ["Zapisz", "default"],
    ]);
  });

  it.each([
    ["pressing the destructive button", true, (buttons: AlertButton[]) => buttons[1].onPress?.()],
    ["pressing the cancel button", false, (buttons: AlertButton[]) => buttons[0].onPress?.()],
    ["closing the dialog beside it", false, (_: AlertButton[], options?: { onDismiss?: () => void }) => options?.onDismiss?.()],
  ])("%s resolves %s", async (_label, expected, press) => {
    answer(press);
    await expect(confirmDestructive(question)).resolves.toBe(expected);
  });
});

describe("confirmDestructive on the web", () => {
  const global = globalThis as { window?: { confirm?: (text: string) => boolean } };
  const originalWindow = global.window;

  beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));
  afterEach(() => {
    global.window = originalWindow;
  });

  it.each([
    [true, true],
    [false, false],
  ])("asks the browser's confirm with the title and message; it answering %s gives %s", async (given, expected) => {
    const confirm = jest.fn(() => given);
    global.window = { ...originalWindow, confirm };
    const alert = jest.spyOn(Alert, "alert");
    await expect(confirmDestructive(question)).resolves.toBe(expected);
    expect(confirm).toHaveBeenCalledWith("Usunąć pojazd?\n\nZnikną wszystkie jego tankowania.");
    expect(alert).not.toHaveBeenCalled();
  });

  it("without a browser dialog to ask, does not go ahead", async () => {
    global.window = { ...originalWindow, confirm: undefined };
    await expect(confirmDestructive(question)).resolves.toBe(false);
  });
});
