import { useEffect, useRef } from "react";
import { View } from "react-native";
import {
  Button,
  Card,
  Chip,
  DateField,
  CurrencyPicker,
  Field,
  InfoNote,
  PhotoStrip,
  Row,
  StationPicker,
  TakenPhoto,
  TimeField,
  Toggle,
  TypeTiles,
  useTheme,
  type CurrencyPickerProps,
  type TextInputHandle,
  type TypeTileOption,
} from "../../ui";
import type { FocusRequest, ScanKind } from "./use-fueling-form";
import { FormScreen } from "../shared/form-screen";

/** One field as drawn: its label, its text, and the marker of a machine-filled or computed value. */
export type FieldShown = { label: string; value: string; filledLabel: string | null; hint?: string | null; suffix?: string; error?: string | null };

export type FuelChip = { code: string; label: string; active: boolean };

export type FuelingFormViewProps = {
  editing: boolean;
  vehicleId: string;
  entryId: string | null;
  /** The edited entry could not be read (null otherwise). */
  loadError: unknown;
  error: string;
  /** "Dane z …, brak połączenia" while the vehicle's fuels and odometer cannot be read again. */
  offlineNote?: string | null;
  recording: boolean;
  seconds: number;
  transcribing: boolean;
  scanning: ScanKind | null;
  /** Why each scan button is disabled (the service reads no photos), or null. */
  scanOff?: Record<ScanKind, string | null>;
  scanNote: string;
  /** Said under the scan note when a scanned odometer does not fit the vehicle's last one. */
  odometerWarning?: string | null;
  /** Photos taken but not read (no connection, nothing legible), shown to read the figures off. */
  photos?: readonly { uri: string; label: string }[];
  /** Whether those photos go with the entry when it is saved. */
  keepPhotos?: boolean;
  onKeepPhotos?: (keep: boolean) => void;
  heardNote: { icon: string; text: string } | null;
  station: string | null;
  quantity: FieldShown;
  amount: FieldShown;
  price: FieldShown;
  odometer: FieldShown;
  /** The fueling's day and hour, each with what is wrong with it. */
  day: { value: string; error: string | null };
  time: { value: string; error: string | null };
  /** The field the form asks to take the focus (after a photo has filled the others). */
  focus?: FocusRequest | null;
  /** The quantity takes the focus when the form opens, unless a photo is to be taken first. */
  autoFocusQuantity?: boolean;
  fullTank: boolean;
  fullTankHint: string;
  /** Empty when the vehicle takes one fuel only. */
  fuels: readonly FuelChip[];
  moreOptions: boolean;
  /** The currency paid in and its rate (in the more options); absent: złoty only. */
  payment?: CurrencyPickerProps;
  /** The fill-up before this one was not recorded (in the more options). */
  missedBefore?: boolean;
  onMissedBefore?: (value: boolean) => void;
  sentence: string;
  grade: string;
  notes: string;
  canSave: boolean;
  saving: boolean;
  dictationLabel: string;
  onRetryLoad: () => void;
  onDictate: () => void;
  onScan: (kind: ScanKind) => void;
  onStation: (id: string | null) => void;
  onQuantity: (text: string) => void;
  onAmount: (text: string) => void;
  onPrice: (text: string) => void;
  onOdometer: (text: string) => void;
  onDay: (text: string) => void;
  onTime: (text: string) => void;
  onFullTank: (on: boolean) => void;
  onFuel: (code: string) => void;
  onMoreOptions: () => void;
  onSentence: (text: string) => void;
  onGrade: (text: string) => void;
  onNotes: (text: string) => void;
  onSwitchToExpense: () => void;
  onSave: () => void;
  onDelete: () => void;
};

type EntryType = "fuel" | "expense";
const TYPE_TILES: readonly TypeTileOption<EntryType>[] = [
  { value: "fuel", label: "Tankowanie", icon: "gas-station" },
  { value: "expense", label: "Wydatek", icon: "wrench" },
];

function marked(field: FieldShown) {
  return { filled: field.filledLabel !== null, filledLabel: field.filledLabel ?? undefined, error: field.error };
}

