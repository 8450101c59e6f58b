import { describe, expect, it } from "vitest";
import type { Members } from "../../frame/wire";
import { accessRows, canInvite, detailRows, isOwner, vehicleHeading } from "./model";

const members: Members = {
  owner: { user: { email: "jan@example.pl" } },
  contributors: [
    { member: { invitedEmail: "ola@example.pl" }, user: { email: "ola@example.pl" } },
    { member: { invitedEmail: "bez.konta@example.pl" }, user: null },
  ],
  pending: [{ member: { invitedEmail: "czeka@example.pl" } }],
};

const shown = (rows: ReturnType<typeof accessRows>) => rows.map(({ tone, title, subtitle, value, revokeEmail }) => ({ tone, title, subtitle, value, revokeEmail }));

describe("accessRows", () => {
  it("for the owner lists the owner first, then contributors and invitations, each revocable", () => {
    expect(shown(accessRows(members, true))).toEqual([
      { tone: "accent", title: "jan@example.pl", subtitle: "właściciel", value: "", revokeEmail: null },
      { tone: "subtle", title: "ola@example.pl", subtitle: "współtwórca", value: "odbierz", revokeEmail: "ola@example.pl" },
      { tone: "subtle", title: "bez.konta@example.pl", subtitle: "współtwórca", value: "odbierz", revokeEmail: "bez.konta@example.pl" },
      { tone: "warning", title: "czeka@example.pl", subtitle: "zaproszony, czeka na rejestrację", value: "anuluj", revokeEmail: "czeka@example.pl" },
    ]);
  });

  it("for a contributor lists the same people without any action", () => {
    const rows = accessRows(members, false);
    expect(rows.map((r) => r.title)).toEqual(["jan@example.pl", "ola@example.pl", "bez.konta@example.pl", "czeka@example.pl"]);
    expect(rows.map((r) => [r.value, r.revokeEmail])).toEqual(Array(4).fill(["", null]));
  });

  it.each([
    ["no list at all (a failed read)", null],
    ["no owner", { owner: null, contributors: [], pending: [] }],
    ["an owner without a user", { owner: { user: null }, contributors: [], pending: [] }],
    ["an owner with an empty address", { owner: { user: { email: "" } }, contributors: [], pending: [] }],
  ])("with %s shows one owner row titled “właściciel”", (_label, given) => {
    expect(shown(accessRows(given as Members | null, true))).toEqual([{ tone: "accent", title: "właściciel", subtitle: "właściciel", value: "", revokeEmail: null }]);
  });

  it.each([
    ["the account's address", { invitedEmail: "stare@example.pl" }, { email: "nowe@example.pl" }, "nowe@example.pl"],
    ["the invited address without a user", { invitedEmail: "stare@example.pl" }, null, "stare@example.pl"],
    ["the invited address for an empty account address", { invitedEmail: "stare@example.pl" }, { email: "" }, "stare@example.pl"],
  ])("titles a contributor by %s, and revokes by the invited one", (_label, member, user, title) => {
    const [, row] = accessRows({ owner: null, contributors: [{ member, user }], pending: [] }, true);
    expect(row).toMatchObject({ title, revokeEmail: "stare@example.pl" });
  });

  it("takes missing contributor and invitation lists as empty", () => {
    expect(accessRows({ owner: { user: { email: "jan@example.pl" } } } as Members, true)).toHaveLength(1);
  });

  it("keys rows apart even when the same address is listed twice", () => {
    const twice = { owner: null, contributors: [], pending: [{ member: { invitedEmail: "a@x.pl" } }, { member: { invitedEmail: "a@x.pl" } }] };
    const keys = accessRows(twice, true).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("isOwner", () => {
  it.each([
    [{ role: "OWNER" as const }, true],
    [{ role: "CONTRIBUTOR" as const }, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (vehicle, owner) => {
    expect(isOwner(vehicle)).toBe(owner);
  });
});

describe("vehicleHeading", () => {
  const vehicle = { name: "Fabia", plate: "WX12345", make: "Skoda", model: "Fabia", bodyStyle: "HATCHBACK" as const };
  it.each([
    [{}, { name: "Fabia", plate: "WX12345", caption: "Skoda · Fabia", bodyStyle: "HATCHBACK" }],
    [{ make: null }, { name: "Fabia", plate: "WX12345", caption: "Fabia", bodyStyle: "HATCHBACK" }],
    [{ make: "Skoda", model: "" }, { name: "Fabia", plate: "WX12345", caption: "Skoda", bodyStyle: "HATCHBACK" }],
    [{ make: null, model: null }, { name: "Fabia", plate: "WX12345", caption: "", bodyStyle: "HATCHBACK" }],
    [{ plate: "" }, { name: "Fabia", plate: null, caption: "Skoda · Fabia", bodyStyle: "HATCHBACK" }],
    [{ plate: null }, { name: "Fabia", plate: null, caption: "Skoda · Fabia", bodyStyle: "HATCHBACK" }],
  ])("%j → %j", (over, heading) => {
    expect(vehicleHeading({ ...vehicle, ...over })).toEqual(heading);
  });

  it("is empty for a vehicle that could not be read", () => {
    expect(vehicleHeading(null)).toEqual({ name: "", plate: null, caption: "", bodyStyle: null });
  });
});

describe("detailRows", () => {
  const none = { yearOfManufacture: null, vin: null, trimLevel: null, engineCapacityCcm: null, powerKw: null, grossWeightKg: null, seats: null, doors: null, firstRegistrationOn: null };

  it("shows what the registry found, the engine first, in Polish units", () => {
    const rows = detailRows({ ...none, yearOfManufacture: 2018, trimLevel: "1.6 SCe Comfort", engineCapacityCcm: 1598, powerKw: 84, grossWeightKg: 1790, seats: 5, doors: 5, firstRegistrationOn: "2018-05-02", vin: "UU1HSDACN58123456" });
    expect(rows).toEqual([
      { label: "Rok produkcji", value: "2018" },
      { label: "Wersja", value: "1.6 SCe Comfort" },
      { label: "Pojemność silnika", value: "1\u00A0598 cm³" },
      { label: "Moc", value: "84 kW (114 KM)" },
      { label: "Masa całkowita", value: "1\u00A0790 kg" },
      { label: "Miejsca", value: "5" },
      { label: "Drzwi", value: "5" },
      { label: "Pierwsza rejestracja", value: "02.05.2018" },
      { label: "VIN", value: "UU1HSDACN58123456" },
    ]);
  });

  it.each([
    [{ ...none }, []],
    [{ ...none, powerKw: 85 }, [{ label: "Moc", value: "85 kW (116 KM)" }]],
    [{ ...none, firstRegistrationOn: "2018-05" }, [{ label: "Pierwsza rejestracja", value: "2018-05" }]],
    [{ ...none, vin: "" }, []],
  ])("%j gives %j", (vehicle, rows) => {
    expect(detailRows(vehicle)).toEqual(rows);
  });

  it("gives nothing for a vehicle that could not be read", () => {
    expect(detailRows(null)).toEqual([]);
  });
});

describe("canInvite", () => {
  it.each([
    ["", false],
    ["   ", false],
    ["\t\n", false],
    [" ola@example.pl ", true],
    ["x", true],
  ])("%j → %s", (email, ready) => {
    expect(canInvite(email)).toBe(ready);
  });
});
