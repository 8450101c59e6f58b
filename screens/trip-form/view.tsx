import { View } from "react-native";
import { Button, Card, Chip, DateField, Field, InfoNote, Row, SegmentedControl, TimeField, Txt, useTheme } from "../../ui";
import type { TripFormMode } from "../../frame/routes";
import type { Trip, TripChoices } from "../../frame/wire";
import { underWayText } from "../shared/trips";
import { choiceKey, choiceLabel, distanceNote, OTHER_DRIVER, TEXTS, type DerivedTrip, type TextField, type TripFormValues } from "./model";
import { FormScreen } from "../shared/form-screen";

export type TripFormViewProps = {
  mode: TripFormMode;
  editing: boolean;
  values: TripFormValues;
  derived: DerivedTrip;
  stored: Trip | null;
  shownAt: Date;
  choices: TripChoices | null;
  offeredReading: number | null;
  loadError: unknown;
  error: string;
  busy: boolean;
  onText: (change: { field: TextField; value: string }) => void;
  onOrigin: (value: string) => void;
  onStartKm: (value: string) => void;
  onBusiness: (value: boolean) => void;
  onDriver: (key: string) => void;
  onDriverName: (value: string) => void;
  onSave: () => void;
  onDelete: () => void;
  onEditAll: () => void;
  onRetryLoad: () => void;
};

const KINDS = [
  { value: "business" as const, label: "Służbowa" },
  { value: "private" as const, label: "Prywatna" },
];

/** Texts used before, one tap each; a group named after its field, as one list may stand under two. */
function Suggestions({ name, items, current, onPick }: { name: string; items: readonly string[]; current: string; onPick: (text: string) => void }) {
  const theme = useTheme();
  const shown = items.filter((item) => item.toLocaleLowerCase("pl") !== current.trim().toLocaleLowerCase("pl")).slice(0, 6);
  if (shown.length === 0) return null;
  return (
    <View role="group" aria-label={`Podpowiedzi: ${name}`} style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
      {shown.map((item) => (
        <Chip key={item} label={item} onPress={() => onPick(item)} />
      ))}
    </View>
  );
}

function WhenCard(props: TripFormViewProps) {
  const { values, derived } = props;
  const text = (field: TextField) => (value: string) => props.onText({ field, value });
  return (
    <Card>
      <Row split align="flex-start">
        <DateField label="Dzień" value={values.startDate} onChange={text("startDate")} error={derived.dateError} />
        <TimeField label="Godzina rozpoczęcia" value={values.startTime} onChange={text("startTime")} error={derived.timeError} />
      </Row>
      <Row split align="flex-start">
        <DateField label="Dzień zakończenia" value={values.endDate} onChange={text("endDate")} hint="pusty: ten sam dzień" />
        <TimeField label="Godzina zakończenia" value={values.endTime} onChange={text("endTime")} error={derived.endError} hint="pusta: trasa w toku" />
      </Row>
    </Card>
  );
}

function RouteCard(props: TripFormViewProps) {
  const { mode, values, derived } = props;
  const places = props.choices?.places ?? [];
  const pickDestination = (value: string) => props.onText({ field: "destination", value });
  return (
    <Card>
      {mode !== "finish" ? (
        <>
          <Field label="Skąd" value={derived.origin} onChange={props.onOrigin} placeholder="np. Warszawa, biuro" hint={values.origin === null && derived.origin !== "" ? TEXTS.previousPlace : null} />
          <Suggestions name="skąd" items={places} current={derived.origin} onPick={props.onOrigin} />
        </>
      ) : null}
      {mode !== "start" ? (
        <>
          <Field label="Dokąd" value={values.destination} onChange={pickDestination} placeholder="np. Łódź, klient" />
          <Suggestions name="dokąd" items={places} current={values.destination} onPick={pickDestination} />
        </>
      ) : null}
      <Field
        label={values.isBusiness ? "Cel wyjazdu" : "Cel (nieobowiązkowy)"}
        value={values.purpose}
        onChange={(value) => props.onText({ field: "purpose", value })}
        placeholder={values.isBusiness ? "np. spotkanie z klientem" : "np. zakupy"}
        hint={mode === "start" && values.isBusiness ? "można podać na końcu trasy" : null}
      />
      {values.isBusiness ? (
        <Suggestions name="cel" items={props.choices?.purposes ?? []} current={values.purpose} onPick={(value) => props.onText({ field: "purpose", value })} />
      ) : null}
    </Card>
  );
}

