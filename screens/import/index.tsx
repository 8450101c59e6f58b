import { Stack } from "expo-router";
import { useMemo } from "react";
import { headerTitle } from "../../frame/routes";
import { currenciesWithoutRate, withImportRates } from "../../core/log-export";
import { importRates, previewOf, progressText, rateFields, resultText, targetChoices } from "./model";
import { useImport } from "./use-import";
import { ImportView, type ImportViewProps } from "./view";

/** Bringing a history from another app (or our own export): pick, look it over, import. */
export function ImportScreen({ vehicleId }: { vehicleId: string | null }) {
  const flow = useImport(vehicleId);
  const priced = useMemo(() => (flow.log ? withImportRates(flow.log, importRates(flow.rates)) : null), [flow.log, flow.rates]);
  const preview = useMemo(() => (priced ? previewOf(priced) : null), [priced]);
  const { phase } = flow;

  let props: ImportViewProps;
  if (phase.kind === "reading") props = { state: "reading", fileName: phase.fileName };
  else if (phase.kind === "importing") props = { state: "importing", progress: progressText(phase.sent, phase.total), share: phase.total > 0 ? phase.sent / phase.total : 0 };
  else if (phase.kind === "done")
    props = { state: "done", message: resultText(phase.result), vehicles: phase.vehicles, onOpen: flow.openVehicle, onAnother: flow.startOver };
  else if (phase.kind === "preview" && preview && flow.fileName !== null)
    props = {
      state: "preview",
      fileName: flow.fileName,
      preview,
      choices: flow.targets.map((target) => targetChoices(flow.vehicles, target)),
      canImport: preview.vehicles.some((vehicle) => vehicle.rows > 0 && flow.targets[vehicle.index]?.kind !== "skip") && priced !== null && currenciesWithoutRate(priced).length === 0,
      rates: flow.log ? rateFields(flow.log, flow.rates, flow.proposed) : [],
      onRate: flow.typeRate,
      error: flow.error,
      allSkipped: flow.allSkipped,
      onChoose: (index, choice) => flow.choose(index, choice.target),
      onToggleSkipped: flow.toggleSkipped,
      onImport: flow.runImport,
      onPickAnother: flow.pick,
    };
  else props = { state: "start", picking: phase.kind === "picking", message: phase.kind === "unreadable" ? phase.message : null, onPick: flow.pick };

  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Import") ?? undefined }} />
      <ImportView {...props} />
    </>
  );
}
