import { Fragment } from "react";
import { View } from "react-native";
import { categoryLabel } from "../../core/format";
import {
  Button,
  Card,
  CategoryGrid,
  DateField,
  Divider,
  EmptyState,
  EntryRow,
  ErrorBanner,
  Field,
  InfoNote,
  Row,
  Screen,
  SectionTitle,
  Txt,
  useTheme,
  VehicleTabBar,
} from "../../ui";
import { MoreListFrame } from "../shared/more-list-frame";
import { formErrors, REMINDER_CATEGORIES, saveBlocker, type ReminderForm, type ReminderGroups, type ReminderLine } from "./model";

export type RemindersViewProps = {
  vehicleId: string;
  phase: "loading" | "failed" | "loaded";
  error?: unknown;
  /** Once loaded: the open reminders by group, and whether the vehicle has any reminder at all. */
  groups: ReminderGroups | null;
  hasReminders: boolean;
  formOpen: boolean;
  form: ReminderForm;
  saving: boolean;
  saveError: string | null;
  onEdit: (changes: Partial<ReminderForm>) => void;
  onOpenForm: () => void;
  onCloseForm: () => void;
  onCreate: () => void;
  onComplete: (id: string, title: string) => void;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
};

export function RemindersView(props: RemindersViewProps) {
  const { phase, groups, hasReminders, formOpen } = props;
  if (phase !== "loaded" || !groups) {
    return <MoreListFrame vehicleId={props.vehicleId} phase={phase === "loading" ? "loading" : "failed"} error={props.error} onRetry={props.onRetry} />;
  }
  const tabBar = <VehicleTabBar vehicleId={props.vehicleId} active="wiecej" />;
  return (
    <Screen onRefresh={props.onRefresh} footer={tabBar}>
      {!hasReminders && !formOpen ? (
        <EmptyState
          title="Brak przypomnień"
          body="Dodaj termin przeglądu albo interwał wymiany oleju, a przypomnimy o nim, zanim minie."
          action={<Button label="Dodaj przypomnienie" onPress={props.onOpenForm} />}
        />
      ) : null}
      <ReminderGroup title="Po terminie" lines={groups.due} onComplete={props.onComplete} />
      <ReminderGroup title="Nadchodzące" lines={groups.upcoming} onComplete={props.onComplete} />
      {hasReminders ? <InfoNote icon="check-circle-outline" text="Dotknij pozycję, żeby ją odhaczyć. Cykliczne dostaną nowy termin liczony od dziś." /> : null}
      {formOpen ? (
        <AddForm form={props.form} saving={props.saving} error={props.saveError} onEdit={props.onEdit} onSave={props.onCreate} onCancel={props.onCloseForm} />
      ) : hasReminders ? (
        <Button label="Dodaj przypomnienie" icon="plus" variant="secondary" onPress={props.onOpenForm} />
      ) : null}
    </Screen>
  );
}

function ReminderGroup({ title, lines, onComplete }: { title: string; lines: readonly ReminderLine[]; onComplete: (id: string, title: string) => void }) {
  const theme = useTheme();
  if (lines.length === 0) return null;
  return (
    // The group is announced under its name, so each reminder can be found in its group.
    <View role="group" aria-label={title} style={{ gap: theme.space["3"] }}>
      <SectionTitle>{title}</SectionTitle>
      <Card padded={false} style={{ gap: 0 }}>
        {lines.map((line, index) => (
          <Fragment key={line.id}>
            {index > 0 ? <Divider /> : null}
            <View style={{ paddingHorizontal: theme.space["4"] }}>
              <EntryRow
                icon={line.icon}
                color={line.color}
                title={line.title}
                subtitle={line.subtitle}
                amount={line.amount}
                meta={line.meta ?? undefined}
                onPress={() => onComplete(line.id, line.title)}
              />
            </View>
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

type AddFormProps = {
  form: ReminderForm;
  saving: boolean;
  error: string | null;
  onEdit: (changes: Partial<ReminderForm>) => void;
  onSave: () => void;
  onCancel: () => void;
};

function AddForm({ form, saving, error, onEdit, onSave, onCancel }: AddFormProps) {
  const errors = formErrors(form);
  const blocker = saveBlocker(form);
  return (
    <Card>
      <CategoryGrid categories={REMINDER_CATEGORIES} value={form.category} onChange={(category) => onEdit({ category: category as ReminderForm["category"] })} label={categoryLabel} />
      <Field label="Tytuł" value={form.title} onChange={(title) => onEdit({ title })} placeholder="np. Przegląd" />
      <Txt variant="caption" tone="muted">
        Raz: podaj termin albo przebieg. Cyklicznie: co ile miesięcy lub kilometrów — pierwszy raz w podanym terminie albo licząc od dziś.
      </Txt>
      <Row split align="flex-start">
        <DateField label="Termin" value={form.dueDay} onChange={(dueDay) => onEdit({ dueDay })} error={errors.dueDay} />
        <Field label="Próg przebiegu (km)" value={form.threshold} onChange={(threshold) => onEdit({ threshold })} keyboardType="numeric" error={errors.threshold} />
      </Row>
      <Row split align="flex-start">
        <Field label="Co ile miesięcy" value={form.months} onChange={(months) => onEdit({ months })} keyboardType="numeric" error={errors.months} />
        <Field label="Co ile km" value={form.km} onChange={(km) => onEdit({ km })} keyboardType="numeric" error={errors.km} />
      </Row>
      <ErrorBanner message={error} />
      <Row>
        <Button label="Zapisz" icon="check" onPress={onSave} busy={saving} disabled={blocker !== null} full />
        <Button label="Anuluj" variant="ghost" onPress={onCancel} full />
      </Row>
      {blocker !== null ? (
        <Txt variant="micro" tone="subtle" testID="save-blocker">
          {blocker}
        </Txt>
      ) : null}
    </Card>
  );
}
