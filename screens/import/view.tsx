import { View } from "react-native";
import { Button, Card, Chip, Divider, ErrorBanner, Field, InfoNote, Row, Screen, SectionTitle, SkeletonCard, Txt, useTheme } from "../../ui";
import { SKIPPED_SHOWN, skippedTitle, type Preview, type PreviewVehicle, type RateField, type SkippedRow, type TargetChoice } from "./model";

export type ImportViewProps =
  | { state: "start"; picking: boolean; message: string | null; onPick: () => void }
  | { state: "reading"; fileName: string }
  | {
      state: "preview";
      fileName: string;
      preview: Preview;
      /** One list of choices per vehicle of the file, in the file's order. */
      choices: readonly (readonly TargetChoice[])[];
      canImport: boolean;
      error: string | null;
      allSkipped: boolean;
      onChoose: (vehicle: number, choice: TargetChoice) => void;
      onToggleSkipped: () => void;
      onImport: () => void;
      onPickAnother: () => void;
      /** One field per currency the file's entries are in without a rate; empty for a file in złoty. */
      rates?: readonly RateField[];
      onRate?: (currency: string, text: string) => void;
    }
  | { state: "importing"; progress: string; share: number }
  | { state: "done"; message: string; vehicles: readonly { id: string; name: string }[]; onOpen: (id: string) => void; onAnother: () => void };

const FORMATS = "Fuelio, Drivvo, Spritmonitor, LubeLogger, Fuelly, aCar, Motostat";

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Row style={{ justifyContent: "space-between" }}>
      <Txt variant="caption" tone="muted">
        {label}
      </Txt>
      <Txt weight="medium">{value}</Txt>
    </Row>
  );
}

function Skipped({ rows, all, onToggle }: { rows: readonly SkippedRow[]; all: boolean; onToggle: () => void }) {
  const theme = useTheme();
  const shown = all ? rows : rows.slice(0, SKIPPED_SHOWN);
  return (
    <>
      <SectionTitle>{skippedTitle(rows.length)}</SectionTitle>
      <Card>
        <View style={{ gap: theme.space["1.5"] }}>
          {shown.map((row) => (
            <Txt key={row.key} variant="caption" tone="muted">
              {row.text}
            </Txt>
          ))}
        </View>
        {rows.length > SKIPPED_SHOWN ? (
          <Button label={all ? "Zwiń listę" : `Pokaż wszystkie (${rows.length})`} variant="link" icon={all ? "chevron-up" : "chevron-down"} onPress={onToggle} />
        ) : null}
      </Card>
    </>
  );
}

function VehicleCard({ vehicle, choices, onChoose }: { vehicle: PreviewVehicle; choices: readonly TargetChoice[]; onChoose: (choice: TargetChoice) => void }) {
  const theme = useTheme();
  return (
    <Card>
      <View style={{ gap: theme.space["1"] }}>
        <Txt variant="title">
          {vehicle.name}
        </Txt>
        {vehicle.details ? (
          <Txt variant="caption" tone="subtle">
            {vehicle.details}
          </Txt>
        ) : null}
      </View>
      <Txt>{vehicle.counts}</Txt>
      {vehicle.span ? <Figure label="Okres" value={vehicle.span} /> : null}
      <Figure label="Paliwo" value={vehicle.quantity} />
      <Figure label="Kwota" value={vehicle.amount} />
      <Divider />
      <Txt variant="caption" tone="muted">
        Dodaj do
      </Txt>
      <View role="group" aria-label={`Dodaj „${vehicle.name}” do`} style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
        {choices.map((choice) => (
          <Chip key={choice.key} label={choice.label} active={choice.active} onPress={() => onChoose(choice)} />
        ))}
      </View>
    </Card>
  );
}

