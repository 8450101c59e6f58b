import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderApp, signIn, storedToken, withLiveService } from "../../testing/app";
import { recordRequestBodies } from "../../testing/request-bodies";
import { memoryTokenStore } from "../../testing/session-store";

const service = withLiveService();

beforeEach(() => signIn(null));

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function openLogin() {
  await renderApp("/login");
  await screen.findByText("Logowanie");
}

describe("login against the service", () => {
  it("registers a new account, stores its token and lands on the empty vehicle list by replace", async () => {
    await openLogin();
    await fireEvent.press(screen.getByRole("button", { name: "Nie mam jeszcze konta" }));
    expect(screen.getByText("Nowe konto")).toBeTruthy();
    await type("E-mail", "nowy.kierowca@example.pl");
    await type("Hasło", "tajnehaslo123");
    await fireEvent.press(screen.getByRole("button", { name: "Załóż konto" }));
    expect(await screen.findByText("Zacznij od auta", {}, { timeout: 10_000 })).toBeTruthy();
    expect(storedToken()).toMatch(/.+/);
    // Replaced, not pushed: going back cannot return to the login.
    expect(router.canGoBack()).toBe(false);
  });

  it("after the vehicle list sent the user here, a login shows the vehicles instead of the cached empty session", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    await renderApp("/");
    await screen.findByText("Logowanie");
    await type("E-mail", account.email);
    await type("Hasło", account.password);
    await fireEvent.press(screen.getByRole("button", { name: "Zaloguj się" }));
    expect(await screen.findByRole("button", { name: "Corolla" }, { timeout: 10_000 })).toBeTruthy();
  });

  it.each([
    ["a wrong password", "zlehaslo123", "Nieprawidłowy e-mail lub hasło."],
    ["a password the service finds too short", "krotk", "Hasło musi mieć co najmniej 8 znaków."],
  ])("shows %s in the banner and keeps what was typed", async (_label, password, text) => {
    const account = await service.register();
    await openLogin();
    await type("E-mail", account.email);
    await type("Hasło", password);
    await fireEvent.press(screen.getByRole("button", { name: "Zaloguj się" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText("E-mail").props.value).toBe(account.email);
    expect(screen.getByLabelText("Hasło").props.value).toBe(password);
    expect(storedToken()).toBeNull();
  });

  it("keeps the device token each login gives and sends it with the next login to that account", async () => {
    const account = await service.register();
    const logIn = async () => {
      await openLogin();
      await type("E-mail", account.email);
      await type("Hasło", account.password);
      await fireEvent.press(screen.getByRole("button", { name: "Zaloguj się" }));
      await screen.findByText("Zacznij od auta", {}, { timeout: 10_000 });
      await screen.unmount();
    };
    const deviceToken = async () => JSON.parse((await memoryTokenStore.getItemAsync("velquin.devices")) ?? "{}")[account.email] as string | undefined;
    await logIn();
    const first = await deviceToken();
    expect(first).toMatch(/.{40,}/);
    const bodies = recordRequestBodies();
    await logIn();
    expect(bodies.some((body) => body.includes(`"deviceToken":"${first}"`))).toBe(true);
    expect(await deviceToken()).not.toBe(first);
  });

  it("registering an address that has an account says so", async () => {
    const account = await service.register();
    await openLogin();
    await fireEvent.press(screen.getByRole("button", { name: "Nie mam jeszcze konta" }));
    await type("E-mail", account.email);
    await type("Hasło", "innehaslo123");
    await fireEvent.press(screen.getByRole("button", { name: "Załóż konto" }));
    expect(await screen.findByText("Konto z tym adresem już istnieje.")).toBeTruthy();
  });
});

describe("the card's buttons", () => {
  it("enables submit and the reset link for typed blanks, and disables them for empty fields", async () => {
    await openLogin();
    const submit = () => screen.getByRole("button", { name: "Zaloguj się" });
    const reset = () => screen.getByRole("button", { name: "Nie pamiętam hasła" });
    expect(submit()).toBeDisabled();
    expect(reset()).toBeDisabled();
    await type("E-mail", "   ");
    expect(reset()).toBeEnabled();
    expect(submit()).toBeDisabled();
    await type("Hasło", " ");
    expect(submit()).toBeEnabled();
  });

  it("a reset request shows the note, which stays in the other mode while the link goes away", async () => {
    await openLogin();
    await type("E-mail", "ktos@example.pl");
    await fireEvent.press(screen.getByRole("button", { name: "Nie pamiętam hasła" }));
    const note = "Jeśli konto o tym adresie istnieje, wysłaliśmy link do ustawienia nowego hasła. Jest ważny godzinę.";
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sprawdź skrzynkę" })).toBeDisabled();
    await type("E-mail", "ktos.inny@example.pl");
    expect(screen.getByRole("button", { name: "Sprawdź skrzynkę" })).toBeDisabled();
    await fireEvent.press(screen.getByRole("button", { name: "Nie mam jeszcze konta" }));
    expect(screen.queryByRole("button", { name: "Sprawdź skrzynkę" })).toBeNull();
    expect(screen.getByText(note)).toBeTruthy();
  });

  it("switching modes clears the error but keeps the fields", async () => {
    await openLogin();
    await type("E-mail", "nikt@example.pl");
    await type("Hasło", "zlehaslo123");
    await fireEvent.press(screen.getByRole("button", { name: "Zaloguj się" }));
    expect(await screen.findByText("Nieprawidłowy e-mail lub hasło.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Nie mam jeszcze konta" }));
    await waitFor(() => expect(screen.queryByText("Nieprawidłowy e-mail lub hasło.")).toBeNull());
    expect(screen.getByLabelText("E-mail").props.value).toBe("nikt@example.pl");
    await act(async () => undefined);
  });
});
