import type { ReactNode } from "react";
import { View } from "react-native";
import { BODY_STYLES, type BodyStyle, FUEL_TYPES, type FuelType } from "../../core/catalogues";
import { bodyStyleLabel, fuelLabel } from "../../core/format";
import { Button, Card, Chip, ErrorBanner, Field, InfoNote, PlateInput, Row, Screen, Stepper, Txt, useTheme, VehiclePhoto } from "../../ui";
import {
  canAdvance,
  canLookup,
  canSave,
  numberErrors,
  plateCaption,
  STEPS,
  summaryRows,
  type RegistryField,
  type TextField,
  type VehicleFormValues,
} from "./model";

export type VehicleFormViewProps = {
  editing: boolean;
  /** Wizard step 0-3; ignored when editing. */
  step: number;
  values: VehicleFormValues;
  registryAvailable: boolean;
  registryFields: readonly RegistryField[];
  registryNote: string;
  error: string;
  busy: boolean;
  lookupBusy: boolean;
  /** Edit: the stored vehicle has arrived. */
  loaded: boolean;
  onText: (field: TextField, value: string) => void;
  onBodyStyle: (value: BodyStyle) => void;
  onToggleFuel: (fuel: FuelType) => void;
  onLookup: () => void;
  onNext: () => void;
  onBack: () => void;
  onSave: () => void;
};

const FROM_REGISTRY = "z rejestru";