function ReadingsCard(props: TripFormViewProps) {
  const { mode, values, derived } = props;
  const note = distanceNote(derived);
  const worked = (field: "start" | "end" | "distance") => ({ filled: derived.derived === field, filledLabel: "wyliczone" });
  return (
    <Card>
      {mode !== "finish" ? (
        <Field
          label="Przebieg na początku"
          value={derived.startKm}
          onChange={props.onStartKm}
          keyboardType="decimal-pad"
          suffix="km"
          hint={values.startKm === null && props.offeredReading !== null ? TEXTS.offered : null}
          {...worked("start")}
        />
      ) : null}
      {mode !== "start" ? (
        <Row split align="flex-start">
          <Field label="Przebieg na końcu" value={derived.endKm} onChange={(value) => props.onText({ field: "endKm", value })} keyboardType="decimal-pad" suffix="km" {...worked("end")} />
          <Field label="Kilometry" value={derived.distanceKm} onChange={(value) => props.onText({ field: "distanceKm", value })} keyboardType="decimal-pad" suffix="km" {...worked("distance")} />
        </Row>
      ) : null}
      {mode !== "start" && note ? (
        <Txt variant="caption" tone="muted">
          {note}
        </Txt>
      ) : null}
    </Card>
  );
}

function DriverCard(props: TripFormViewProps) {
  const theme = useTheme();
  const { derived } = props;
  const drivers = props.choices?.drivers ?? [];
  return (
    <Card>
      <Txt variant="caption" tone="muted">
        Kierowca
      </Txt>
      <View role="group" aria-label="Kierowca" style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
        {drivers.map((d) => (
          <Chip key={choiceKey(d)} label={choiceLabel(d)} active={derived.driver.key === choiceKey(d)} onPress={() => props.onDriver(choiceKey(d))} />
        ))}
        <Chip label="Inna osoba" active={derived.driver.key === OTHER_DRIVER} onPress={() => props.onDriver(OTHER_DRIVER)} />
      </View>
      <Field label="Imię i nazwisko kierowcy" value={derived.driver.name} onChange={props.onDriverName} placeholder="tak, jak w ewidencji" />
    </Card>
  );
}

const SAVE_LABELS: Readonly<Record<TripFormMode, string>> = { start: "Rozpocznij trasę", finish: "Zakończ trasę", full: "Zapisz trasę" };

export function TripFormView(props: TripFormViewProps) {
  const { mode, values } = props;
  return (
    <FormScreen loadError={props.loadError} onRetryLoad={props.onRetryLoad} error={props.error}>
      {mode === "finish" && props.stored ? <InfoNote icon="timer-sand" text={`Trasa w toku ${underWayText(props.stored, props.shownAt)}. Kończy się teraz.`} /> : null}
      {mode === "start" ? <InfoNote icon="timer-sand" text="Trasa zacznie się teraz. Zakończysz ją na pulpicie pojazdu albo na liście tras." /> : null}
      <SegmentedControl options={KINDS} value={values.isBusiness ? "business" : "private"} onChange={(kind) => props.onBusiness(kind === "business")} />
      {mode === "full" ? <WhenCard {...props} /> : null}
      <RouteCard {...props} />
      <ReadingsCard {...props} />
      {mode !== "finish" ? <DriverCard {...props} /> : null}
      {mode === "full" ? (
        <Card>
          <Field label="Uwagi" value={values.notes} onChange={(value) => props.onText({ field: "notes", value })} placeholder="nieobowiązkowe" />
        </Card>
      ) : null}
      <Button label={props.editing && mode === "full" ? "Zapisz zmiany" : SAVE_LABELS[mode]} icon="check" onPress={props.onSave} busy={props.busy} disabled={!props.derived.canSave} />
      {props.derived.missing ? (
        <Txt variant="caption" tone="muted">
          {props.derived.missing}
        </Txt>
      ) : null}
      {mode === "finish" ? <Button label="Edytuj całą trasę" variant="ghost" onPress={props.onEditAll} /> : null}
      {props.editing && mode === "full" ? <Button label="Usuń trasę" variant="danger" onPress={props.onDelete} /> : null}
    </FormScreen>
  );
}
