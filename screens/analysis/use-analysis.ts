import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { screenReads } from "../../frame/queries";
import { haptics } from "../../ui";
import { analysisPhase } from "./model";

export function useAnalysis(vehicleId: string) {
  const router = useRouter();
  const reads = screenReads.analysis(vehicleId);
  const insights = useQuery(reads.insights);
  const fuelings = useQuery(reads.fuelings);
  return {
    phase: analysisPhase(insights),
    /** A failed read leaves the entries unnamed and unpressable rather than pointing at ones that may be gone. */
    fuelings: fuelings.isError ? null : fuelings.data,
    refresh: () => Promise.all([insights.refetch(), fuelings.refetch()]),
    openEntry: (target: string) => {
      haptics.light();
      router.push(target as never);
    },
  };
}
