import { Fragment } from "react";
import { View } from "react-native";
import {
  Card,
  Divider,
  EmptyState,
  HeroNumber,
  IconMark,
  ListRow,
  Row,
  Screen,
  SectionTitle,
  SkeletonCard,
  Stat,
  Txt,
  useTheme,
  VehicleTabBar,
} from "../../ui";
import type { AnalysisContent, Figure, FindingRow, ForecastCard, RangeCard, SeasonsCard, SuspicionRow } from "./model";

export type AnalysisViewProps = {
  vehicleId: string;
  phase: "loading" | "failed" | "loaded";
  /** Present once loaded. */
  content: AnalysisContent | null;
  onRefresh: () => Promise<unknown>;
  onOpenEntry: (target: string) => void;
};

export const NOTHING_ODD =
  "Nic nie odbiega od normy. Sprawdzamy litry względem pojemności baku, cenę za litr, spalanie odcinka, skoki przebiegu oraz zgodność daty z licznikiem.";
export const SUSPICION_NOTE =
  "To nie są błędy, tylko wpisy odbiegające od reszty. Jedna literówka przekręca średnią całego pojazdu, ale wysokie spalanie bywa też prawdziwe.";

export function AnalysisView({ vehicleId, phase, content, onRefresh, onOpenEntry }: AnalysisViewProps) {
  if (phase === "loading") {
    return (
      <Screen>
        <SkeletonCard lines={3} />
        <SkeletonCard lines={2} />
      </Screen>
    );
  }
  if (phase === "failed" || !content) {
    return (
      <Screen>
        <EmptyState title="Brak danych" body="Analiza pojawi się po pierwszych tankowaniach." />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={onRefresh} footer={<VehicleTabBar vehicleId={vehicleId} active="wiecej" />}>
      {content.findings.length > 0 ? <Findings rows={content.findings} /> : null}
      <Forecast card={content.forecast} />
      {content.seasons ? <Seasons card={content.seasons} /> : null}
      {content.range ? <Range card={content.range} /> : null}
      <SectionTitle>Wpisy warte sprawdzenia</SectionTitle>
      <Suspicious rows={content.suspicious} onOpen={onOpenEntry} />
    </Screen>
  );
}

function FigureStat({ figure }: { figure: Figure }) {
  return <Stat label={figure.label} value={figure.value} unit={figure.unit} hint={figure.hint} />;
}

function Stats({ figures }: { figures: readonly Figure[] }) {
  return (
    <Row align="flex-start" style={{ flexWrap: "wrap" }}>
      {figures.map((figure) => (
        <FigureStat key={figure.label} figure={figure} />
      ))}
    </Row>
  );
}

function Note({ text }: { text: string }) {
  return (
    <Txt variant="micro" tone="subtle">
      {text}
    </Txt>
  );
}

function Findings({ rows }: { rows: readonly FindingRow[] }) {
  const theme = useTheme();
  return (
    <Card>
      <SectionTitle>Co się zmieniło</SectionTitle>
      {rows.map((row) => (
        <Row key={row.key} align="flex-start">
          <IconMark name={row.icon} size={18} color={theme.color[row.color]} />
          <Txt variant="caption" style={{ flex: 1 }}>
            {row.text}
          </Txt>
        </Row>
      ))}
    </Card>
  );
}

function Forecast({ card }: { card: ForecastCard }) {
  if (!card.reliable) {
    return (
      <Card>
        <Txt weight="medium">{card.title}</Txt>
        <Txt variant="caption" tone="muted">
          {card.caption}
        </Txt>
      </Card>
    );
  }
  return (
    <Card>
      <HeroNumber label={card.total.label} value={card.total.value} unit={card.total.unit} />
      <Divider />
      <Stats figures={card.parts} />
      <Note text={card.note} />
    </Card>
  );
}

function Seasons({ card }: { card: SeasonsCard }) {
  return (
    <Card>
      <Txt weight="medium">Spalanie wg pory roku</Txt>
      <Stats figures={card.stats} />
      {card.note ? <Note text={card.note} /> : null}
    </Card>
  );
}

function Range({ card }: { card: RangeCard }) {
  return (
    <Card>
      <Txt weight="medium">Pełny bak</Txt>
      <Stats figures={card.stats} />
      {card.tripNote ? <Note text={card.tripNote} /> : null}
    </Card>
  );
}

function Suspicious({ rows, onOpen }: { rows: readonly SuspicionRow[]; onOpen: (target: string) => void }) {
  const theme = useTheme();
  if (rows.length === 0) {
    return (
      <Card>
        <Txt variant="caption" tone="muted">
          {NOTHING_ODD}
        </Txt>
      </Card>
    );
  }
  return (
    <>
      <Card padded={false} style={{ gap: 0 }}>
        {rows.map((row, index) => {
          const target = row.target;
          return (
            <Fragment key={row.key}>
              {index > 0 ? <Divider /> : null}
              <View style={{ paddingHorizontal: theme.space["4"], paddingVertical: theme.space["3"] }}>
                <ListRow
                  accent={theme.color.warning}
                  title={row.title}
                  subtitle={row.subtitle}
                  value={row.value}
                  wrap
                  onPress={target === null ? undefined : () => onOpen(target)}
                />
              </View>
            </Fragment>
          );
        })}
      </Card>
      <Note text={SUSPICION_NOTE} />
    </>
  );
}
