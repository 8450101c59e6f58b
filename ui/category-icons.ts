// Which icon of the Material Design Icons (community) font stands for each kind of cost. Plain
// TypeScript, so lists and charts outside React Native can use the same table.

export const CATEGORY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  FUEL: "gas-station",
  LIABILITY_INSURANCE: "shield-check",
  COMPREHENSIVE_INSURANCE: "shield-car",
  SERVICE: "wrench",
  TECHNICAL_INSPECTION: "clipboard-check",
  VEHICLE_INSPECTION: "car-cog",
  WARRANTY_SERVICE: "certificate",
  OIL: "oil",
  FILTERS: "air-filter",
  FLUIDS: "water",
  TIRES: "tire",
  COSMETICS: "spray-bottle",
  CAR_WASH: "car-wash",
  VACUUMING: "vacuum",
  PARKING: "parking",
  TOLLS: "road-variant",
  OTHER: "dots-horizontal",
});

export function categoryIcon(category: string | null | undefined): string {
  return category != null && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : "tag";
}
