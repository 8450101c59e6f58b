import { Button, Card, ChoiceChips, DateField, Field, InfoNote, Screen, Txt } from "../../ui";
import { TEXTS, type DerivedSwap, type TyreSwapFormValues } from "./model";
import { FormScreen } from "../shared/form-screen";

export type TyreSwapFormViewProps = {
  editing: boolean;
  values: TyreSwapFormValues;
  derived: DerivedSwap;
  error: string;
  saving: boolean;
  noSets: boolean;
  loadError: unknown;
  onEdit: (changes: Partial<TyreSwapFormValues>) => void;
  onSave: () => void;
  onRemove: () => void;
  onAddSet: () => void;
  onRetryLoad: () => void;
};

export function TyreSwapFormView(props: TyreSwapFormViewProps) {
  const { values, derived, editing } = props;
  if (props.noSets && !props.loadError) {
    return (
      <Screen>
        <InfoNote icon="tire" text={TEXTS.noSets} />
        <Button label="Dodaj komplet" icon="plus" onPress={props.onAddSet} />
      </Screen>
    );
  }
  return (
    <FormScreen loadError={props.loadError} onRetryLoad={props.onRetryLoad} error={props.error}>
      <Card>
        <ChoiceChips label="Zakładany komplet" choices={derived.choices.map((c) => ({ value: c.id, label: c.label, active: c.active }))} onChoose={(setId) => props.onEdit({ setId })} />
        <DateField label="Data wymiany" value={values.date} onChange={(date) => props.onEdit({ date })} error={derived.dateError} />
        <Field
          label="Przebieg"
          value={values.odometer}
          onChange={(odometer) => props.onEdit({ odometer })}
          keyboardType="numeric"
          suffix="km"
          hint={derived.odometerHint}
          error={derived.odometerError}
        />
        <Field
          label="Bieżnik zakładanego"
          value={values.tread}
          onChange={(tread) => props.onEdit({ tread })}
          keyboardType="decimal-pad"
          placeholder="np. 6,5"
          suffix="mm"
          error={derived.treadError}
        />
      </Card>
      {derived.removed ? (
        <Card>
          <Txt variant="caption" tone="muted">
            {`Zdejmowany: ${derived.removed.name}`}
          </Txt>
          <Field
            label="Bieżnik zdejmowanego"
            value={values.removedTread}
            onChange={(removedTread) => props.onEdit({ removedTread })}
            keyboardType="decimal-pad"
            placeholder="np. 4,2"
            suffix="mm"
            error={derived.removedTreadError}
          />
          {!editing ? (
            <Field
              label="Zdjęty komplet trafia do"
              value={values.removedStorage}
              onChange={(removedStorage) => props.onEdit({ removedStorage })}
              placeholder={derived.removed.storage ?? "np. w garażu, Opony Kowalski"}
              hint={derived.removed.storage ? `puste: zostaje „${derived.removed.storage}”` : null}
            />
          ) : null}
        </Card>
      ) : null}
      <Button label={editing ? "Zapisz zmiany" : "Zapisz wymianę"} icon="check" onPress={props.onSave} busy={props.saving} disabled={!derived.canSave} />
      {editing ? <Button label="Usuń wymianę" variant="danger" onPress={props.onRemove} /> : null}
      <InfoNote icon="information-outline" text="Zmierz bieżnik monetą albo miernikiem w kilku miejscach i wpisz najmniejszą wartość. Prawne minimum to 1,6 mm." />
    </FormScreen>
  );
}
