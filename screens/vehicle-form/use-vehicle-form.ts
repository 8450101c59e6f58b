import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import type { BodyStyle, FuelType } from "../../core/catalogues";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import {
  canAdvance,
  createInput,
  INITIAL_STATE,
  LAST_STEP,
  lookupErrorText,
  SAVE_FAILED,
  updateInput,
  vehicleFormReducer,
  type TextField,
} from "./model";

/** `vehicleId` null: the wizard for a new vehicle; otherwise the one-page form for that vehicle. */
export function useVehicleForm(vehicleId: string | null) {
  const editing = vehicleId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const stored = useQuery(queries.vehicle(vehicleId ?? "", editing));
  const availability = useQuery(queries.registryAvailable(!editing));
  const [state, dispatch] = useReducer(vehicleFormReducer, INITIAL_STATE);
  const [step, setStep] = useState(0);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [lookupBusy, setLookupBusy] = useState(false);
  // A second tap before the busy state is drawn must not send a second request.
  const inFlight = useRef(false);

  // The cache hands out the same object while the record is unchanged, so only a changed record
  // overwrites what is typed.
  const vehicle = stored.data;
  useEffect(() => {
    if (vehicle) dispatch({ type: "loaded", vehicle });
  }, [vehicle]);

  async function lookup() {
    if (inFlight.current) return;
    inFlight.current = true;
    setLookupBusy(true);
    setError("");
    dispatch({ type: "lookupStarted" });
    try {
      const result = await backend.registry.byPlate.mutate({ plate: state.values.plate });
      dispatch({ type: "lookupFound", result });
    } catch (failure) {
      setError(lookupErrorText(failure));
    } finally {
      inFlight.current = false;
      setLookupBusy(false);
      setStep(1);
    }
  }

  async function save() {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError("");
    try {
      if (vehicleId !== null) {
        await backend.vehicles.update.mutate(updateInput(state.values, vehicleId));
        void invalidateAfter(queryClient, "vehicles.update", { vehicleId });
        // Opened from the settings it goes back there; opened by a link or after a reload there is
        // nothing beneath it, and it gives way to the vehicle's settings instead of staying put.
        if (router.canGoBack()) router.back();
        else router.replace(links.settings(vehicleId) as never);
      } else {
        const created = await backend.vehicles.create.mutate(createInput(state.values, state.registryRecord));
        void invalidateAfter(queryClient, "vehicles.create");
        router.replace(links.vehicle(created.id) as never);
      }
    } catch {
      setError(SAVE_FAILED);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  return {
    editing,
    step,
    values: state.values,
    registryFields: state.registryFields,
    registryNote: state.registryNote,
    /** A failed availability read counts as no registry. */
    registryAvailable: availability.data?.available === true,
    /** Edit: whether the stored vehicle has arrived; until then nothing can be saved. */
    loaded: vehicle !== undefined,
    error,
    busy,
    lookupBusy,
    setText: (field: TextField, value: string) => dispatch({ type: "text", field, value }),
    chooseBodyStyle: (value: BodyStyle) => dispatch({ type: "bodyStyle", value }),
    toggleFuel: (fuel: FuelType) => dispatch({ type: "toggleFuel", fuel }),
    lookup,
    next: () => setStep((current) => (canAdvance(current, state.values) ? Math.min(current + 1, LAST_STEP) : current)),
    back: () => setStep((current) => Math.max(current - 1, 0)),
    save,
  };
}
