import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { nextSwapText, samePlan as samePlanOf, setLine, swapLine } from "./model";
import { useTyres } from "./use-tyres";
import { TyresView } from "./view";

/** A vehicle's tyre sets: the one on the car, how far and how old each is, the swaps and the next one. */
export function TyresScreen({ vehicleId }: { vehicleId: string }) {
  const tyres = useTyres(vehicleId);
  const { phase } = tyres;
  const overview = phase.kind === "loaded" ? phase.reminders : null;
  const mounted = overview?.sets.find((s) => s.mounted) ?? null;
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Tyres") ?? undefined }} />
      <TyresView
        vehicleId={vehicleId}
        phase={phase.kind}
        error={phase.kind === "failed" ? phase.error : undefined}
        mounted={mounted ? setLine(mounted) : null}
        next={overview ? nextSwapText(overview.next) : null}
        sets={overview ? overview.sets.filter((s) => !s.mounted).map(setLine) : []}
        hasSets={(overview?.sets.length ?? 0) > 0}
        swaps={overview ? overview.swaps.map(swapLine) : []}
        plan={tyres.plan}
        savingPlan={tyres.savingPlan}
        planError={tyres.planError}
        planUnchanged={overview !== null && tyres.plan !== null && samePlanOf(tyres.plan, overview.plan)}
        onPlan={tyres.editPlan}
        onSavePlan={tyres.savePlan}
        onNewSet={tyres.newSet}
        onEditSet={tyres.editSet}
        onNewSwap={tyres.newSwap}
        onEditSwap={tyres.editSwap}
        onRetry={tyres.retry}
        onRefresh={tyres.refresh}
      />
    </>
  );
}
