import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { reportDownload } from "../../frame/backend";
import { queries } from "../../frame/queries";
import { haptics, useToast } from "../../ui";
import { fileNameFor, INITIAL_CHOICE, periodDays, reportErrorText, type PeriodChoice, type ReportPhase } from "./model";
import { savePdf } from "../shared/save-pdf";

export function useReport(vehicleId: string) {
  const toast = useToast();
  const queryClient = useQueryClient();
  // The vehicle's name for the file, from the dashboard's record (usually cached already).
  const dashboard = useQuery(queries.dashboard(vehicleId));
  const [choice, setChoice] = useState<PeriodChoice>(INITIAL_CHOICE);
  const [fromText, setFromText] = useState("");
  const [toText, setToText] = useState("");
  const [phase, setPhase] = useState<ReportPhase>({ kind: "idle" });
  const [error, setError] = useState<string | null>(null);

  const form = { choice, fromText, toText };
  const period = periodDays(form, new Date());
  const busy = phase.kind === "making" || phase.kind === "downloading";

  function choose(next: PeriodChoice) {
    haptics.selection();
    setChoice(next);
    setError(null);
    setPhase({ kind: "idle" });
  }

  async function make() {
    if (busy) return;
    if ("error" in period) {
      haptics.error();
      setError(period.error);
      return;
    }
    setError(null);
    setPhase({ kind: "making" });
    let fileName = "";
    try {
      // Pressed before the name arrived, the report waits for it rather than saving as "pojazd".
      const name = dashboard.data?.vehicle.name ?? (await queryClient.fetchQuery(queries.dashboard(vehicleId)).then((d) => d.vehicle.name, () => null));
      fileName = fileNameFor(name, period.days);
      const { url, headers } = await reportDownload(vehicleId, period.days);
      // The service makes the whole file before its first byte; from then on the bytes count.
      await savePdf({ url, headers, fileName, title: "Raport PDF" }, (fraction) => setPhase({ kind: "downloading", fraction }));
    } catch (failure) {
      haptics.error();
      setPhase({ kind: "idle" });
      setError(reportErrorText(failure));
      return;
    }
    haptics.success();
    setPhase({ kind: "done", fileName });
    toast.show({ message: `Raport zapisany: ${fileName}` });
  }

  return {
    vehicleName: dashboard.data?.vehicle.name ?? null,
    form,
    period,
    phase,
    busy,
    error,
    choose,
    setFromText: (text: string) => {
      setFromText(text);
      setError(null);
    },
    setToText: (text: string) => {
      setToText(text);
      setError(null);
    },
    make,
  };
}
