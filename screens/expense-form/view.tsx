import { View } from "react-native";
import { categoryLabel } from "../../core/format";
import { EXPENSE_CATEGORIES, type ExpenseCategory } from "../../core/catalogues";
import {
  Button,
  Card,
  CategoryGrid,
  Chip,
  ChoiceChips,
  CurrencyPicker,
  DateField,
  Field,
  InfoNote,
  PhotoStrip,
  Row,
  Toggle,
  Txt,
  TypeTiles,
  useTheme,
  type CurrencyPickerProps,
} from "../../ui";
import { COVER_CHOICES, FROM_PHOTO, TEXTS, type CoverMonths, type DerivedForm, type ExpenseFormValues, type PhotoField, type ReminderField, type TextField } from "./model";
import type { EntryType } from "./use-expense-form";
import { FormScreen } from "../shared/form-screen";

export type ExpenseFormViewProps = {
  editing: boolean;
  /** The edited expense's id (for its photos); null for a new one. */
  entryId: string | null;
  values: ExpenseFormValues;
  derived: DerivedForm;
  /** Edit: the stored expense could not be read; the form gives way to the error. */
  loadError: unknown;
  error: string;
  busy: boolean;
  scanBusy: boolean;
  /** Why the scan button is disabled (the service reads no photos), or null. */
  scanOff?: string | null;
  scanNote: string;
  hasPhoto: boolean;
  keepPhoto: boolean;
  onKeepPhoto: (keep: boolean) => void;
  onCategory: (category: ExpenseCategory) => void;
  onText: (field: TextField, value: string) => void;
  onReminderText: (field: ReminderField, value: string) => void;
  onReminderOn: (on: boolean) => void;
  onCover: (months: CoverMonths) => void;
  onScan: () => void;
  onSave: () => void;
  onDelete: () => void;
  onType: (type: EntryType) => void;
  onRetryLoad: () => void;
  /** "zł", or the code of the currency chosen. */
  amountSuffix?: string;
  /** The currency picker is shown (asked for, or the entry was paid abroad). */
  abroadOpen?: boolean;
  onOpenAbroad?: () => void;
  payment?: CurrencyPickerProps;
  /** For a tyre expense: the vehicle's sets to name; empty hides the choice. */
  tyreSets?: readonly { id: string; label: string; active: boolean }[];
  onTyreSet?: (id: string | null) => void;
};

const TYPE_OPTIONS = [
  { value: "fueling" as const, label: "Tankowanie", icon: "gas-station" },
  { value: "expense" as const, label: "Wydatek", icon: "wrench" },
];

