import { Stack } from "expo-router";
import { fuelLabel } from "../../core/format";
import { type FuelType, measureUnit } from "../../core/catalogues";
import { currencyPriceUnit, currencySuffix } from "../../core/currency";
import { numberError } from "../../frame/inputs";
import { paymentSummary } from "../shared/payment";
import { headerTitle } from "../../frame/routes";
import { offlineNoteOrNull } from "../shared/offline";
import {
  dictationLabel,
  filledMarker,
  fullTankHint,
  heardNote,
  odometerHint,
  photoLabel,
  PRICE_HINT,
  priceLabel,
  priceSuffix,
  quantityLabel,
} from "./model";
import { useFuelingForm } from "./use-fueling-form";
import { FuelingFormView } from "./view";

/** A new fueling of the vehicle (typed, photographed or dictated), or one stored fueling to correct. */
export function FuelingFormScreen({ vehicleId, entryId, scanAtOnce = false }: { vehicleId: string; entryId: string | null; scanAtOnce?: boolean }) {
  const form = useFuelingForm(vehicleId, entryId, scanAtOnce);
  const { state, measure, payment } = form;
  const unit = measureUnit(measure) ?? "l";
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("AddFueling", { editing: form.editing }) ?? undefined }} />
      <FuelingFormView
        editing={form.editing}
        vehicleId={vehicleId}
        entryId={entryId}
        loadError={form.loadError}
        error={form.error}
        offlineNote={offlineNoteOrNull(form.offlineSince)}
        recording={form.recording}
        seconds={form.seconds}
        transcribing={form.transcribing}
        scanning={form.scanning}
        scanOff={form.scanOff}
        scanNote={form.scanNote}
        odometerWarning={form.odometerWarning}
        photos={form.photos.map((photo) => ({ uri: photo.uri, label: photoLabel(photo.kind) }))}
        keepPhotos={form.keepPhotos}
        onKeepPhotos={form.setKeepPhotos}
        heardNote={heardNote(state, form.odometer, measure)}
        dictationLabel={dictationLabel(form.recording, form.seconds)}
        station={state.station}
        quantity={{ label: quantityLabel(measure), value: state.triangle.litres, filledLabel: filledMarker(state, "litres"), error: numberError(state.triangle.litres) }}
        amount={{
          label: "Kwota",
          value: state.triangle.amount,
          filledLabel: filledMarker(state, "amount"),
          suffix: currencySuffix(payment.state.currency),
          error: numberError(state.triangle.amount),
        }}
        price={{
          label: priceLabel(measure),
          value: state.triangle.pricePerLitre,
          filledLabel: filledMarker(state, "pricePerLitre"),
          error: numberError(state.triangle.pricePerLitre),
          suffix: payment.abroad ? currencyPriceUnit(payment.state.currency, unit) : priceSuffix(measure),
          hint: state.derived === null ? PRICE_HINT : null,
        }}
        odometer={{ label: "Przebieg", value: form.odometer, filledLabel: filledMarker(state, "odometer"), hint: odometerHint(form.lastOdometer), error: numberError(form.odometer) }}
        day={{ value: state.day, error: form.dayError }}
        time={{ value: state.time, error: form.timeError }}
        focus={form.focus}
        autoFocusQuantity={!scanAtOnce}
        fullTank={state.fullTank}
        fullTankHint={fullTankHint(state.fullTank)}
        fuels={form.allowed.length > 1 ? form.allowed.map((code) => ({ code, label: fuelLabel(code), active: code === form.fuelType })) : []}
        // An entry paid abroad shows its currency, so the more options open for it.
        moreOptions={state.moreOptions || payment.abroad}
        payment={{ ...payment.picker, abroad: payment.abroad, summary: paymentSummary(payment.state, state.triangle.amount, { text: state.triangle.litres, unit }) }}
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
        onDay={form.setDay}
        onTime={form.setTime}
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
