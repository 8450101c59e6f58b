import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import type { FuelType } from "../../core";
import { backend } from "../../frame/backend";
import { invalidateEverything } from "../../frame/cache";
import { buildFuelingInput, type FuelingInput } from "../../frame/inputs";
import { queries } from "../../frame/queries";
import { useScanOffReasons } from "../../frame/scan";
import { enqueue } from "../../frame/queue";
import { links } from "../../frame/routes";
import { captureForScan, haptics, useToast } from "../../ui";
import {
  allowedFuelTypes,
  canSave,
  dictationFailureText,
  effectiveFuelType,
  fuelingFormReducer,
  INITIAL_STATE,
  measureOf,
  saveFailure,
  scanFailureText,
  scanFillsSomething,
  scannedOdometerWarning,
  shownOdometer,
  TEXT,
  type TriangleField,
} from "./model";
import { useDictation } from "./use-dictation";

export type ScanKind = "dispenser" | "odometer";

/** `entryId` null: a new fueling of the vehicle; otherwise that stored fueling. */
export function useFuelingForm(vehicleId: string, entryId: string | null) {
  const editing = entryId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const dictation = useDictation();
  const vehicle = useQuery(queries.vehicle(vehicleId));
  const lastOdometer = useQuery(queries.lastOdometer(vehicleId));
  const stored = useQuery(queries.fueling(vehicleId, entryId));
  // When the last reading was taken, to judge a scanned odometer's pace; an edit is not judged
  // against readings that may have come after it.
  const fuelings = useQuery({ ...queries.fuelings(vehicleId), enabled: !editing });
  const [state, dispatch] = useReducer(fuelingFormReducer, INITIAL_STATE);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const scanOff = useScanOffReasons();
  const [scanning, setScanning] = useState<ScanKind | null>(null);
  const [scanNote, setScanNote] = useState("");
  const [scannedKm, setScannedKm] = useState<number | null>(null);
  const [transcribing, setTranscribing] = useState(false);
  // A second tap before the busy state is drawn must not start a second save, scan or recording.
  const saveInFlight = useRef(false);
  const scanInFlight = useRef(false);
  const dictationInFlight = useRef(false);

  // The cache hands out the same object while the record is unchanged, so only an arriving or
  // changed entry overwrites what is typed.
  const fueling = stored.data;
  useEffect(() => {
    if (fueling) dispatch({ type: "loaded", fueling });
  }, [fueling]);

  const allowed = allowedFuelTypes(vehicle.data);
  const fuelType = effectiveFuelType(state.fuelType, allowed);
  const measure = measureOf(fuelType);
  const odometer = shownOdometer(state.odometer, lastOdometer.data);
  // An edit saved before its entry arrived would stamp it with the moment of saving.
  const loaded = !editing || fueling !== undefined;

  // Opened by a link from inside the app the form goes back; opened directly (a reloaded page)
  // there is nothing beneath it, and it gives way to the vehicle's dashboard.
  function close() {
    if (router.canGoBack()) router.back();
    else router.replace(links.vehicle(vehicleId) as never);
  }

  async function save() {
    if (saveInFlight.current) return;
    saveInFlight.current = true;
    setSaving(true);
    setError("");
    try {
      let input: FuelingInput;
      try {
        input = buildFuelingInput({
          vehicleId,
          occurredAt: fueling?.occurredAt ?? new Date(),
          odometerKm: odometer,
          quantity: state.triangle.litres,
          amount: state.triangle.amount,
          isFullTank: state.fullTank,
          missedBefore: state.missedBefore,
          fuelType,
          fuelGrade: state.grade,
          notes: state.notes,
          stationId: state.station,
        });
      } catch {
        // A number too large for the conversions: nothing could be sent.
        haptics.error();
        setError(TEXT.checkValues);
        return;
      }
      let failure: unknown = null;
      try {
        if (entryId !== null) await backend.fuelings.update.mutate({ ...input, id: entryId });
        else await backend.fuelings.create.mutate(input);
      } catch (error) {
        failure = error ?? new Error("");
      }
      if (failure === null) {
        haptics.success();
        void invalidateEverything(queryClient);
        close();
        return;
      }
      const outcome = saveFailure(failure, editing);
      if (outcome !== "queue") {
        haptics.error();
        setError(outcome);
        return;
      }
      try {
        await enqueue({ kind: "fueling", queuedAt: new Date().toISOString(), input });
      } catch {
        // The phone's store could not take it either: the values stay on screen.
        haptics.error();
        setError(TEXT.saveFailed);
        return;
      }
      haptics.warning();
      void invalidateEverything(queryClient);
      close();
    } finally {
      saveInFlight.current = false;
      setSaving(false);
    }
  }

  function remove() {
    if (entryId === null) return;
    close();
    toast.runUndoable(TEXT.deleted, async () => {
      await backend.fuelings.remove.mutate({ vehicleId, id: entryId });
      await invalidateEverything(queryClient);
    });
  }

  async function scan(kind: ScanKind) {
    if (scanInFlight.current) return;
    scanInFlight.current = true;
    try {
      let capture;
      try {
        capture = await captureForScan();
      } catch {
        haptics.error();
        setError(TEXT.scanFailed);
        return;
      }
      if (capture.status === "no-permission") {
        setError(TEXT.noCamera);
        return;
      }
      if (capture.status !== "ok") return;
      setScanning(kind);
      setError("");
      setScanNote("");
      try {
        const read = await backend.scan.fueling.mutate(kind === "dispenser" ? { dispenser: capture.photo } : { odometer: capture.photo, vehicleId });
        dispatch({ type: "scanned", read });
        if (read.odometerKm !== null) setScannedKm(read.odometerKm);
        setScanNote(read.readable);
        if (scanFillsSomething(read)) {
          haptics.success();
        } else {
          haptics.warning();
          setError(TEXT.nothingRead);
        }
      } catch (failure) {
        haptics.error();
        setError(scanFailureText(failure));
      }
    } finally {
      scanInFlight.current = false;
      setScanning(null);
    }
  }

  async function dictate() {
    if (dictationInFlight.current) return;
    dictationInFlight.current = true;
    try {
      if (dictation.state !== "recording") {
        const started = await dictation.start();
        if (started === "no-permission") setError(TEXT.noMicrophone);
        else if (started === "failed") setError(TEXT.recordingFailed);
        else {
          setError("");
          haptics.medium();
        }
        return;
      }
      const recording = await dictation.stop();
      if (!recording) {
        setError(TEXT.noRecording);
        return;
      }
      setTranscribing(true);
      setError("");
      try {
        const { text } = await backend.transcribe.fueling.mutate({ data: recording.data, mediaType: recording.mediaType, measure });
        dispatch({ type: "sentence", text, allowed, source: "speech" });
        haptics.success();
      } catch (failure) {
        haptics.error();
        setError(dictationFailureText(failure));
      } finally {
        setTranscribing(false);
      }
    } finally {
      dictationInFlight.current = false;
    }
  }

  return {
    editing,
    state,
    allowed,
    fuelType,
    measure,
    odometer,
    lastOdometer: lastOdometer.data ?? null,
    /** The edited entry could not be read: the form has nothing to edit. */
    loadError: editing && stored.isError && fueling === undefined ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    canSave: loaded && canSave(state.triangle.litres, state.triangle.amount, odometer),
    error,
    saving,
    scanning,
    /** Why each scan cannot be made, or null where it can. */
    scanOff: { dispenser: scanOff.dispensers, odometer: scanOff.odometers },
    scanNote,
    odometerWarning: editing ? null : scannedOdometerWarning(state, scannedKm, lastOdometer.data, fuelings.data, new Date()),
    transcribing,
    recording: dictation.state === "recording",
    seconds: dictation.seconds,
    editTriangle: (field: TriangleField, text: string) => dispatch({ type: "triangle", field, text }),
    editOdometer: (text: string) => dispatch({ type: "odometer", text }),
    setFullTank: (value: boolean) => dispatch({ type: "fullTank", value }),
    chooseFuel: (value: FuelType) => dispatch({ type: "fuelType", value }),
    setGrade: (text: string) => dispatch({ type: "grade", text }),
    setNotes: (text: string) => dispatch({ type: "notes", text }),
    setStation: (value: string | null) => dispatch({ type: "station", value }),
    openMoreOptions: () => dispatch({ type: "moreOptions" }),
    setMissedBefore: (value: boolean) => dispatch({ type: "missedBefore", value }),
    typeSentence: (text: string) => dispatch({ type: "sentence", text, allowed, source: "sentence" }),
    switchToExpense: () => router.replace(links.expense(vehicleId) as never),
    save,
    remove,
    scan,
    dictate,
  };
}
