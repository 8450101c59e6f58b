import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { FuelType } from "../../core/catalogues";
import { screenReads } from "../../frame/queries";
import { chartsPhase, INITIAL_VIEW, type ChartsViewKey } from "./model";

export function useCharts(vehicleId: string) {
  // Held by the screen alone, so every opening (the tab bar replaces the screen) starts on the costs.
  const [view, setView] = useState<ChartsViewKey>(INITIAL_VIEW);
  // The fuel picked for the trend; until then the vehicle's main one.
  const [trendFuel, setTrendFuel] = useState<FuelType | null>(null);
  const reads = screenReads.charts(vehicleId);
  const series = useQuery(reads.series);
  const dashboard = useQuery(reads.dashboard);

  return {
    phase: chartsPhase(series, dashboard),
    view,
    setView,
    trendFuel,
    setTrendFuel,
    series: series.data,
    // A failed read counts as missing even while an older answer is held: its figures may be gone.
    dashboard: dashboard.isError ? null : (dashboard.data ?? null),
  };
}
