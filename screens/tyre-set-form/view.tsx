import { View } from "react-native";
import { Button, Card, Chip, ErrorBanner, ErrorState, Field, InfoNote, Screen, Toggle, Txt, useTheme } from "../../ui";
import { dotError, NAME_MAX, SEASON_CHOICES, STORAGE_CHOICES, type TyreSetFormValues } from "./model";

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

function ChipRow<T extends string>({ label, choices, value, onChoose }: { label: string; choices: readonly { value: T; label: string }[]; value: string; onChoose: (value: T) => void }) {
  const theme = useTheme();
  return (
    <View role="group" aria-label={label} style={{ gap: theme.space["2"] }}>
      <Txt variant="caption" tone="muted">
        {label}
      </Txt>
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
        {choices.map((choice) => (
          <Chip key={choice.value} label={choice.label} active={choice.value === value} onPress={() => onChoose(choice.value)} />
        ))}
      </View>
    </View>
  );
}

export function TyreSetFormView(props: TyreSetFormViewProps) {
  const { values, editing } = props;
  if (props.loadError) {
    return (
      <Screen>
        <ErrorState error={props.loadError} onRetry={props.onRetryLoad} />
      </Screen>
    );
  }
  return (
    <Screen>
      <ErrorBanner message={props.error} />
      <Card>
        <Field label="Nazwa" value={values.name} onChange={(name) => props.onEdit({ name })} placeholder="np. Zimowe Nokian" maxLength={NAME_MAX} autoFocus={!editing} />
        <ChipRow label="Sezon" choices={SEASON_CHOICES.map((c) => ({ value: c.season, label: c.label }))} value={values.season} onChoose={(season) => props.onEdit({ season })} />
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
        <ChipRow label="Szybki wybór miejsca" choices={STORAGE_CHOICES.map((s) => ({ value: s, label: s }))} value={values.storage} onChoose={(storage) => props.onEdit({ storage })} />
        <Field label="Notatka" value={values.notes} onChange={(notes) => props.onEdit({ notes })} placeholder="opcjonalnie, np. z felgami" />
        {editing ? (
          <Toggle label="Wycofany z użytku" value={values.retired} onChange={(retired) => props.onEdit({ retired })} hint="Zużyty albo sprzedany: zostaje w historii wymian, ale nie na liście do założenia." />
        ) : null}
      </Card>
      <Button label={editing ? "Zapisz zmiany" : "Zapisz komplet"} icon="check" onPress={props.onSave} busy={props.saving} disabled={!props.canSave} />
      {props.canRemove ? <Button label="Usuń komplet" variant="danger" onPress={props.onRemove} /> : null}
      <InfoNote icon="tire" text="Kilometry kompletu policzą się same z wymian: zapisz, kiedy go zakładasz, a kiedy zdejmujesz." />
    </Screen>
  );
}