function ExpenseFields(props: ExpenseFormViewProps) {
  const theme = useTheme();
  const { values, derived } = props;
  const fromPhoto = (field: PhotoField) => values.photoFields.includes(field);
  const marker = (field: PhotoField) => ({ filled: fromPhoto(field), filledLabel: FROM_PHOTO });
  return (
    <Card>
      <Button label="Zeskanuj paragon" variant="secondary" icon="camera" onPress={props.onScan} busy={props.scanBusy} disabled={Boolean(props.scanOff)} />
      {props.scanOff ? <InfoNote icon="information-outline" text={props.scanOff} /> : null}
      {props.scanNote !== "" ? <InfoNote icon="camera" text={props.scanNote} /> : null}
      {derived.ask ? <InfoNote icon="alert-outline" text={derived.ask} /> : null}
      <Field
        label="Kwota"
        value={values.amount}
        onChange={(text) => props.onText("amount", text)}
        keyboardType="decimal-pad"
        suffix={props.amountSuffix ?? "zł"}
        size="large"
        autoFocus
        hint={fromPhoto("amount") ? TEXTS.amountHint : null}
        error={derived.amountError}
        {...marker("amount")}
      />
      <View style={{ gap: theme.space["2"] }}>
        <Txt variant="caption" tone="muted">
          Wydatek dotyczy
        </Txt>
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
          {COVER_CHOICES.map((choice) => (
            <Chip key={choice.label} label={choice.label} active={choice.months === values.coverMonths} onPress={() => props.onCover(choice.months)} />
          ))}
        </View>
        {values.coverMonths !== null ? (
          <Txt variant="micro" tone="subtle">
            {TEXTS.coverNote}
          </Txt>
        ) : null}
      </View>
      <DateField label="Data" value={values.date} onChange={(text) => props.onText("date", text)} error={derived.dateError} {...marker("date")} />
      <Field
        label={derived.mileageRequired ? "Przebieg (wymagany)" : "Przebieg"}
        value={derived.odometer}
        onChange={(text) => props.onText("odometer", text)}
        keyboardType="numeric"
        suffix="km"
        hint={derived.mileageRequired ? TEXTS.mileageHint : null}
        error={derived.odometerError}
        {...marker("odometer")}
      />
      <Field label="Sprzedawca" value={values.vendor} onChange={(text) => props.onText("vendor", text)} placeholder="np. Serwis ABC" {...marker("vendor")} />
      <Field label="Opis" value={values.description} onChange={(text) => props.onText("description", text)} placeholder="opcjonalnie" {...marker("description")} />
      {props.tyreSets && props.tyreSets.length > 0 && props.onTyreSet ? (
        <ChoiceChips
          label="Komplet opon"
          choices={props.tyreSets.map((set) => ({ value: set.id, label: set.label, active: set.active }))}
          // A second press on the chosen set leaves the expense without one.
          onChoose={(id) => props.onTyreSet?.(props.tyreSets?.find((s) => s.id === id)?.active ? null : id)}
        />
      ) : null}
      {props.payment ? (
        props.abroadOpen ? (
          <CurrencyPicker {...props.payment} />
        ) : (
          <Button label="Zapłacone w innej walucie" variant="link" icon="chevron-down" onPress={() => props.onOpenAbroad?.()} />
        )
      ) : null}
      {props.hasPhoto ? <Toggle label="Zachowaj zdjęcie" value={props.keepPhoto} onChange={props.onKeepPhoto} hint="Paragon dołączy się do wpisu po zapisaniu" /> : null}
    </Card>
  );
}

function ReminderCard(props: ExpenseFormViewProps) {
  const { values } = props;
  return (
    <Card>
      <Toggle label="Utwórz przypomnienie" value={values.reminderOn} onChange={props.onReminderOn} hint="Kolejny termin policzy się od tego wydatku" />
      {values.reminderOn ? (
        <>
          <Field label="Tytuł" value={values.reminderTitle} onChange={(text) => props.onReminderText("reminderTitle", text)} placeholder="np. Wymiana oleju" />
          <Row split align="flex-start">
            <Field
              label="Co ile miesięcy"
              value={values.reminderMonths}
              onChange={(text) => props.onReminderText("reminderMonths", text)}
              keyboardType="numeric"
              error={props.derived.monthsError}
            />
            <Field
              label="Co ile km"
              value={values.reminderKm}
              onChange={(text) => props.onReminderText("reminderKm", text)}
              keyboardType="numeric"
              error={props.derived.reminderKmError}
            />
          </Row>
        </>
      ) : null}
    </Card>
  );
}

export function ExpenseFormView(props: ExpenseFormViewProps) {
  const { editing, values, entryId } = props;
  return (
    <FormScreen loadError={props.loadError} onRetryLoad={props.onRetryLoad} error={props.error}>
      {!editing ? <TypeTiles options={TYPE_OPTIONS} value="expense" onChange={props.onType} /> : null}
      <Card>
        <CategoryGrid
          categories={EXPENSE_CATEGORIES}
          value={values.category}
          onChange={(code) => props.onCategory(code as ExpenseCategory)}
          label={categoryLabel}
          filledLabel={values.photoFields.includes("category") ? FROM_PHOTO : undefined}
        />
      </Card>
      <ExpenseFields {...props} />
      {!editing ? <ReminderCard {...props} /> : null}
      <Button label={editing ? "Zapisz zmiany" : "Zapisz wydatek"} icon="check" onPress={props.onSave} busy={props.busy} disabled={!props.derived.canSave} />
      <InfoNote icon="tag-outline" text={TEXTS.categoryNote} />
      {editing && entryId !== null ? (
        <>
          <PhotoStrip target={{ expenseId: entryId }} />
          <Button label="Usuń wpis" variant="danger" onPress={props.onDelete} />
        </>
      ) : null}
    </FormScreen>
  );
}
