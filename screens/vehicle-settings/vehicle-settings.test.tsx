import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved } from "@testing-library/react-native";
import { router } from "expo-router";
import { Alert, type AlertButton } from "react-native";
import { expectHeaderTitle, renderApp, renderAtRoute, signIn, withLiveService } from "../../testing/app";
import { recordRequestBodies } from "../../testing/request-bodies";
import type { Account } from "../../testing/live-service";
import { nodeFetch } from "../../testing/node-fetch";
import { VehicleSettingsView, type VehicleSettingsViewProps } from "./view";

const service = withLiveService();

beforeEach(() => signIn(null));
afterEach(() => jest.restoreAllMocks());

const INVITE_LABEL = "Zaproś adresem e-mail";
const FABIA = { name: "Fabia", plate: "WX12345", make: "Skoda", model: "Fabia", bodyStyle: "HATCHBACK" as const, allowedFuelTypes: ["PETROL_95" as const] };

async function ownerWithVehicle(fields: Partial<typeof FABIA> = {}) {
  const owner = await service.register();
  const { id } = await owner.client.vehicles.create.mutate({ ...FABIA, ...fields });
  return { owner, id };
}

/**
 * An account that has proven its address, as its owner does: the registration mail's link, the
 * page's form, the account's password. Only such an account becomes a contributor at once.
 */
async function verifiedAccount(): Promise<Account> {
  const account = await service.register();
  const link = service.outbox().filter((mail) => mail.to === account.email).at(-1)?.link;
  const token = new URL(link ?? "").searchParams.get("token") ?? "";
  const done = await nodeFetch(`${service.url}/verify-email`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token, password: account.password }).toString(),
  });
  expect(done.status).toBe(200);
  return account;
}

/** A vehicle shared with a contributor and with one address still waiting for an account. */
async function sharedVehicle() {
  const { owner, id } = await ownerWithVehicle();
  const helper = await verifiedAccount();
  expect(await owner.client.sharing.invite.mutate({ vehicleId: id, email: helper.email, remember: true })).toEqual({ status: "member" });
  const waiting = `czeka.${Date.now()}@example.pl`;
  await owner.client.sharing.invite.mutate({ vehicleId: id, email: waiting, remember: true });
  return { owner, helper, waiting, id };
}