function Wrap({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>{children}</View>;
}

function BodyStyleCard({ value, onChange }: { value: BodyStyle; onChange: (value: BodyStyle) => void }) {
  return (
    <Card>
      <View style={{ alignItems: "center" }}>
        <VehiclePhoto width={200} bodyStyle={value} />
      </View>
      <Wrap>
        {BODY_STYLES.map((style) => (
          <Chip key={style} label={bodyStyleLabel(style)} active={style === value} onPress={() => onChange(style)} />
        ))}
      </Wrap>
      <InfoNote icon="car-side" text="Typ nadwozia podpowiada pola w formularzach, a karta pojazdu pokazuje jego sylwetkę, dopóki nie dodasz zdjęcia." />
    </Card>
  );
}

function PlateCard({ wizard, registryAvailable, plate, onChange }: { wizard: boolean; registryAvailable: boolean; plate: string; onChange: (text: string) => void }) {
  return (
    <Card>
      {wizard ? (
        <>
          <Txt face="display" variant="title" weight="semibold" style={{ textAlign: "center" }}>
            Podaj numer rejestracyjny
          </Txt>
          <Txt tone="muted" style={{ textAlign: "center" }}>
            {plateCaption(registryAvailable)}
          </Txt>
        </>
      ) : null}
      <PlateInput value={plate} onChange={onChange} />
    </Card>
  );
}

type CardProps = Pick<VehicleFormViewProps, "values" | "registryFields" | "onText">;

function NameCard({ values, registryFields, registryNote, onText, wizard }: CardProps & { registryNote: string; wizard: boolean }) {
  const marked = (field: RegistryField) => registryFields.includes(field);
  return (
    <Card>
      {registryNote !== "" ? <InfoNote icon="database-check" text={registryNote} /> : null}
      <Field
        label="Nazwa"
        value={values.name}
        onChange={(text) => onText("name", text)}
        placeholder="np. Golf VII"
        autoFocus={wizard}
        filled={marked("name")}
        filledLabel={FROM_REGISTRY}
      />
      <Row split align="flex-start">
        <Field label="Marka" value={values.make} onChange={(text) => onText("make", text)} placeholder="np. Volkswagen" filled={marked("make")} filledLabel={FROM_REGISTRY} />
        <Field label="Model" value={values.model} onChange={(text) => onText("model", text)} placeholder="np. Golf" filled={marked("model")} filledLabel={FROM_REGISTRY} />
      </Row>
    </Card>
  );
}

function DetailsCard({ values, registryFields, onText }: CardProps) {
  const marked = (field: RegistryField) => registryFields.includes(field);
  const errors = numberErrors(values);
  return (
    <Card>
      <Row split align="flex-start">
        <Field
          label="Rok produkcji"
          value={values.year}
          onChange={(text) => onText("year", text)}
          keyboardType="numeric"
          placeholder="2020"
          error={errors.year}
          filled={marked("year")}
          filledLabel={FROM_REGISTRY}
        />
        <Field
          label="Pojemność baku"
          value={values.tank}
          onChange={(text) => onText("tank", text)}
          keyboardType="decimal-pad"
          suffix="l"
          error={errors.tank}
          hint="pozwala wychwycić wpis większy niż bak"
        />
      </Row>
      <Field label="VIN" value={values.vin} onChange={(text) => onText("vin", text)} placeholder="opcjonalnie" filled={marked("vin")} filledLabel={FROM_REGISTRY} />
    </Card>
  );
}

function FuelCard({ fuelTypes, onToggle }: { fuelTypes: readonly FuelType[]; onToggle: (fuel: FuelType) => void }) {
  return (
    <Card>
      <Txt variant="caption" tone="muted">
        Czym tankujesz
      </Txt>
      <Wrap>
        {FUEL_TYPES.map((fuel) => (
          <Chip key={fuel} label={fuelLabel(fuel)} active={fuelTypes.includes(fuel)} onPress={() => onToggle(fuel)} />
        ))}
      </Wrap>
      <InfoNote icon="gas-station-outline" text="Auto na dwa paliwa dostanie osobne spalanie dla każdego z nich." />
    </Card>
  );
}

function SummaryCard({ values }: { values: VehicleFormValues }) {
  const theme = useTheme();
  return (
    <Card>
      <Txt weight="medium">Wszystko gotowe</Txt>
      {summaryRows(values).map((row) => (
        // Read out as one line, label and value together.
        <View key={row.label} accessible accessibilityLabel={`${row.label}: ${row.value}`} style={{ flexDirection: "row", justifyContent: "space-between", gap: theme.space["3"] }}>
          <Txt tone="muted">{row.label}</Txt>
          <Txt style={{ flexShrink: 1, textAlign: "right" }}>{row.value}</Txt>
        </View>
      ))}
      <InfoNote icon="information-outline" text="Po zapisaniu dodasz pierwsze tankowanie. Spalanie policzy się od drugiego pełnego baku." />
    </Card>
  );
}

function EditForm(props: VehicleFormViewProps) {
  const { values } = props;
  return (
    <Screen>
      <ErrorBanner message={props.error} />
      <BodyStyleCard value={values.bodyStyle} onChange={props.onBodyStyle} />
      <PlateCard wizard={false} registryAvailable={false} plate={values.plate} onChange={(text) => props.onText("plate", text)} />
      <NameCard values={values} registryFields={props.registryFields} registryNote={props.registryNote} onText={props.onText} wizard={false} />
      <DetailsCard values={values} registryFields={props.registryFields} onText={props.onText} />
      <FuelCard fuelTypes={values.fuelTypes} onToggle={props.onToggleFuel} />
      <Button label="Zapisz zmiany" icon="check" onPress={props.onSave} busy={props.busy} disabled={!props.loaded || !canSave(values)} />
    </Screen>
  );
}

function StepContent(props: VehicleFormViewProps) {
  const { values, step } = props;
  switch (step) {
    case 0:
      return <PlateCard wizard registryAvailable={props.registryAvailable} plate={values.plate} onChange={(text) => props.onText("plate", text)} />;
    case 1:
      return (
        <>
          <BodyStyleCard value={values.bodyStyle} onChange={props.onBodyStyle} />
          <NameCard values={values} registryFields={props.registryFields} registryNote={props.registryNote} onText={props.onText} wizard />
        </>
      );
    case 2:
      return (
        <>
          <DetailsCard values={values} registryFields={props.registryFields} onText={props.onText} />
          <FuelCard fuelTypes={values.fuelTypes} onToggle={props.onToggleFuel} />
        </>
      );
    default:
      return <SummaryCard values={values} />;
  }
}

function StepButtons(props: VehicleFormViewProps) {
  const { step, values } = props;
  if (step === 0) {
    if (!props.registryAvailable) {
      return (
        <Row>
          <Button label="Dalej" icon="chevron-right" onPress={props.onNext} full />
        </Row>
      );
    }
    return (
      <>
        <Row>
          <Button label="Sprawdź numer" icon="magnify" onPress={props.onLookup} busy={props.lookupBusy} disabled={!canLookup(values.plate)} full />
        </Row>
        <Button label="Nie mam tablicy — wpiszę dane sam" variant="link" onPress={props.onNext} />
      </>
    );
  }
  return (
    <Row>
      <Button label="Wróć" icon="chevron-left" variant="secondary" onPress={props.onBack} full />
      {step < STEPS.length - 1 ? (
        <Button label="Dalej" icon="chevron-right" onPress={props.onNext} disabled={!canAdvance(step, values)} full />
      ) : (
        <Button label="Zapisz pojazd" icon="check" onPress={props.onSave} busy={props.busy} disabled={!canSave(values)} full />
      )}
    </Row>
  );
}

function Wizard(props: VehicleFormViewProps) {
  return (
    <Screen>
      <ErrorBanner message={props.error} />
      <Stepper steps={STEPS} current={props.step} />
      <StepContent {...props} />
      <StepButtons {...props} />
    </Screen>
  );
}

export function VehicleFormView(props: VehicleFormViewProps) {
  return props.editing ? <EditForm {...props} /> : <Wizard {...props} />;
}