export function FuelingFormView(props: FuelingFormViewProps) {
  const theme = useTheme();
  const quantityInput = useRef<TextInputHandle>(null);
  const odometerInput = useRef<TextInputHandle>(null);
  const { focus } = props;
  useEffect(() => {
    if (focus) (focus.field === "odometer" ? odometerInput : quantityInput).current?.focus();
  }, [focus]);
  const scanBusy = props.scanning !== null;
  const scanOff = props.scanOff ?? { dispenser: null, odometer: null };
  const scanOffReason = scanOff.dispenser ?? scanOff.odometer;
  return (
    <FormScreen loadError={props.loadError} onRetryLoad={props.onRetryLoad} error={props.error}>
      {props.offlineNote ? <InfoNote icon="history" text={props.offlineNote} /> : null}
      {!props.editing ? <TypeTiles options={TYPE_TILES} value="fuel" onChange={(value) => value === "expense" && props.onSwitchToExpense()} /> : null}
      <Card>
        <Button
          label={props.dictationLabel}
          variant={props.recording ? "danger" : "secondary"}
          icon={props.recording ? "stop" : "microphone"}
          busy={props.transcribing}
          disabled={scanBusy}
          onPress={props.onDictate}
        />
        <Row split>
          <Button
            label="Zeskanuj dystrybutor"
            variant="secondary"
            icon="camera"
            busy={props.scanning === "dispenser"}
            disabled={scanBusy || props.recording || scanOff.dispenser !== null}
            onPress={() => props.onScan("dispenser")}
          />
          <Button
            label="Zeskanuj licznik"
            variant="secondary"
            icon="camera"
            busy={props.scanning === "odometer"}
            disabled={scanBusy || props.recording || scanOff.odometer !== null}
            onPress={() => props.onScan("odometer")}
          />
        </Row>
        {scanOffReason !== null ? <InfoNote icon="information-outline" text={scanOffReason} /> : null}
        {props.scanNote !== "" ? <InfoNote icon="camera" text={props.scanNote} /> : null}
        {props.odometerWarning ? <InfoNote icon="alert-outline" text={props.odometerWarning} /> : null}
        {props.heardNote ? <InfoNote icon={props.heardNote.icon} text={props.heardNote.text} /> : null}
        {props.photos?.map((photo) => <TakenPhoto key={photo.uri} uri={photo.uri} label={photo.label} />)}
        {props.photos?.length && props.onKeepPhotos ? (
          <Toggle
            label={props.photos.length > 1 ? "Zachowaj zdjęcia" : "Zachowaj zdjęcie"}
            value={props.keepPhotos !== false}
            onChange={props.onKeepPhotos}
            hint="Dołączy się do wpisu po zapisaniu, także gdy wpis poczeka na połączenie"
          />
        ) : null}
        <StationPicker vehicleId={props.vehicleId} value={props.station} onChange={props.onStation} />
        {/* Before the quantity, so that neither the fields' order nor the keyboard passes it on the way to saving. */}
        <Row split align="flex-start">
          <DateField label="Data" value={props.day.value} onChange={props.onDay} error={props.day.error} selectTextOnFocus />
          <TimeField label="Godzina" value={props.time.value} onChange={props.onTime} error={props.time.error} selectTextOnFocus />
        </Row>
        <Row split align="flex-start">
          <Field
            label={props.quantity.label}
            value={props.quantity.value}
            onChange={props.onQuantity}
            keyboardType="decimal-pad"
            placeholder="0"
            size="large"
            autoFocus={props.autoFocusQuantity !== false}
            inputRef={quantityInput}
            {...marked(props.quantity)}
          />
          <Field
            label={props.amount.label}
            value={props.amount.value}
            onChange={props.onAmount}
            keyboardType="decimal-pad"
            placeholder="0"
            size="large"
            suffix={props.amount.suffix ?? "zł"}
            {...marked(props.amount)}
          />
        </Row>
        <Field
          label={props.price.label}
          value={props.price.value}
          onChange={props.onPrice}
          keyboardType="decimal-pad"
          placeholder="0,00"
          suffix={props.price.suffix}
          hint={props.price.hint}
          {...marked(props.price)}
        />
        <Field
          label={props.odometer.label}
          value={props.odometer.value}
          onChange={props.onOdometer}
          keyboardType="numeric"
          suffix="km"
          size="large"
          hint={props.odometer.hint}
          selectTextOnFocus
          inputRef={odometerInput}
          {...marked(props.odometer)}
        />
        <Toggle label="Do pełna" value={props.fullTank} onChange={props.onFullTank} hint={props.fullTankHint} />
        {props.fuels.length > 0 ? (
          <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
            {props.fuels.map((fuel) => (
              <Chip key={fuel.code} label={fuel.label} active={fuel.active} onPress={() => props.onFuel(fuel.code)} />
            ))}
          </View>
        ) : null}
      </Card>
      {props.moreOptions ? (
        <Card>
          <Field
            label="Wpisz albo podyktuj jednym zdaniem"
            value={props.sentence}
            onChange={props.onSentence}
            placeholder="np. do pełna 40 litrów za 240"
            hint="Wartości trafią do pól wyżej — sprawdź je przed zapisem."
          />
          <Field
            label="Odmiana paliwa"
            value={props.grade}
            onChange={props.onGrade}
            placeholder="np. V-Power, Verva"
            maxLength={40}
            hint="nazwa handlowa z dystrybutora, nie wpływa na spalanie"
          />
          <Field label="Notatka" value={props.notes} onChange={props.onNotes} placeholder="opcjonalnie" />
          {props.onMissedBefore ? (
            <Toggle
              label="Poprzednie tankowanie nie zostało zapisane"
              hint="Spalanie nie obejmie odcinka z brakującym wpisem; liczy się od nowa od pełnego baku."
              value={props.missedBefore === true}
              onChange={props.onMissedBefore}
            />
          ) : null}
          {props.payment ? <CurrencyPicker {...props.payment} /> : null}
        </Card>
      ) : (
        <Button label="Więcej opcji" variant="link" icon="chevron-down" onPress={props.onMoreOptions} />
      )}
      <Button
        label={props.editing ? "Zapisz zmiany" : "Zapisz tankowanie"}
        icon="check"
        disabled={!props.canSave}
        busy={props.saving}
        onPress={props.onSave}
      />
      {props.editing && props.entryId !== null ? (
        <>
          <PhotoStrip target={{ fuelingId: props.entryId }} />
          <Button label="Usuń wpis" variant="danger" onPress={props.onDelete} />
        </>
      ) : null}
      <InfoNote icon="calculator-variant-outline" text="Spalanie liczy się od drugiego pełnego baku — pierwszy wpis wyznacza punkt odniesienia." />
    </FormScreen>
  );
}
