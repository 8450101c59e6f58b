import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import { normaliseReceiptRead } from "../../core/receipt";
import type { ExpenseCategory } from "../../core/catalogues";
import { parseLocalDate } from "../../core/format";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries, screenReads } from "../../frame/queries";
import { links } from "../../frame/routes";
import { useScanOffReasons } from "../../frame/scan";
import { captureForScan, haptics, uploadScanned, useToast, type ScanCapture } from "../../ui";
import { localDay } from "../shared/payment";
import { usePayment } from "../shared/use-payment";
import {
  createInput,
  deriveForm,
  expenseFormReducer,
  initialValues,
  saveErrorText,
  scanErrorText,
  TEXTS,
  updateInput,
  type CoverMonths,
  type FormContext,
  type ReminderField,
  type TextField,
} from "./model";

export type EntryType = "fueling" | "expense";

/** `entryId` null: a new expense (optionally with a reminder); otherwise that stored expense. */
export function useExpenseForm({ vehicleId, entryId, initialCategory }: { vehicleId: string; entryId: string | null; initialCategory: ExpenseCategory }) {
  const editing = entryId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const reads = screenReads.expenseForm(vehicleId, entryId);
  const lastOdometer = useQuery(reads.lastOdometer);
  const stored = useQuery(reads.stored);
  const [values, dispatch] = useReducer(expenseFormReducer, undefined, () => initialValues(initialCategory, new Date()));
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const scanOff = useScanOffReasons().receipts;
  const [scanBusy, setScanBusy] = useState(false);
  const [scanNote, setScanNote] = useState("");
  const [photo, setPhoto] = useState<{ uri: string } | null>(null);
  const [keepPhoto, setKeepPhoto] = useState(true);
  // A second tap before the busy state is drawn must not start a second save or scan.
  const saving = useRef(false);
  const scanning = useRef(false);

  // The cache hands out the same object while the record is unchanged, so only a changed record
  // overwrites what is typed.
  const expense = stored.data;
  useEffect(() => {
    if (expense) dispatch({ type: "loaded", expense });
  }, [expense]);

  const tyres = useQuery({ ...queries.tyres(vehicleId), enabled: values.category === "TIRES" });
  const [abroadOpen, setAbroadOpen] = useState(false);
  const parsedDay = parseLocalDate(values.date);
  const payment = usePayment({ stored: expense, day: localDay(parsedDay ?? new Date()), isNew: !editing });

  const context: FormContext = { editing, lastOdometerM: lastOdometer.data, stored: expense, payment: payment.form };
  const derived = deriveForm(values, context);

  /** Opened from a link with nothing beneath (a notification, a new browser tab), the form closes to its vehicle. */
  function leave() {
    if (router.canGoBack()) router.back();
    else router.replace(links.vehicle(vehicleId) as never);
  }

  async function scan() {
    if (scanning.current) return;
    scanning.current = true;
    try {
      let capture: ScanCapture;
      try {
        capture = await captureForScan();
      } catch {
        // The camera or the encoder failed: nothing was taken, nothing changes.
        return;
      }
      if (capture.status === "no-permission") {
        setError(TEXTS.noCamera);
        return;
      }
      if (capture.status !== "ok") return;
      setScanBusy(true);
      setError("");
      setScanNote("");
      // Kept before reading, so the receipt can go with the entry even when nothing could be read.
      setPhoto({ uri: capture.uri });
      try {
        const read = normaliseReceiptRead(await backend.scan.expense.mutate({ receipt: capture.photo }), new Date());
        dispatch({ type: "scanned", read });
        if (read.currency) payment.fromReceipt(read.currency, read.exchangeRate ?? null);
        setScanNote(read.readable);
        if (read.filled.length > 0) {
          haptics.success();
        } else {
          haptics.warning();
          setError(TEXTS.unreadable);
        }
      } catch (failure) {
        haptics.error();
        setError(scanErrorText(failure));
      } finally {
        setScanBusy(false);
      }
    } finally {
      scanning.current = false;
    }
  }

  async function save() {
    if (saving.current || !derived.canSave || !payment.ready) return;
    saving.current = true;
    setBusy(true);
    setError("");
    try {
      let saved: { id: string };
      try {
        saved =
          entryId !== null
            ? await backend.expenses.update.mutate(updateInput(values, vehicleId, entryId, context))
            : await backend.expenses.create.mutate(createInput(values, vehicleId, context));
      } catch (failure) {
        haptics.error();
        setError(saveErrorText(failure));
        return;
      }
      void payment.remember(localDay(new Date()));
      haptics.success();
      if (keepPhoto && photo) {
        try {
          await uploadScanned({ expenseId: saved.id }, photo.uri);
        } catch {
          toast.show({ message: TEXTS.photoNotAttached });
        }
      }
      void (entryId !== null ? invalidateAfter(queryClient, "expenses.update", { vehicleId, id: entryId }) : invalidateAfter(queryClient, "expenses.create", { vehicleId }));
      leave();
    } finally {
      saving.current = false;
      setBusy(false);
    }
  }

  function remove() {
    if (entryId === null) return;
    leave();
    toast.runUndoable(TEXTS.deleted, async () => {
      await backend.expenses.remove.mutate({ vehicleId, id: entryId });
      await invalidateAfter(queryClient, "expenses.remove", { vehicleId, id: entryId });
    });
  }

  function switchType(type: EntryType) {
    // Whatever was typed stays behind: the fueling form starts afresh.
    if (type === "fueling") router.replace(links.fueling(vehicleId) as never);
  }

  return {
    editing,
    entryId,
    values,
    derived,
    canSave: derived.canSave && payment.ready,
    payment,
    /** The currency is offered once asked for, or at once for an entry abroad. */
    abroadOpen: abroadOpen || payment.abroad,
    openAbroad: () => setAbroadOpen(true),
    /** The vehicle's tyre sets in use (and the one the expense names), for a tyre expense. */
    tyreSets: values.category === "TIRES" ? (tyres.data?.sets ?? []).filter((s) => !s.retired || s.id === values.tyreSetId) : [],
    setTyreSet: (id: string | null) => {
      haptics.selection();
      dispatch({ type: "tyreSet", id });
    },
    /** Edit: the stored expense could not be read (deleted elsewhere, no access, no connection). */
    loadError: editing && !expense && stored.isError ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    error,
    busy,
    scanBusy,
    /** Why the receipt cannot be scanned (the service reads no photos), or null. */
    scanOff,
    scanNote,
    hasPhoto: photo !== null,
    keepPhoto,
    setKeepPhoto,
    setCategory: (value: ExpenseCategory) => dispatch({ type: "category", value }),
    setText: (field: TextField, value: string) => dispatch({ type: "text", field, value }),
    setReminderText: (field: ReminderField, value: string) => dispatch({ type: "reminderText", field, value }),
    setReminderOn: (value: boolean) => dispatch({ type: "reminderOn", value }),
    setCover: (months: CoverMonths) => {
      haptics.selection();
      dispatch({ type: "cover", months });
    },
    scan,
    save,
    remove,
    switchType,
  };
}
