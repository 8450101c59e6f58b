import { describe, expect, it } from "vitest";
import type { VehicleSummary } from "../../frame/wire";
import { pendingText, unreadBadge, vehicleCard } from "./model";

const summary = (over: Partial<VehicleSummary> = {}): VehicleSummary => ({
  id: "v1",
  name: "Octavia",
  plate: "WX12345",
  make: "Skoda",
  model: "Octavia",
  dueReminders: 0,
  avgConsumptionPer100Km: 6.44,
  bodyStyle: "WAGON",
  measure: "VOLUME",
  lastOdometer: 123_456_789,
  fuelCostPerKmPln: 0.4166,
  ...over,
});

describe("pendingText", () => {
  it.each([
    [1, "Jeden wpis czeka na wysłanie — wyślemy go automatycznie, gdy wróci połączenie."],
    [2, "2 wpisy czekają na wysłanie — wyślemy je automatycznie, gdy wróci połączenie."],
    [5, "5 wpisów czeka na wysłanie — wyślemy je automatycznie, gdy wróci połączenie."],
    [12, "12 wpisów czeka na wysłanie — wyślemy je automatycznie, gdy wróci połączenie."],
    [22, "22 wpisy czekają na wysłanie — wyślemy je automatycznie, gdy wróci połączenie."],
  ])("%i waiting → %s", (count, text) => {
    expect(pendingText(count)).toBe(text);
  });
});

describe("vehicleCard", () => {
  it("shows the figures as the list has them, the odometer in whole grouped kilometres", () => {
    expect(vehicleCard(summary())).toMatchObject({
      id: "v1",
      subtitle: "Skoda Octavia",
      badge: null,
      lead: { label: "Średnie spalanie", value: "6,4", unit: "l/100 km" },
      stats: [
        { label: "Przebieg", value: "123\u00A0457", unit: "km" },
        { label: "Paliwo na km", value: "0,42", unit: "zł/km" },
      ],
    });
  });

  it("shows a dash for every figure of a vehicle without measured fuelings", () => {
    const card = vehicleCard(summary({ avgConsumptionPer100Km: null, lastOdometer: null, fuelCostPerKmPln: null, measure: null }));
    expect(card.lead).toEqual({ label: "Średnie spalanie", value: "—", unit: "l/100 km" });
    expect(card.stats.map((s) => s.value)).toEqual(["—", "—"]);
  });

  it.each([
    [{ make: null, model: null }, ""],
    [{ make: "", model: "Yaris" }, "Yaris"],
    [{ make: "Toyota", model: null }, "Toyota"],
  ])("joins make and model that exist: %j → %j", (over, subtitle) => {
    expect(vehicleCard(summary(over)).subtitle).toBe(subtitle);
  });

  it.each([
    ["MASS", "kg/100 km"],
    ["ENERGY", "kWh/100 km"],
    [null, "l/100 km"],
  ] as const)("gives consumption of measure %s in %s", (measure, unit) => {
    expect(vehicleCard(summary({ measure })).lead?.unit).toBe(unit);
  });

  it.each([
    [0, null],
    [2, { label: "2 po terminie", tone: "warning" }],
  ])("with %i reminders past due has badge %j", (dueReminders, badge) => {
    expect(vehicleCard(summary({ dueReminders })).badge).toEqual(badge);
  });
});

describe("unreadBadge", () => {
  it.each([
    [0, null],
    [3, "3"],
    [12, "12"],
  ])("%i unread → %j (no cap on the menu row)", (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});
