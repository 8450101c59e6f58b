import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { canGoForward, currentMonth, type MonthRef } from "../history/model";
import { tripsPhase } from "./model";

export function useTrips(vehicleId: string) {
  const router = useRouter();
  // The month on screen when it was opened; it does not follow the clock past midnight.
  const [period, setPeriod] = useState<MonthRef>(() => currentMonth(new Date()));
  const read = useQuery(queries.tripsMonth(vehicleId, period.year, period.month));
  const overview = useQuery(queries.tripOverview(vehicleId));
  const push = (path: string) => router.push(path as never);
  const open = overview.data?.open ?? null;

  return {
    phase: tripsPhase(read),
    error: read.error,
    month: read.data ?? null,
    overview: overview.data ?? null,
    year: period.year,
    monthIndex: period.month,
    canGoForward: canGoForward(period.year, period.month, new Date()),
    chooseMonth: (year: number, month: number) => setPeriod({ year, month }),
    retry: () => void read.refetch(),
    refresh: () => Promise.all([read.refetch(), overview.refetch()]),
    open: push,
    start: () => push(links.tripStart(vehicleId)),
    finish: () => (open ? push(links.tripFinish(vehicleId, open.id)) : undefined),
    add: () => push(links.trip(vehicleId)),
    log: () => push(links.tripLog(vehicleId)),
  };
}
