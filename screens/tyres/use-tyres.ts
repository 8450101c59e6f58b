import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { haptics } from "../../ui";
import { remindersPhase } from "../reminders/model";
import { editLoadedReducer } from "../shared/edit-reducer";
import { planFailureText, planForm, planInput, type PlanForm } from "./model";

export function useTyres(vehicleId: string) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const overview = useQuery(queries.tyres(vehicleId));
  const [plan, dispatch] = useReducer(editLoadedReducer<PlanForm>, null);
  const [savingPlan, setSavingPlan] = useState(false);
  const [planError, setPlanError] = useState<string | null>(null);

  // The swap days shown are the stored ones until the driver types over them.
  const stored = overview.data?.plan;
  useEffect(() => {
    if (stored) dispatch({ type: "replace", values: planForm(stored) });
  }, [stored]);

  async function savePlan() {
    const input = plan ? planInput(vehicleId, plan) : null;
    if (!input || savingPlan) return;
    setSavingPlan(true);
    setPlanError(null);
    try {
      await backend.tyres.setPlan.mutate(input);
      haptics.success();
      void invalidateAfter(queryClient, "tyres.setPlan", { vehicleId });
    } catch (failure) {
      haptics.error();
      setPlanError(planFailureText(failure));
    } finally {
      setSavingPlan(false);
    }
  }

  return {
    phase: remindersPhase(overview),
    plan,
    savingPlan,
    planError,
    editPlan: (changes: Partial<PlanForm>) => {
      dispatch({ type: "edit", changes });
      setPlanError(null);
    },
    savePlan: () => void savePlan(),
    newSet: () => router.push(links.tyreSet(vehicleId) as never),
    editSet: (setId: string) => router.push(links.tyreSet(vehicleId, setId) as never),
    newSwap: () => router.push(links.tyreSwap(vehicleId) as never),
    editSwap: (swapId: string) => router.push(links.tyreSwap(vehicleId, swapId) as never),
    retry: () => void overview.refetch(),
    refresh: () => overview.refetch(),
  };
}
