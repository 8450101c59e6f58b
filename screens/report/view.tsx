import { View } from "react-native";
import { Card, Chip, DateField, InfoNote, Row, SectionTitle, Txt, useTheme } from "../../ui";
import type { ReportDays } from "../../core/report-period";
import { PdfScreen } from "../shared/pdf-screen";
import { CONTENTS_NOTE, dayFieldError, PERIOD_CHOICES, periodSummary, phaseText, type PeriodChoice, type PeriodForm, type ReportPhase } from "./model";

export type ReportViewProps = {
  vehicleId: string;
  vehicleName: string | null;
  form: PeriodForm;
  period: { days: ReportDays } | { error: string };
  phase: ReportPhase;
  busy: boolean;
  error: string | null;
  onChoose: (choice: PeriodChoice) => void;
  onFromText: (text: string) => void;
  onToText: (text: string) => void;
  onMake: () => void;
};

export function ReportView(props: ReportViewProps) {
  const theme = useTheme();
  const { form, phase } = props;
  return (
    <PdfScreen
      vehicleId={props.vehicleId}
      vehicleName={props.vehicleName}
      error={props.error}
      busy={props.busy}
      makeLabel="Utwórz raport PDF"
      onMake={props.onMake}
      phase={phase}
      progress={phaseText(phase)}
      progressLabel="Postęp raportu"
    >
      <Card>
        <SectionTitle>Okres</SectionTitle>
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
          {PERIOD_CHOICES.map((choice) => (
            <Chip key={choice.value} label={choice.label} active={form.choice === choice.value} onPress={() => props.onChoose(choice.value)} />
          ))}
        </View>
        {form.choice === "days" ? (
          <Row split align="flex-start">
            <DateField label="Od dnia" value={form.fromText} onChange={props.onFromText} error={dayFieldError(form.fromText)} />
            <DateField label="Do dnia" value={form.toText} onChange={props.onToText} error={dayFieldError(form.toText)} />
          </Row>
        ) : null}
        {"days" in props.period ? (
          <Txt variant="caption" tone="muted">
            {periodSummary(props.period.days)}
          </Txt>
        ) : null}
      </Card>
      <InfoNote icon="file-pdf-box" text={CONTENTS_NOTE} />
    </PdfScreen>
  );
}
