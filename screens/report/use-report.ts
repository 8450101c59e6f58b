import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { reportDownload } from "../../frame/backend";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { usePdfMaker } from "../shared/use-pdf-maker";
import { fileNameFor, INITIAL_CHOICE, periodDays, reportErrorText, type PeriodChoice } from "./model";

export function useReport(vehicleId: string) {
  const queryClient = useQueryClient();
  // The vehicle's name for the file, from the dashboard's record (usually cached already).
  const dashboard = useQuery(queries.dashboard(vehicleId));
  const [choice, setChoice] = useState<PeriodChoice>(INITIAL_CHOICE);
  const [fromText, setFromText] = useState("");
  const [toText, setToText] = useState("");
  const maker = usePdfMaker({ title: "Raport PDF", failureText: reportErrorText, savedText: (fileName) => `Raport zapisany: ${fileName}` });

  const form = { choice, fromText, toText };
  const period = periodDays(form, new Date());

  function choose(next: PeriodChoice) {
    haptics.selection();
    setChoice(next);
    maker.reset();
  }

  const make = () =>
    maker.make("error" in period ? period.error : null, async () => {
      if (!("days" in period)) throw new Error("no days");
      // Pressed before the name arrived, the report waits for it rather than saving as "pojazd".
      const name = dashboard.data?.vehicle.name ?? (await queryClient.fetchQuery(queries.dashboard(vehicleId)).then((d) => d.vehicle.name, () => null));
      return { ...(await reportDownload(vehicleId, period.days)), fileName: fileNameFor(name, period.days) };
    });

  return {
    vehicleName: dashboard.data?.vehicle.name ?? null,
    form,
    period,
    phase: maker.phase,
    busy: maker.busy,
    error: maker.error,
    choose,
    setFromText: (text: string) => {
      setFromText(text);
      maker.reset();
    },
    setToText: (text: string) => {
      setToText(text);
      maker.reset();
    },
    make,
  };
}
