import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { screenReads } from "../../frame/queries";
import { haptics } from "../../ui";
import { analysisPhase } from "./model";

export function useAnalysis(vehicleId: string) {
  const router = useRouter();
  const reads = screenReads.analysis(vehicleId);
  const insights = useQuery(reads.insights);
  return {
    phase: analysisPhase(insights),
    refresh: () => insights.refetch(),
    openEntry: (target: string) => {
      haptics.light();
      router.push(target as never);
    },
  };
}
