import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { MileageClass } from "../../core/trips";
import type { SettlementPeriod, TripLogKind } from "../../core/trip-log";
import { tripLogDownload } from "../../frame/backend";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { usePdfMaker } from "../shared/use-pdf-maker";
import { CLASS_MISSING, effectiveClass, fileNameFor, initialForm, logDays, logErrorText, stepped, type LogForm, type LogPeriodChoice } from "./model";

export function useTripLog(vehicleId: string) {
  const queryClient = useQueryClient();
  // The vehicle's name and plate for the file, from the dashboard's record (usually cached already).
  const dashboard = useQuery(queries.dashboard(vehicleId));
  const [form, setForm] = useState<LogForm>(() => initialForm(new Date()));
  const maker = usePdfMaker({ title: "Ewidencja przebiegu", failureText: logErrorText, savedText: (fileName) => `Ewidencja zapisana: ${fileName}` });
  const period = logDays(form);
  const days = "days" in period ? period.days : null;
  const preview = useQuery(queries.tripLogPreview(vehicleId, { kind: form.kind, days, vehicleClass: form.vehicleClass }));
  const vehicleClass = effectiveClass(form, preview.data);

  const change = (changes: Partial<LogForm>, tick = true) => {
    if (tick) haptics.selection();
    setForm((current) => ({ ...current, ...changes }));
    maker.reset();
  };

  const refusal = "error" in period ? period.error : form.kind === "MILEAGE" && vehicleClass === null ? CLASS_MISSING : null;
  const make = () =>
    maker.make(refusal, async () => {
      if (days === null) throw new Error("no days");
      const vehicle = dashboard.data?.vehicle ?? (await queryClient.fetchQuery(queries.dashboard(vehicleId)).then((d) => d.vehicle, () => null));
      const download = await tripLogDownload(vehicleId, days, { kind: form.kind, settlement: form.settlement, vehicleClass, closing: form.closing });
      return { ...download, fileName: fileNameFor(form.kind, vehicle, days) };
    });

  return {
    vehicleName: dashboard.data?.vehicle.name ?? null,
    form,
    period,
    preview: preview.data ?? null,
    vehicleClass,
    phase: maker.phase,
    busy: maker.busy,
    error: maker.error,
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
