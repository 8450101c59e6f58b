import { Button, Card, ChoiceChips, Field, InfoNote, Toggle } from "../../ui";
import { dotError, NAME_MAX, SEASON_CHOICES, STORAGE_CHOICES, type TyreSetFormValues } from "./model";
import { FormScreen } from "../shared/form-screen";

export type TyreSetFormViewProps = {
  editing: boolean;
  values: TyreSetFormValues;
  error: string;
  saving: boolean;
  canSave: boolean;
  canRemove: boolean;
  loadError: unknown;
  onEdit: (changes: Partial<TyreSetFormValues>) => void;
  onSave: () => void;
  onRemove: () => void;
  onRetryLoad: () => void;
};

export function TyreSetFormView(props: TyreSetFormViewProps) {
  const { values, editing } = props;
  return (
    <FormScreen loadError={props.loadError} onRetryLoad={props.onRetryLoad} error={props.error}>
      <Card>
        <Field label="Nazwa" value={values.name} onChange={(name) => props.onEdit({ name })} placeholder="np. Zimowe Nokian" maxLength={NAME_MAX} autoFocus={!editing} />
        <ChoiceChips label="Sezon" choices={SEASON_CHOICES.map((c) => ({ value: c.season, label: c.label, active: c.season === values.season }))} onChoose={(season) => props.onEdit({ season })} />
        <Field label="Rozmiar" value={values.size} onChange={(size) => props.onEdit({ size })} placeholder="np. 205/55 R16" maxLength={40} />
        <Field
          label="DOT (tydzień i rok produkcji)"
          value={values.dot}
          onChange={(dot) => props.onEdit({ dot })}
          placeholder="np. 2321"
          keyboardType="numeric"
          maxLength={7}
          error={dotError(values.dot, new Date())}
          hint="Cztery cyfry na boku opony po znaku DOT. Po sześciu latach opony się wymienia, nawet z dobrym bieżnikiem."
        />
        <Field label="Gdzie leży poza sezonem" value={values.storage} onChange={(storage) => props.onEdit({ storage })} placeholder="np. w garażu, Opony Kowalski" maxLength={120} />
        <ChoiceChips label="Szybki wybór miejsca" choices={STORAGE_CHOICES.map((s) => ({ value: s, label: s, active: s === values.storage }))} onChoose={(storage) => props.onEdit({ storage })} />
        <Field label="Notatka" value={values.notes} onChange={(notes) => props.onEdit({ notes })} placeholder="opcjonalnie, np. z felgami" />
        {editing ? (
          <Toggle label="Wycofany z użytku" value={values.retired} onChange={(retired) => props.onEdit({ retired })} hint="Zużyty albo sprzedany: zostaje w historii wymian, ale nie na liście do założenia." />
        ) : null}
      </Card>
      <Button label={editing ? "Zapisz zmiany" : "Zapisz komplet"} icon="check" onPress={props.onSave} busy={props.saving} disabled={!props.canSave} />
      {props.canRemove ? <Button label="Usuń komplet" variant="danger" onPress={props.onRemove} /> : null}
      <InfoNote icon="tire" text="Kilometry kompletu policzą się same z wymian: zapisz, kiedy go zakładasz, a kiedy zdejmujesz." />
    </FormScreen>
  );
}
