import { Pressable, View } from "react-native";
import type { MileageClass } from "../../core/trips";
import type { SettlementPeriod, TripLogKind } from "../../core/trip-log";
import type { TripLogPreview } from "../../frame/wire";
import { Card, Chip, DateField, IconMark, InfoNote, Row, SectionTitle, SegmentedControl, Toggle, Txt, useTheme } from "../../ui";
import { dayFieldError } from "../shared/days";
import { PdfScreen } from "../shared/pdf-screen";
import {
  CLASS_CHOICES,
  CONTENTS,
  LOG_KINDS,
  PERIOD_CHOICES,
  periodSummary,
  periodTitle,
  phaseText,
  previewText,
  rateText,
  SETTLEMENT_CHOICES,
  type LogForm,
  type LogPeriodChoice,
  type LogPhase,
} from "./model";

export type TripLogViewProps = {
  vehicleId: string;
  vehicleName: string | null;
  form: LogForm;
  period: { days: { from: string; to: string } } | { error: string };
  preview: TripLogPreview | null;
  vehicleClass: MileageClass | null;
  canStepForward: boolean;
  phase: LogPhase;
  busy: boolean;
  error: string | null;
  onKind: (kind: TripLogKind) => void;
  onPeriod: (choice: LogPeriodChoice) => void;
  onStep: (delta: 1 | -1) => void;
  onFromText: (text: string) => void;
  onToText: (text: string) => void;
  onSettlement: (settlement: SettlementPeriod) => void;
  onClosing: (closing: boolean) => void;
  onClass: (value: MileageClass) => void;
  onMake: () => void;
};

/** One period back or on: a month, a quarter, a year. */
function PeriodStepper({ title, canStepForward, onStep }: { title: string; canStepForward: boolean; onStep: (delta: 1 | -1) => void }) {
  const theme = useTheme();
  const arrow = { padding: theme.space["1"] };
  return (
    <Row>
      <Pressable accessibilityRole="button" accessibilityLabel="poprzedni okres" onPress={() => onStep(-1)} style={arrow} hitSlop={8}>
        <IconMark name="chevron-left" size={22} color={theme.color.text} />
      </Pressable>
      <Txt weight="semibold" style={{ flex: 1, textAlign: "center" }}>
        {title}
      </Txt>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="następny okres"
        aria-disabled={!canStepForward}
        disabled={!canStepForward}
        onPress={() => onStep(1)}
        style={[arrow, { opacity: canStepForward ? 1 : 0.3 }]}
        hitSlop={8}
      >
        <IconMark name="chevron-right" size={22} color={theme.color.text} />
      </Pressable>
    </Row>
  );
}

function Chips<T extends string>({ name, options, value, onChange }: { name: string; options: readonly { value: T; label: string }[]; value: T | null; onChange: (value: T) => void }) {
  const theme = useTheme();
  return (
    <View role="group" aria-label={name} style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
      {options.map((option) => (
        <Chip key={option.value} label={option.label} active={value === option.value} onPress={() => onChange(option.value)} />
      ))}
    </View>
  );
}

function PeriodCard(props: TripLogViewProps) {
  const { form } = props;
  return (
    <Card>
      <SectionTitle>Okres</SectionTitle>
      <Chips name="Okres" options={PERIOD_CHOICES} value={form.choice} onChange={props.onPeriod} />
      {form.choice === "days" ? (
        <Row split align="flex-start">
          <DateField label="Od dnia" value={form.fromText} onChange={props.onFromText} error={dayFieldError(form.fromText)} />
          <DateField label="Do dnia" value={form.toText} onChange={props.onToText} error={dayFieldError(form.toText)} />
        </Row>
      ) : (
        <PeriodStepper title={periodTitle(form)} canStepForward={props.canStepForward} onStep={props.onStep} />
      )}
      {"days" in props.period ? (
        <Txt variant="caption" tone="muted">
          {periodSummary(props.period.days)}
        </Txt>
      ) : null}
    </Card>
  );
}

function SettingsCard(props: TripLogViewProps) {
  const { form } = props;
  const lastDay = "days" in props.period ? props.period.days.to : null;
  if (form.kind === "VAT") {
    return (
      <Card>
        <Txt variant="caption" tone="muted">
          Okres rozliczeniowy VAT
        </Txt>
        <Chips name="Okres rozliczeniowy VAT" options={SETTLEMENT_CHOICES} value={form.settlement} onChange={props.onSettlement} />
        <Toggle label="Koniec ewidencji" value={form.closing} onChange={props.onClosing} hint="Ostatni dzień okresu jako dzień zakończenia ewidencji, ze stanem licznika na ten dzień" />
      </Card>
    );
  }
  return (
    <Card>
      <Txt variant="caption" tone="muted">
        Rodzaj pojazdu
      </Txt>
      <Chips name="Rodzaj pojazdu" options={CLASS_CHOICES} value={props.vehicleClass} onChange={props.onClass} />
      {lastDay ? (
        <Txt variant="caption" tone="muted">
          {rateText(props.vehicleClass, lastDay)}
        </Txt>
      ) : null}
    </Card>
  );
}

export function TripLogView(props: TripLogViewProps) {
  const { form, phase } = props;
  const summary = previewText(props.preview, form.kind);
  return (
    <PdfScreen
      vehicleId={props.vehicleId}
      vehicleName={props.vehicleName}
      error={props.error}
      busy={props.busy}
      makeLabel="Utwórz ewidencję PDF"
      onMake={props.onMake}
      phase={phase}
      progress={phaseText(phase)}
      progressLabel="Postęp ewidencji"
    >
      <SegmentedControl options={LOG_KINDS} value={form.kind} onChange={props.onKind} />
      <PeriodCard {...props} />
      <SettingsCard {...props} />
      {summary ? <InfoNote icon="map-marker-path" text={summary} /> : null}
      <InfoNote icon="file-pdf-box" text={CONTENTS[form.kind]} />
    </PdfScreen>
  );
}