async function openSettings(account: Account, id: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${id}/settings`);
  await screen.findByText("Kto ma dostęp", {}, { timeout: 10_000 });
}

const rowButton = (name: string | RegExp) => screen.queryByRole("button", { name });

describe("the owner", () => {
  it("sees the vehicle, everyone with access and every action, under the tab bar on “Więcej”", async () => {
    const { owner, helper, waiting, id } = await sharedVehicle();
    await openSettings(owner, id);
    await expectHeaderTitle("Ustawienia pojazdu");
    expect(screen.getByText("Fabia")).toBeTruthy();
    expect(screen.getByLabelText("Tablica rejestracyjna WX 12345")).toBeTruthy();
    expect(screen.getByText("Skoda · Fabia")).toBeTruthy();
    expect(screen.queryByText("Dane techniczne")).toBeNull();
    // The owner's own row is first and cannot be pressed.
    expect(screen.getByText(owner.email)).toBeTruthy();
    expect(rowButton(new RegExp(owner.email))).toBeNull();
    expect(rowButton(`${helper.email}, współtwórca, odbierz`)).toBeTruthy();
    expect(rowButton(`${waiting}, zaproszony, czeka na rejestrację, anuluj`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edytuj dane pojazdu" })).toBeTruthy();
    expect(screen.getByLabelText(INVITE_LABEL)).toBeTruthy();
    expect(screen.getByText("Strefa nieodwracalna")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Usuń pojazd" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Pulpit", selected: false })).toBeTruthy();
  });

  it("shows the engine and the other figures the registry gave", async () => {
    const owner = await service.register();
    const { id: looked } = await owner.client.vehicles.create.mutate({
      ...FABIA,
      name: "Duster",
      bodyStyle: "SUV",
      yearOfManufacture: 2019,
      engineCapacityCcm: 1598,
      powerKw: 84,
      seats: 5,
      firstRegistrationOn: "2019-03-14",
    } as never);
    await openSettings(owner, looked);
    expect(await screen.findByText("Dane techniczne")).toBeTruthy();
    for (const line of ["Rok produkcji: 2019", "Pojemność silnika: 1\u00A0598 cm³", "Moc: 84 kW (114 KM)", "Miejsca: 5", "Pierwsza rejestracja: 14.03.2019"]) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
    expect(screen.getByRole("image", { name: "SUV" })).toBeTruthy();
  });

  it("opens the vehicle's form for editing on top of the settings", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    await fireEvent.press(screen.getByRole("button", { name: "Edytuj dane pojazdu" }));
    await expectHeaderTitle("Dane pojazdu");
    expect(router.canGoBack()).toBe(true);
  });

  it("invites an address sent with its blanks as typed; the service lists it trimmed, and the field empties", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    const bodies = recordRequestBodies();
    const typed = "  Nowa.Osoba@Example.pl ";
    await fireEvent.changeText(screen.getByLabelText(INVITE_LABEL), typed);
    await fireEvent.press(screen.getByRole("button", { name: "Wyślij zaproszenie" }));
    expect(await screen.findByRole("button", { name: "nowa.osoba@example.pl, zaproszony, czeka na rejestrację, anuluj" }, { timeout: 10_000 })).toBeTruthy();
    expect(bodies.some((body) => body.includes(JSON.stringify({ vehicleId: id, email: typed, remember: true })))).toBe(true);
    expect(screen.getByLabelText(INVITE_LABEL).props.value).toBe("");
    expect((await owner.client.sharing.members.query({ vehicleId: id })).pending).toEqual([{ member: { invitedEmail: "nowa.osoba@example.pl" } }]);
  });

  it("keeps the invite button disabled for an empty address or one of blanks only", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    const send = () => screen.getByRole("button", { name: "Wyślij zaproszenie" });
    expect(send()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText(INVITE_LABEL), "   ");
    expect(send()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText(INVITE_LABEL), " a");
    expect(send()).toBeEnabled();
  });

  it.each([
    ["something that is not an address", () => "kowalski"],
    ["the owner's own address", (owner: Account) => owner.email],
  ])("refused to invite %s, says so and keeps the address; a good one then clears the message", async (_label, address) => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    const typed = address(owner);
    await fireEvent.changeText(screen.getByLabelText(INVITE_LABEL), typed);
    await fireEvent.press(screen.getByRole("button", { name: "Wyślij zaproszenie" }));
    expect(await screen.findByText("Nie udało się wysłać zaproszenia.")).toBeTruthy();
    expect(screen.getByLabelText(INVITE_LABEL).props.value).toBe(typed);
    await fireEvent.changeText(screen.getByLabelText(INVITE_LABEL), "ktos@example.pl");
    await fireEvent.press(screen.getByRole("button", { name: "Wyślij zaproszenie" }));
    expect(await screen.findByRole("button", { name: /^ktos@example\.pl, / }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText("Nie udało się wysłać zaproszenia.")).toBeNull();
  });

  it("pulling down fetches both the vehicle and its members again", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    await owner.client.vehicles.update.mutate({ ...FABIA, name: "Fabia kombi", vehicleId: id, vin: null, tankCapacityMl: null, yearOfManufacture: null });
    await owner.client.sharing.invite.mutate({ vehicleId: id, email: "z.innego@example.pl", remember: true });
    const refresh = screen.getByTestId("screen-scroll").props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    expect(await screen.findByText("Fabia kombi", {}, { timeout: 10_000 })).toBeTruthy();
    expect(await screen.findByText("z.innego@example.pl", {}, { timeout: 10_000 })).toBeTruthy();
  });

  it("takes access away from a contributor and cancels a waiting invitation at once", async () => {
    const { owner, helper, waiting, id } = await sharedVehicle();
    await openSettings(owner, id);
    await fireEvent.press(screen.getByRole("button", { name: `${waiting}, zaproszony, czeka na rejestrację, anuluj` }));
    await waitForElementToBeRemoved(() => screen.getByText(waiting), { timeout: 10_000 });
    await fireEvent.press(screen.getByRole("button", { name: `${helper.email}, współtwórca, odbierz` }));
    await waitForElementToBeRemoved(() => screen.getByText(helper.email), { timeout: 10_000 });
    expect(await owner.client.sharing.members.query({ vehicleId: id })).toEqual({ owner: { user: { email: owner.email } }, contributors: [], pending: [] });
    expect(await helper.client.vehicles.list.query()).toEqual([]);
  });
});

describe("deleting the vehicle", () => {
  /** The system dialog stood in for: the test presses one of the buttons it was given. */
  function dialogs() {
    return jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  }
  async function choose(spy: ReturnType<typeof dialogs>, text: string) {
    const buttons = (spy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  }

  it("asks first; “Anuluj” leaves everything as it was", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    const alert = dialogs();
    await fireEvent.press(screen.getByRole("button", { name: "Usuń pojazd" }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Usunąć pojazd?", "Znikną wszystkie jego tankowania, wydatki i przypomnienia."]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ["Anuluj", "cancel"],
      ["Usuń", "destructive"],
    ]);
    await choose(alert, "Anuluj");
    expect(screen.getByRole("button", { name: "Usuń pojazd" })).toBeTruthy();
    await expectHeaderTitle("Ustawienia pojazdu");
    expect((await owner.client.vehicles.list.query()).map((v) => v.id)).toEqual([id]);
  });

  it("on “Usuń” removes it and returns to the list by replace, with nothing left behind", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    const alert = dialogs();
    await fireEvent.press(screen.getByRole("button", { name: "Usuń pojazd" }));
    await choose(alert, "Usuń");
    expect(await screen.findByText("Zacznij od auta", {}, { timeout: 10_000 })).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
    expect(await owner.client.vehicles.list.query()).toEqual([]);
  });

  it("that fails (deleted meanwhile on another device) shows nothing and stays", async () => {
    const { owner, id } = await ownerWithVehicle();
    await openSettings(owner, id);
    await owner.client.vehicles.remove.mutate({ vehicleId: id });
    const alert = dialogs();
    await fireEvent.press(screen.getByRole("button", { name: "Usuń pojazd" }));
    await choose(alert, "Usuń");
    await expectHeaderTitle("Ustawienia pojazdu");
    expect(screen.getByRole("button", { name: "Usuń pojazd" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("reached from the list through the dashboard, returns to that list without the vehicle's screens beneath", async () => {
    const { owner, id } = await ownerWithVehicle();
    const { id: other } = await owner.client.vehicles.create.mutate({ ...FABIA, name: "Yaris", plate: null });
    signIn(owner.token);
    await renderApp("/");
    expect(await screen.findByRole("button", { name: "Fabia" }, { timeout: 10_000 })).toBeTruthy();
    await act(() => router.push(`/vehicle/${id}`));
    await act(() => router.push(`/vehicle/${id}/settings`));
    await screen.findByRole("button", { name: "Usuń pojazd" }, { timeout: 10_000 });
    const alert = dialogs();
    await fireEvent.press(screen.getByRole("button", { name: "Usuń pojazd" }));
    await choose(alert, "Usuń");
    expect(await screen.findByRole("button", { name: "Yaris" }, { timeout: 10_000 })).toBeTruthy();
    // The list was refreshed on the way: the deleted vehicle is gone from it.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Fabia" })).toBeNull(), { timeout: 10_000 });
    expect(router.canGoBack()).toBe(false);
    expect((await owner.client.vehicles.list.query()).map((v) => v.id)).toEqual([other]);
  });
});

describe("a contributor", () => {
  it("sees who has access, without any action and without pressable rows", async () => {
    const { owner, helper, waiting, id } = await sharedVehicle();
    await openSettings(helper, id);
    for (const text of [owner.email, helper.email, waiting, "Fabia"]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("odbierz")).toBeNull();
    expect(screen.queryByText("anuluj")).toBeNull();
    expect(screen.queryByLabelText(INVITE_LABEL)).toBeNull();
    expect(screen.queryByRole("button", { name: "Wyślij zaproszenie" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edytuj dane pojazdu" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Usuń pojazd" })).toBeNull();
    expect(screen.queryByText("Strefa nieodwracalna")).toBeNull();
    expect(rowButton(/właściciel|współtwórca|zaproszony/)).toBeNull();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });
});

describe("a vehicle that cannot be read", () => {
  it("leaves the layout without data: the owner row says “właściciel”, and no action is offered", async () => {
    const { id } = await ownerWithVehicle();
    const stranger = await service.register();
    await openSettings(stranger, id);
    // Its title and its subtitle.
    expect(screen.getAllByText("właściciel")).toHaveLength(2);
    expect(screen.queryByText("Fabia")).toBeNull();
    expect(screen.queryByRole("button", { name: "Usuń pojazd" })).toBeNull();
    expect(screen.queryByLabelText(INVITE_LABEL)).toBeNull();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });
});

describe("the drawing", () => {
  const props = (over: Partial<VehicleSettingsViewProps> = {}): VehicleSettingsViewProps => ({
    vehicleId: "v1",
    loading: false,
    heading: { name: "Fabia", plate: null, caption: "", bodyStyle: null },
    rows: [{ key: "owner", tone: "accent", title: "jan@example.pl", subtitle: "właściciel", value: "", revokeEmail: null }],
    owner: true,
    inviteEmail: "",
    inviteError: "",
    inviting: false,
    onInviteEmail: jest.fn(),
    onInvite: jest.fn(),
    onRevoke: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onRefresh: async () => undefined,
    ...over,
  });

  it("while loading shows a three-line card and a three-row list, without the tab bar", async () => {
    await render(<VehicleSettingsView {...props({ loading: true })} />);
    // The card: a heading bar and three lines; the list: two bars in each of three rows.
    expect(screen.getAllByTestId("skeleton")).toHaveLength(4 + 6);
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByText("Kto ma dostęp")).toBeNull();
  });

  it("draws no plate and no caption for a vehicle without them", async () => {
    await renderAtRoute("/vehicle/v1/settings", "vehicle/[id]/settings", () => <VehicleSettingsView {...props()} />);
    expect(await screen.findByText("Fabia")).toBeTruthy();
    expect(screen.queryByLabelText(/^Tablica rejestracyjna/)).toBeNull();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it("presses a row into a revoke of its invited address", async () => {
    const onRevoke = jest.fn();
    const rows = [
      ...props().rows,
      { key: "c", tone: "subtle" as const, title: "Ola", subtitle: "współtwórca", value: "odbierz", revokeEmail: "ola@example.pl" },
    ];
    await renderAtRoute("/vehicle/v1/settings", "vehicle/[id]/settings", () => <VehicleSettingsView {...props({ rows, onRevoke })} />);
    await fireEvent.press(await screen.findByRole("button", { name: "Ola, współtwórca, odbierz" }));
    expect(onRevoke).toHaveBeenCalledWith("ola@example.pl");
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });
});
