import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import type { FuelType } from "../../core/catalogues";
import { parseLocalDate } from "../../core/format";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { useOfflineSince } from "../../frame/connection";
import { buildFuelingInput, type FuelingInput } from "../../frame/inputs";
import { screenReads } from "../../frame/queries";
import { enqueue, type PhotoToQueue } from "../../frame/queue";
import { ensureReachable, isUnreachable } from "../../frame/reachability";
import { useScanOffReasons } from "../../frame/scan";
import { links } from "../../frame/routes";
import { cameraOpensNow, captureForScan, confirmChoice, encodePhoto, FOR_KEEPING, haptics, uploadScanned, useToast } from "../../ui";
import {
  allowedFuelTypes,
  canSave,
  chosenMoment,
  dictationFailureText,
  effectiveFuelType,
  fuelingFormReducer,
  initialState,
  measureOf,
  momentErrors,
  momentValid,
  odometerQuestion,
  saveFailure,
  scanFailureText,
  scanFillsSomething,
  scannedOdometerWarning,
  shownOdometer,
  TEXT,
  type TriangleField,
} from "./model";
import { useDictation } from "./use-dictation";
import { localDay } from "../shared/payment";
import { usePayment } from "../shared/use-payment";

export type ScanKind = "dispenser" | "odometer";

/** A field the form moves the focus to; the time of asking tells one request from the next. */
export type FocusRequest = { field: "quantity" | "odometer"; at: number };

/** A photo taken for reading that was not read, kept so its figures can be read off it and it goes with the entry. */
export type KeptPhoto = { kind: ScanKind; uri: string };

const PHOTO_NAMES: Record<ScanKind, string> = { dispenser: "dystrybutor.jpg", odometer: "licznik.jpg" };

/** The smallest request that tells whether the service answers. */
const probeService = (signal: AbortSignal) => backend.health.query(undefined, { signal });

/**
 * `entryId` null: a new fueling of the vehicle; otherwise that stored fueling. `scanAtOnce`: the
 * form opens by taking the dispenser's photo.
 */
