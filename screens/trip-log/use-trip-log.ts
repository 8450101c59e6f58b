import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { MileageClass, SettlementPeriod, TripLogKind } from "../../core";
import { tripLogDownload } from "../../frame/backend";
import { queries } from "../../frame/queries";
import { haptics, useToast } from "../../ui";
import { savePdf } from "../shared/save-pdf";
import { CLASS_MISSING, effectiveClass, fileNameFor, initialForm, logDays, logErrorText, stepped, type LogForm, type LogPeriodChoice, type LogPhase } from "./model";

export function useTripLog(vehicleId: string) {
  const toast = useToast();
  const queryClient = useQueryClient();
  // The vehicle's name and plate for the file, from the dashboard's record (usually cached already).
  const dashboard = useQuery(queries.dashboard(vehicleId));
  const [form, setForm] = useState<LogForm>(() => initialForm(new Date()));
  const [phase, setPhase] = useState<LogPhase>({ kind: "idle" });
  const [error, setError] = useState<string | null>(null);
  const period = logDays(form);
  const days = "days" in period ? period.days : null;
  const preview = useQuery(queries.tripLogPreview(vehicleId, { kind: form.kind, days, vehicleClass: form.vehicleClass }));
  const vehicleClass = effectiveClass(form, preview.data);
  const busy = phase.kind === "making" || phase.kind === "downloading";

  const change = (changes: Partial<LogForm>, tick = true) => {
    if (tick) haptics.selection();
    setForm((current) => ({ ...current, ...changes }));
    setError(null);
    setPhase({ kind: "idle" });
  };

  async function make() {
    if (busy) return;
    if (!days) {
      haptics.error();
      setError("error" in period ? period.error : null);
      return;
    }
    if (form.kind === "MILEAGE" && vehicleClass === null) {
      haptics.error();
      setError(CLASS_MISSING);
      return;
    }
    setError(null);
    setPhase({ kind: "making" });
    let fileName = "";
    try {
      const vehicle = dashboard.data?.vehicle ?? (await queryClient.fetchQuery(queries.dashboard(vehicleId)).then((d) => d.vehicle, () => null));
      fileName = fileNameFor(form.kind, vehicle, days);
      const { url, headers } = await tripLogDownload(vehicleId, days, { kind: form.kind, settlement: form.settlement, vehicleClass, closing: form.closing });
      await savePdf({ url, headers, fileName, title: "Ewidencja przebiegu" }, (fraction) => setPhase({ kind: "downloading", fraction }));
    } catch (failure) {
      haptics.error();
      setPhase({ kind: "idle" });
      setError(logErrorText(failure));
      return;
    }
    haptics.success();
    setPhase({ kind: "done", fileName });
    toast.show({ message: `Ewidencja zapisana: ${fileName}` });
  }

  return {
    vehicleName: dashboard.data?.vehicle.name ?? null,
    form,
    period,
    preview: preview.data ?? null,
    vehicleClass,
    phase,
    busy,
    error,
    chooseKind: (kind: TripLogKind) => change({ kind }),
    choosePeriod: (choice: LogPeriodChoice) => change({ choice }),
    step: (delta: 1 | -1) => change(stepped(form, delta)),
    setFromText: (fromText: string) => change({ fromText }, false),
    setToText: (toText: string) => change({ toText }, false),
    chooseSettlement: (settlement: SettlementPeriod) => change({ settlement }),
    setClosing: (closing: boolean) => change({ closing }, false),
    chooseClass: (value: MileageClass) => change({ vehicleClass: value }),
    make: () => void make(),
  };
}
