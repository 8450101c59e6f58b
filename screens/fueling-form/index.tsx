import { Stack } from "expo-router";
import { fuelLabel, type FuelType } from "../../core";
import { headerTitle } from "../../frame/routes";
import {
  dictationLabel,
  filledMarker,
  fullTankHint,
  heardNote,
  odometerHint,
  PRICE_HINT,
  priceLabel,
  priceSuffix,
  quantityLabel,
} from "./model";
import { useFuelingForm } from "./use-fueling-form";
import { FuelingFormView } from "./view";

/** A new fueling of the vehicle (typed, photographed or dictated), or one stored fueling to correct. */
export function FuelingFormScreen({ vehicleId, entryId }: { vehicleId: string; entryId: string | null }) {
  const form = useFuelingForm(vehicleId, entryId);
  const { state, measure } = form;
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("AddFueling", { editing: form.editing }) ?? undefined }} />
      <FuelingFormView
        editing={form.editing}
        vehicleId={vehicleId}
        entryId={entryId}
        loadError={form.loadError}
        error={form.error}
        recording={form.recording}
        seconds={form.seconds}
        transcribing={form.transcribing}
        scanning={form.scanning}
        scanOff={form.scanOff}
        scanNote={form.scanNote}
        odometerWarning={form.odometerWarning}
        heardNote={heardNote(state, form.odometer, measure)}
        dictationLabel={dictationLabel(form.recording, form.seconds)}
        station={state.station}
        quantity={{ label: quantityLabel(measure), value: state.triangle.litres, filledLabel: filledMarker(state, "litres") }}
        amount={{ label: "Kwota", value: state.triangle.amount, filledLabel: filledMarker(state, "amount") }}
        price={{
          label: priceLabel(measure),
          value: state.triangle.pricePerLitre,
          filledLabel: filledMarker(state, "pricePerLitre"),
          suffix: priceSuffix(measure),
          hint: state.derived === null ? PRICE_HINT : null,
        }}
        odometer={{ label: "Przebieg", value: form.odometer, filledLabel: filledMarker(state, "odometer"), hint: odometerHint(form.lastOdometer) }}
        fullTank={state.fullTank}
        fullTankHint={fullTankHint(state.fullTank)}
        fuels={form.allowed.length > 1 ? form.allowed.map((code) => ({ code, label: fuelLabel(code), active: code === form.fuelType })) : []}
        moreOptions={state.moreOptions}
        missedBefore={state.missedBefore}
        onMissedBefore={form.setMissedBefore}
        sentence={state.sentence}
        grade={state.grade}
        notes={state.notes}
        canSave={form.canSave}
        saving={form.saving}
        onRetryLoad={form.retryLoad}
        onDictate={() => void form.dictate()}
        onScan={(kind) => void form.scan(kind)}
        onStation={form.setStation}
        onQuantity={(text) => form.editTriangle("litres", text)}
        onAmount={(text) => form.editTriangle("amount", text)}
        onPrice={(text) => form.editTriangle("pricePerLitre", text)}
        onOdometer={form.editOdometer}
        onFullTank={form.setFullTank}
        onFuel={(code) => form.chooseFuel(code as FuelType)}
        onMoreOptions={form.openMoreOptions}
        onSentence={form.typeSentence}
        onGrade={form.setGrade}
        onNotes={form.setNotes}
        onSwitchToExpense={form.switchToExpense}
        onSave={() => void form.save()}
        onDelete={form.remove}
      />
    </>
  );
}
