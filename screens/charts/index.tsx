import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { useTheme } from "../../ui";
import { chartsContent } from "./model";
import { useCharts } from "./use-charts";
import { ChartsView } from "./view";

/** One vehicle's charts: costs, consumption and odometer, each behind its own tab. */
export function ChartsScreen({ vehicleId }: { vehicleId: string }) {
  const theme = useTheme();
  const charts = useCharts(vehicleId);
  const content =
    charts.phase === "loaded" && charts.series
      ? chartsContent({ series: charts.series, dashboard: charts.dashboard, restColor: theme.seriesRest, trendFuel: charts.trendFuel })
      : null;
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Charts") ?? undefined }} />
      <ChartsView
        vehicleId={vehicleId}
        phase={charts.phase}
        view={charts.view}
        onViewChange={charts.setView}
        onTrendFuel={charts.setTrendFuel}
        content={content}
      />
    </>
  );
}
