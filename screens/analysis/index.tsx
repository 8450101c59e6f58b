import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { analysisContent } from "./model";
import { useAnalysis } from "./use-analysis";
import { AnalysisView } from "./view";

/** What the log says about one vehicle: changes, the yearly forecast, seasons, range and odd entries. */
export function AnalysisScreen({ vehicleId }: { vehicleId: string }) {
  const analysis = useAnalysis(vehicleId);
  const { phase } = analysis;
  const content = phase.kind === "loaded" ? analysisContent(vehicleId, phase.insights) : null;
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Analysis") ?? undefined }} />
      <AnalysisView vehicleId={vehicleId} phase={phase.kind} content={content} onRefresh={analysis.refresh} onOpenEntry={analysis.openEntry} />
    </>
  );
}
