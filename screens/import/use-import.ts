import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { currenciesWithoutRate, type LogExport, readLogExport, withImportRates } from "../../core/log-export";
import { rateText } from "../../core/currency";
import { backend } from "../../frame/backend";
import { invalidateEverything } from "../../frame/cache";
import { chunkRowCount, importChunks } from "../../frame/imports";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { haptics } from "../../ui";
import { localDay } from "../shared/payment";
import { pickLogFile } from "./files";
import {
  addResults,
  defaultTargets,
  fileVehicleName,
  importErrorText,
  importRates,
  importRows,
  newVehicleInput,
  readErrorText,
  rowsOf,
  type ImportResult,
  type ImportTarget,
} from "./model";

export type ImportPhase =
  | { kind: "start" }
  | { kind: "picking" }
  | { kind: "reading"; fileName: string }
  | { kind: "unreadable"; message: string }
  | { kind: "preview" }
  | { kind: "importing"; sent: number; total: number }
  | { kind: "done"; result: ImportResult; vehicles: { id: string; name: string }[] };

const NOTHING: ImportResult = { fuelings: 0, expenses: 0, reminders: 0, duplicates: 0 };

/** Lets the "reading" state be drawn before a large file keeps the one thread busy. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function useImport(openedFrom: string | null) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const vehicles = useQuery(queries.vehicles());
  const [phase, setPhase] = useState<ImportPhase>({ kind: "start" });
  const [fileName, setFileName] = useState<string | null>(null);
  const [log, setLog] = useState<LogExport | null>(null);
  const [targets, setTargets] = useState<ImportTarget[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [allSkipped, setAllSkipped] = useState(false);
  // Rates for the file's entries in other currencies, by code, as typed or proposed.
  const [rates, setRates] = useState<Record<string, string>>({});
  const [proposed, setProposed] = useState<ReadonlySet<string>>(new Set());
  // A vehicle made for the file survives a failed attempt, so trying again does not make a second one.
  const created = useRef(new Map<number, string>());

  const accountVehicles = Array.isArray(vehicles.data) ? vehicles.data : [];

  async function pick() {
    setError(null);
    setPhase({ kind: "picking" });
    let picked;
    try {
      picked = await pickLogFile();
    } catch (failure) {
      setPhase({ kind: "unreadable", message: readErrorText(failure) });
      return;
    }
    if (picked === null) {
      // Closing the picker changes nothing: a preview already shown stays.
      setPhase(log ? { kind: "preview" } : { kind: "start" });
      return;
    }
    setPhase({ kind: "reading", fileName: picked.name });
    await nextFrame();
    if (picked.text.trim() === "") {
      setPhase({ kind: "unreadable", message: readErrorText(new Error("empty")) });
      return;
    }
    const read = readLogExport(picked.text);
    // The first guess matches the file against the account's vehicles, so it waits for their list.
    let known = accountVehicles;
    try {
      const listed = await queryClient.ensureQueryData(queries.vehicles());
      if (Array.isArray(listed)) known = listed;
    } catch {
      // Without the list every vehicle of the file starts as a new one; the user can still choose.
    }
    created.current = new Map();
    setAllSkipped(false);
    setRates({});
    setProposed(new Set());
    void proposeRates(read);
    setFileName(picked.name);
    setLog(read);
    setTargets(defaultTargets(read, known, openedFrom));
    setPhase({ kind: "preview" });
  }

  /** Today's rate for each currency waiting for one, where the service can propose it; a typed rate stays. */
  async function proposeRates(read: LogExport) {
    const waiting = currenciesWithoutRate(read);
    if (waiting.length === 0) return;
    try {
      if (!(await queryClient.fetchQuery(queries.ratesAvailable())).available) return;
    } catch {
      return;
    }
    for (const currency of waiting) {
      try {
        const proposal = await queryClient.fetchQuery(queries.rate(currency, localDay(new Date()), true));
        setRates((current) => (current[currency] ? current : { ...current, [currency]: rateText(proposal.rate) }));
        setProposed((current) => new Set([...current, currency]));
      } catch {
        // No proposal for this one: the driver types it.
      }
    }
  }

  function typeRate(currency: string, text: string) {
    setRates((current) => ({ ...current, [currency]: text }));
    setProposed((current) => new Set([...current].filter((code) => code !== currency)));
  }

  function choose(index: number, target: ImportTarget) {
    haptics.selection();
    setTargets((current) => current.map((t, i) => (i === index ? target : t)));
  }

  async function runImport() {
    if (!log) return;
    // Entries abroad go in złoty at the rates given; none is left waiting once the button is on.
    const priced = withImportRates(log, importRates(rates));
    if (currenciesWithoutRate(priced).length > 0) return;
    const jobs = priced.vehicles
      .map((vehicle, index) => ({ vehicle, index, target: targets[index] ?? { kind: "skip" } }))
      .filter((job) => job.target.kind !== "skip" && rowsOf(job.vehicle) > 0);
    if (jobs.length === 0) return;
    const total = jobs.reduce((sum, job) => sum + rowsOf(job.vehicle), 0);
    let sent = 0;
    let result = NOTHING;
    const imported: { id: string; name: string }[] = [];
    setError(null);
    setPhase({ kind: "importing", sent, total });
    try {
      for (const { vehicle, index, target } of jobs) {
        let vehicleId = target.kind === "existing" ? target.vehicleId : (created.current.get(index) ?? null);
        const name = fileVehicleName(vehicle, index, priced.vehicles.length);
        if (vehicleId === null) {
          vehicleId = (await backend.vehicles.create.mutate(newVehicleInput(vehicle, index, priced.vehicles.length))).id;
          created.current.set(index, vehicleId);
        }
        const { importId } = await backend.imports.start.mutate({ vehicleId });
        for (const [i, chunk] of importChunks(importRows(vehicle)).entries()) {
          // The vehicle's swap days, from our own file, travel once with the first rows.
          await backend.imports.add.mutate({ importId, ...chunk, ...(i === 0 && vehicle.tyrePlan ? { tyrePlan: vehicle.tyrePlan } : {}) });
          sent += chunkRowCount(chunk);
          setPhase({ kind: "importing", sent, total });
        }
        result = addResults(result, await backend.imports.finish.mutate({ importId }));
        const known = accountVehicles.find((v) => v.id === vehicleId);
        imported.push({ id: vehicleId, name: known?.name ?? name });
      }
    } catch (failure) {
      haptics.error();
      setError(importErrorText(failure));
      setPhase({ kind: "preview" });
      // What was stored before the failure, a new vehicle among it, is on other screens already.
      void invalidateEverything(queryClient);
      // A vehicle made on the failed attempt is the one to fill next time.
      setTargets((current) => current.map((t, i) => (t.kind === "new" && created.current.has(i) ? { kind: "existing", vehicleId: created.current.get(i)! } : t)));
      return;
    }
    haptics.success();
    setPhase({ kind: "done", result, vehicles: imported });
    void invalidateEverything(queryClient);
  }

  function openVehicle(id: string) {
    // Back to the dashboard the import was started from; any other vehicle takes this screen's place.
    if (id === openedFrom && router.canGoBack()) router.back();
    else router.replace(links.vehicle(id) as never);
  }

  function startOver() {
    setLog(null);
    setFileName(null);
    setTargets([]);
    setError(null);
    setPhase({ kind: "start" });
  }

  return {
    phase,
    fileName,
    log,
    targets,
    error,
    allSkipped,
    rates,
    proposed,
    typeRate,
    toggleSkipped: () => setAllSkipped((shown) => !shown),
    vehicles: accountVehicles,
    pick: () => void pick(),
    choose,
    runImport: () => void runImport(),
    openVehicle,
    startOver,
  };
}
