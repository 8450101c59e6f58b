import { Fragment } from "react";
import { View } from "react-native";
import { Button, Card, DateField, Divider, EmptyState, EntryRow, Field, InfoNote, Row, Screen, SkeletonList, useTheme } from "../../ui";
import { canSave, dueDayError, repeatError, TITLE_MAX, type DocumentForm, type DocumentRow } from "./model";

export type DriverDocumentsViewProps = {
  loading: boolean;
  rows: readonly DocumentRow[];
  formOpen: boolean;
  form: DocumentForm;
  saving: boolean;
  /** The document being ticked off right now, drawn faded until the list comes back. */
  completingId: string | null;
  onTitle: (text: string) => void;
  onDueDay: (text: string) => void;
  onRepeat: (text: string) => void;
  onOpenForm: () => void;
  onCloseForm: () => void;
  onSave: () => void;
  onComplete: (id: string) => void;
  onRefresh: () => Promise<unknown>;
};

export function DriverDocumentsView(props: DriverDocumentsViewProps) {
  const theme = useTheme();
  const { rows, formOpen, form } = props;
  if (props.loading) {
    return (
      <Screen>
        <SkeletonList rows={4} />
      </Screen>
    );
  }
  const listed = rows.length > 0;
  return (
    <Screen onRefresh={props.onRefresh}>
      {!listed && !formOpen ? (
        <EmptyState
          title="Brak terminów"
          body="Dodaj datę ważności prawa jazdy albo badań, a przypomnimy o niej zawczasu."
          action={<Button label="Dodaj termin" onPress={props.onOpenForm} />}
        />
      ) : null}
      {listed ? (
        <Card padded={false} style={{ gap: 0 }}>
          {rows.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 ? <Divider /> : null}
              <View style={{ paddingHorizontal: theme.space["4"], opacity: props.completingId === row.id ? 0.55 : 1 }}>
                <EntryRow
                  icon={row.icon}
                  color={theme.color[row.tone]}
                  title={row.title}
                  subtitle={row.subtitle}
                  amount={row.amount}
                  onPress={() => props.onComplete(row.id)}
                />
              </View>
            </Fragment>
          ))}
        </Card>
      ) : null}
      {formOpen ? (
        <Card>
          <Field label="Czego dotyczy" value={form.title} onChange={props.onTitle} placeholder="np. Prawo jazdy" maxLength={TITLE_MAX} autoFocus />
          <DateField label="Termin" value={form.dueDay} onChange={props.onDueDay} error={dueDayError(form.dueDay)} />
          <Field label="Powtarzaj co (miesiące)" value={form.repeat} onChange={props.onRepeat} keyboardType="numeric" error={repeatError(form.repeat)} />
          <Row>
            <Button label="Zapisz" icon="check" full busy={props.saving} disabled={!canSave(form)} onPress={props.onSave} />
            <Button label="Anuluj" variant="ghost" full onPress={props.onCloseForm} />
          </Row>
        </Card>
      ) : listed ? (
        <Button label="Dodaj termin" icon="plus" variant="secondary" onPress={props.onOpenForm} />
      ) : null}
      {listed ? <InfoNote icon="check-circle-outline" text="Dotknij pozycję, żeby ją odhaczyć." /> : null}
    </Screen>
  );
}