export function useFuelingForm(vehicleId: string, entryId: string | null, scanAtOnce = false) {
  const editing = entryId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  // A sentence ends by itself once the speaker goes quiet: dictate, speak, save.
  const dictation = useDictation(() => void dictateRef.current(true));
  const reads = screenReads.fuelingForm(vehicleId, entryId);
  const vehicle = useQuery(reads.vehicle);
  const lastOdometer = useQuery(reads.lastOdometer);
  const stored = useQuery(reads.stored);
  const pace = useQuery(reads.pace);
  const offlineSince = useOfflineSince(vehicle, lastOdometer);
  const [state, dispatch] = useReducer(fuelingFormReducer, undefined, () => initialState(new Date()));
  // Rates are proposed, and a currency remembered, for the day the fueling is dated.
  const payment = usePayment({ stored: stored.data, day: localDay(parseLocalDate(state.day) ?? stored.data?.occurredAt ?? new Date()), isNew: !editing });
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const scanOff = useScanOffReasons();
  const [scanning, setScanning] = useState<ScanKind | null>(null);
  const [scanNote, setScanNote] = useState("");
  const [scannedKm, setScannedKm] = useState<number | null>(null);
  const [transcribing, setTranscribing] = useState(false);
  const [focus, setFocus] = useState<FocusRequest | null>(null);
  const [photos, setPhotos] = useState<readonly KeptPhoto[]>([]);
  const [keepPhotos, setKeepPhotos] = useState(true);
  // The odometer the user already agreed to save although it has not moved: asked once.
  const confirmedOdometer = useRef<string | null>(null);
  // A second tap before the busy state is drawn must not start a second save, scan or recording.
  const saveInFlight = useRef(false);
  const scanInFlight = useRef(false);
  const dictationInFlight = useRef(false);

  // Opened by the vehicle list's camera action the dispenser's photo comes first, once; where the
  // camera cannot open by itself (a browser long after the tap) the quantity is typed instead.
  const scanStarted = useRef(false);
  useEffect(() => {
    if (!scanAtOnce || scanStarted.current) return;
    scanStarted.current = true;
    if (cameraOpensNow()) void scan("dispenser");
    else focusOn("quantity");
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once, as the form opens
  }, [scanAtOnce]);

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
  const now = new Date();
  const whenErrors = momentErrors(state, fueling?.occurredAt, now);
  const latestAt = pace.data?.lastFuelingAt ?? null;

  const focusOn = (field: FocusRequest["field"]) => setFocus({ field, at: Date.now() });

  /** A new fueling at the last odometer or below it goes ahead only when the user says so. */
  async function odometerAgreed(at: Date): Promise<boolean> {
    if (editing || confirmedOdometer.current === odometer) return true;
    const question = odometerQuestion(odometer, lastOdometer.data, at, latestAt);
    if (question === null) return true;
    if (!(await confirmChoice(question))) {
      focusOn("odometer");
      return false;
    }
    confirmedOdometer.current = odometer;
    return true;
  }

  // Opened by a link from inside the app the form goes back; opened directly (a reloaded page)
  // there is nothing beneath it, and it gives way to the vehicle's dashboard.
  function close() {
    if (router.canGoBack()) router.back();
    else router.replace(links.vehicle(vehicleId) as never);
  }

  async function save() {
    if (saveInFlight.current) return;
    saveInFlight.current = true;
    try {
      const occurredAt = chosenMoment(state, fueling?.occurredAt, new Date());
      if (occurredAt === null) return;
      if (!(await odometerAgreed(occurredAt))) return;
      setSaving(true);
      setError("");
      let input: FuelingInput;
      try {
        input = buildFuelingInput({
          vehicleId,
          occurredAt,
          odometerKm: odometer,
          quantity: state.triangle.litres,
          amount: state.triangle.amount,
          isFullTank: state.fullTank,
          missedBefore: state.missedBefore,
          fuelType,
          fuelGrade: state.grade,
          notes: state.notes,
          stationId: state.station,
          payment: payment.form,
        });
      } catch {
        // A number too large for the conversions: nothing could be sent.
        haptics.error();
        setError(TEXT.checkValues);
        return;
      }
      let failure: unknown = null;
      let savedId: string | null = null;
      try {
        if (entryId !== null) savedId = (await backend.fuelings.update.mutate({ ...input, id: entryId })).id;
        else savedId = (await backend.fuelings.create.mutate(input)).id;
      } catch (error) {
        failure = error ?? new Error("");
      }
      const attached = keepPhotos ? photos : [];
      if (failure === null) {
        void payment.remember(localDay(new Date()));
        haptics.success();
        if (savedId !== null && attached.length > 0) await attachPhotos(savedId, attached);
        void (entryId !== null ? invalidateAfter(queryClient, "fuelings.update", { vehicleId, id: entryId }) : invalidateAfter(queryClient, "fuelings.create", { vehicleId }));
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
        const waiting = await photosToQueue(attached);
        const queued = await enqueue({ kind: "fueling", queuedAt: new Date().toISOString(), input }, waiting);
        if (queued.photos < attached.length) toast.show({ message: TEXT.photoNotQueued });
      } catch {
        // The phone's store could not take it either: the values stay on screen.
        haptics.error();
        setError(TEXT.saveFailed);
        return;
      }
      void payment.remember(localDay(new Date()));
      haptics.warning();
      void invalidateAfter(queryClient, "fuelings.create", { vehicleId });
      close();
    } finally {
      saveInFlight.current = false;
      setSaving(false);
    }
  }

  /** The kept photos go with the stored entry; one that cannot is reported, and the entry stays saved. */
  async function attachPhotos(id: string, kept: readonly KeptPhoto[]) {
    try {
      for (const photo of kept) await uploadScanned({ fuelingId: id }, photo.uri, PHOTO_NAMES[photo.kind]);
    } catch {
      toast.show({ message: TEXT.photoNotAttached });
    }
  }

  /** The kept photos, prepared for keeping, to wait in the queue with the entry. */
  async function photosToQueue(kept: readonly KeptPhoto[]): Promise<PhotoToQueue[]> {
    const ready: PhotoToQueue[] = [];
    for (const photo of kept) {
      try {
        ready.push({ fileName: PHOTO_NAMES[photo.kind], data: await encodePhoto(photo.uri, FOR_KEEPING) });
      } catch {
        // the picture is gone from the phone: the entry waits without it
      }
    }
    return ready;
  }

  /** Keeps the photo of a scan that was not read, one per kind; a scan read right needs none. */
  function keepPhoto(kind: ScanKind, uri: string | null) {
    setPhotos((kept) => [...kept.filter((p) => p.kind !== kind), ...(uri ? [{ kind, uri }] : [])]);
  }

  function remove() {
    if (entryId === null) return;
    close();
    toast.runUndoable(TEXT.deleted, async () => {
      await backend.fuelings.remove.mutate({ vehicleId, id: entryId });
      await invalidateAfter(queryClient, "fuelings.remove", { vehicleId, id: entryId });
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
      if (capture.status !== "ok") {
        if (capture.status === "no-permission") setError(TEXT.noCamera);
        // No photo of the pump after all: its figures are typed.
        if (kind === "dispenser") focusOn("quantity");
        return;
      }
      setScanning(kind);
      setError("");
      setScanNote("");
      try {
        // Without a connection the photo is not sent into it: the user is told at once.
        await ensureReachable(probeService);
        const read = await backend.scan.fueling.mutate(kind === "dispenser" ? { dispenser: capture.photo } : { odometer: capture.photo, vehicleId });
        dispatch({ type: "scanned", read });
        if (read.odometerKm !== null) setScannedKm(read.odometerKm);
        setScanNote(read.readable);
        if (scanFillsSomething(read)) {
          haptics.success();
          keepPhoto(kind, null);
          // The pump gave the figures; what is left to type is the odometer.
          if (kind === "dispenser" && read.odometerKm === null) focusOn("odometer");
        } else {
          haptics.warning();
          setError(TEXT.nothingRead);
          keepPhoto(kind, capture.uri);
          if (kind === "dispenser") focusOn("quantity");
        }
      } catch (failure) {
        const offline = isUnreachable(failure);
        if (offline) haptics.warning();
        else haptics.error();
        setError(offline ? TEXT.scanOffline : scanFailureText(failure));
        // The figures are on the photo: it stays on screen to be read, and goes with the entry.
        keepPhoto(kind, capture.uri);
        if (kind === "dispenser") focusOn("quantity");
      }
    } finally {
      scanInFlight.current = false;
      setScanning(null);
    }
  }

  /** `stopOnly`: the speaker went quiet; only a running recording is stopped, none is started. */
  async function dictate(stopOnly = false) {
    if (dictationInFlight.current || (stopOnly && dictation.state !== "recording")) return;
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

  const dictateRef = useRef(dictate);
  useEffect(() => {
    dictateRef.current = dictate;
  });

  return {
    editing,
    payment,
    state,
    allowed,
    fuelType,
    measure,
    odometer,
    lastOdometer: lastOdometer.data ?? null,
    /** When the vehicle's fuels and last odometer were read, while there is no connection. */
    offlineSince,
    /** The edited entry could not be read: the form has nothing to edit. */
    loadError: editing && stored.isError && fueling === undefined ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    canSave: loaded && canSave(state.triangle.litres, state.triangle.amount, odometer) && momentValid(whenErrors) && payment.ready,
    error,
    saving,
    scanning,
    /** Why each scan cannot be made, or null where it can. */
    scanOff: { dispenser: scanOff.dispensers, odometer: scanOff.odometers },
    scanNote,
    odometerWarning: editing ? null : scannedOdometerWarning(state, scannedKm, lastOdometer.data, pace.data?.lastFuelingAt, chosenMoment(state, null, now) ?? now),
    photos,
    keepPhotos,
    setKeepPhotos,
    dayError: whenErrors.day,
    timeError: whenErrors.time,
    focus,
    transcribing,
    recording: dictation.state === "recording",
    seconds: dictation.seconds,
    editTriangle: (field: TriangleField, text: string) => dispatch({ type: "triangle", field, text }),
    editOdometer: (text: string) => dispatch({ type: "odometer", text }),
    setFullTank: (value: boolean) => dispatch({ type: "fullTank", value }),
    chooseFuel: (value: FuelType) => dispatch({ type: "fuelType", value }),
    setGrade: (text: string) => dispatch({ type: "grade", text }),
    setNotes: (text: string) => dispatch({ type: "notes", text }),
    setDay: (text: string) => dispatch({ type: "day", text }),
    setTime: (text: string) => dispatch({ type: "time", text }),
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
