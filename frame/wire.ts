// The records that cross the wire, as the client receives and sends them: taken from the service's
// router type, so a field the service renames shows up here as a type error, not as a blank screen.
import type { inferRouterInputs, inferRouterOutputs } from "@trpc/server";
import type { BackendRouter } from "./router-type";

export type BackendOutputs = inferRouterOutputs<BackendRouter>;
export type BackendInputs = inferRouterInputs<BackendRouter>;

export type AuthResult = BackendOutputs["auth"]["login"];
export type LoginSession = BackendOutputs["auth"]["sessions"][number];
export type UserProfile = BackendOutputs["profile"]["get"];
export type DiscountCard = UserProfile["cards"][number];
export type VehicleSummary = BackendOutputs["vehicles"]["list"][number];
export type Vehicle = BackendOutputs["vehicles"]["get"];
export type Dashboard = BackendOutputs["vehicles"]["dashboard"];
export type Insights = BackendOutputs["vehicles"]["insights"];
export type Fueling = BackendOutputs["fuelings"]["list"][number];
export type FuelingDetail = BackendOutputs["fuelings"]["get"];
export type Expense = BackendOutputs["expenses"]["get"];
export type HistoryPage = BackendOutputs["history"]["list"];
export type HistoryItem = HistoryPage["months"][number]["items"][number];
export type Reminder = BackendOutputs["reminders"]["list"][number];
export type DriverDocument = BackendOutputs["driver"]["list"][number];
export type NotificationItem = BackendOutputs["notifications"]["list"][number];
export type Members = BackendOutputs["sharing"]["members"];
export type NearbyStation = BackendOutputs["stations"]["nearby"][number];
export type StationItem = BackendOutputs["stations"]["search"][number];
export type RegistryResult = BackendOutputs["registry"]["byPlate"];
export type FuelingRead = BackendOutputs["scan"]["fueling"];
export type ReceiptRead = BackendOutputs["scan"]["expense"];
export type Attachment = BackendOutputs["attachments"]["list"][number];
export type TyresOverview = BackendOutputs["tyres"]["overview"];
export type TyreSetOverview = TyresOverview["sets"][number];
export type TyreSwapOverview = TyresOverview["swaps"][number];
export type TyreSetRecord = BackendOutputs["tyres"]["getSet"];
export type TyreSwapRecord = BackendOutputs["tyres"]["getSwap"];
export type RateProposal = BackendOutputs["rates"]["propose"];
export type VehiclePace = BackendOutputs["vehicles"]["pace"];
export type ChartSeries = BackendOutputs["vehicles"]["charts"];

export type FuelingCreateInput = BackendInputs["fuelings"]["create"];
export type ExpenseCreateInput = BackendInputs["expenses"]["create"];
export type ExpenseUpdateInput = BackendInputs["expenses"]["update"];
export type VehicleCreateInput = BackendInputs["vehicles"]["create"];
export type VehicleUpdateInput = BackendInputs["vehicles"]["update"];
export type ReminderCreateInput = BackendInputs["reminders"]["create"];
export type DriverDocumentCreateInput = BackendInputs["driver"]["create"];
export type CardInput = BackendInputs["profile"]["addCard"];
export type HistoryQuery = BackendInputs["history"]["list"];
export type TyreSetCreateInput = BackendInputs["tyres"]["createSet"];
export type TyreSetUpdateInput = BackendInputs["tyres"]["updateSet"];
export type TyreSwapCreateInput = BackendInputs["tyres"]["createSwap"];
export type TyrePlanInput = BackendInputs["tyres"]["setPlan"];

export type Trip = BackendOutputs["trips"]["get"];
export type TripMonth = BackendOutputs["trips"]["month"];
export type TripMonthItem = TripMonth["trips"][number];
export type TripOverview = BackendOutputs["trips"]["overview"];
export type TripStartOffer = BackendOutputs["trips"]["startOffer"];
export type TripChoices = BackendOutputs["trips"]["choices"];
export type TripDriverChoice = TripChoices["drivers"][number];
export type TripLogPreview = BackendOutputs["trips"]["preview"];
export type TripCreateInput = BackendInputs["trips"]["create"];
export type TripUpdateInput = BackendInputs["trips"]["update"];