export function ImportView(props: ImportViewProps) {
  const theme = useTheme();
  switch (props.state) {
    case "start":
      return (
        <Screen>
          <Card>
            <Txt variant="title">
              Przenieś historię do velquin
            </Txt>
            <Txt tone="muted">
              Wybierz plik CSV wyeksportowany z innej aplikacji ({FORMATS}) albo z velquin. Zanim cokolwiek zapiszemy, zobaczysz, co zostanie dodane, a co pominięte i dlaczego.
            </Txt>
            <ErrorBanner message={props.message} />
            <Button label="Wybierz plik" icon="file-upload-outline" onPress={props.onPick} busy={props.picking} />
          </Card>
          <InfoNote text="Ponowny import tego samego pliku niczego nie podwoi: wpisy, które już są zapisane, zostaną pominięte." />
        </Screen>
      );
    case "reading":
      return (
        <Screen>
          <Card>
            <Txt weight="medium">Czytam plik {props.fileName}…</Txt>
          </Card>
          <SkeletonCard lines={3} />
        </Screen>
      );
    case "importing":
      return (
        <Screen>
          <Card>
            <Txt weight="medium" testID="import-progress">
              {props.progress}
            </Txt>
            <View
              role="progressbar"
              aria-label="Postęp importu"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(props.share * 100)}
              style={{ height: 8, borderRadius: theme.radius.full, backgroundColor: theme.color.surfaceRaised, overflow: "hidden" }}
            >
              <View style={{ height: 8, width: `${Math.round(props.share * 100)}%`, backgroundColor: theme.color.accent }} />
            </View>
            <Txt variant="caption" tone="subtle">
              Nie zamykaj aplikacji do końca importu.
            </Txt>
          </Card>
        </Screen>
      );
    case "done":
      return (
        <Screen>
          <Card>
            <Txt variant="title">
              Import zakończony
            </Txt>
            <Txt>{props.message}</Txt>
            {props.vehicles.map((vehicle, index) => (
              <Button key={vehicle.id} label={`Otwórz ${vehicle.name}`} variant={index === 0 ? "primary" : "secondary"} onPress={() => props.onOpen(vehicle.id)} />
            ))}
            <Button label="Importuj kolejny plik" variant="ghost" onPress={props.onAnother} />
          </Card>
        </Screen>
      );
    case "preview": {
      const { preview } = props;
      return (
        <Screen>
          <Card>
            <Figure label="Plik" value={props.fileName} />
            <Figure label="Rozpoznany format" value={preview.format} />
          </Card>
          {preview.importable ? (
            <>
              <SectionTitle>Do zaimportowania</SectionTitle>
              <Card>
                <Txt weight="medium">{preview.totals.counts}</Txt>
                <Figure label="Paliwo razem" value={preview.totals.quantity} />
                <Figure label="Kwota razem" value={preview.totals.amount} />
              </Card>
              {props.rates && props.rates.length > 0 ? (
                <>
                  <SectionTitle>Kursy walut</SectionTitle>
                  <Card>
                    <Txt tone="muted">W pliku są kwoty w innych walutach. Podaj kurs, po jakim zamienimy je na złote; kwota w walucie i kurs zostaną przy wpisie.</Txt>
                    {props.rates.map((rate) => (
                      <Field
                        key={rate.currency}
                        label={rate.label}
                        value={rate.value}
                        onChange={(text) => props.onRate?.(rate.currency, text)}
                        keyboardType="decimal-pad"
                        placeholder="np. 4,2754"
                        hint={rate.hint}
                        error={rate.error}
                        filled={rate.proposed}
                        filledLabel="propozycja"
                      />
                    ))}
                  </Card>
                </>
              ) : null}
              <SectionTitle>{preview.vehicles.length === 1 ? "Pojazd w pliku" : `Pojazdy w pliku: ${preview.vehicles.length}`}</SectionTitle>
              {preview.vehicles.map((vehicle) => (
                <VehicleCard key={vehicle.index} vehicle={vehicle} choices={props.choices[vehicle.index] ?? []} onChoose={(choice) => props.onChoose(vehicle.index, choice)} />
              ))}
            </>
          ) : (
            <Card>
              <Txt variant="title">
                Nie ma czego zaimportować
              </Txt>
              <Txt tone="muted">
                W pliku nie ma ani jednego tankowania ani wydatku, które dałoby się odczytać.
                {preview.skipped.length > 0 ? " Powody pominięcia wierszy są niżej." : " Sprawdź, czy to plik eksportu z aplikacji do kosztów auta."}
              </Txt>
            </Card>
          )}
          {preview.skipped.length > 0 ? <Skipped rows={preview.skipped} all={props.allSkipped} onToggle={props.onToggleSkipped} /> : null}
          <ErrorBanner message={props.error} />
          {preview.importable ? <Button label="Importuj" icon="database-import-outline" onPress={props.onImport} disabled={!props.canImport} /> : null}
          <Button label="Wybierz inny plik" variant={preview.importable ? "ghost" : "primary"} onPress={props.onPickAnother} />
        </Screen>
      );
    }
  }
}
