import { View } from "react-native";
import type { FuelType } from "../../core/catalogues";
import {
  BarChart,
  Card,
  Chip,
  Donut,
  EmptyState,
  InfoNote,
  LegendRow,
  LineChart,
  Row,
  Screen,
  SkeletonCard,
  Stat,
  Tabs,
  Txt,
  useTheme,
  VehicleTabBar,
} from "../../ui";
import type { Figure, FuelRow } from "../vehicle-dashboard/model";
import {
  CHART_VIEWS,
  EMPTY_BODY,
  EMPTY_TITLE,
  NO_COSTS,
  ONE_READING,
  REST_NOTE,
  TWO_FULL_TANKS,
  type ChartsContent,
  type ChartsPhase,
  type ChartsViewKey,
  type ConsumptionContent,
  type CostsContent,
  type Line,
  type MonthBars,
  type OdometerCard,
} from "./model";

export type ChartsViewProps = {
  vehicleId: string;
  phase: ChartsPhase;
  view: ChartsViewKey;
  onViewChange: (view: ChartsViewKey) => void;
  /** Picks the fuel the consumption trend follows (a vehicle on several fuels). */
  onTrendFuel?: (fuel: FuelType) => void;
  /** Present once loaded. */
  content: ChartsContent | null;
};

export function ChartsView({ vehicleId, phase, view, onViewChange, onTrendFuel, content }: ChartsViewProps) {
  const tabBar = <VehicleTabBar vehicleId={vehicleId} active="statystyki" />;
  if (phase === "loading") {
    return (
      <Screen footer={tabBar}>
        <SkeletonCard lines={5} />
      </Screen>
    );
  }
  if (phase === "empty" || !content) {
    return (
      <Screen footer={tabBar}>
        <EmptyState title={EMPTY_TITLE} body={EMPTY_BODY} />
      </Screen>
    );
  }
  return (
    <Screen footer={tabBar}>
      <Tabs options={CHART_VIEWS} value={view} onChange={onViewChange} />
      {view === "koszty" ? <CostsSection costs={content.costs} /> : null}
      {view === "spalanie" ? <ConsumptionSection consumption={content.consumption} onTrendFuel={onTrendFuel} /> : null}
      {view === "przebieg" ? <OdometerSection odometer={content.odometer} /> : null}
    </Screen>
  );
}

function Heading({ children }: { children: string }) {
  return <Txt weight="medium">{children}</Txt>;
}

function Figures({ figures }: { figures: readonly Figure[] }) {
  return (
    <Row align="flex-start">
      {figures.map((figure) => (
        <Stat key={figure.label} label={figure.label} value={figure.value} unit={figure.unit || undefined} />
      ))}
    </Row>
  );
}

function MonthBarsCard({ bars }: { bars: MonthBars }) {
  return (
    <Card>
      <Heading>{bars.title}</Heading>
      <BarChart values={bars.values} labels={bars.labels} unit={bars.unit} accessibilityLabel={bars.description} />
    </Card>
  );
}

function LineOf({ line }: { line: Line }) {
  return <LineChart values={line.values} format={line.format} accessibilityLabel={line.description} />;
}

function CostsSection({ costs }: { costs: CostsContent }) {
  const { donut, monthly } = costs;
  return (
    <>
      <Card>
        {donut ? (
          <>
            <Donut parts={donut.parts} centerValue={donut.total} centerLabel="Łączne koszty" accessibilityLabel={donut.description} />
            {donut.parts.map((part) => (
              <LegendRow key={part.key} color={part.color} label={part.label} amount={part.amountText} share={part.shareText} />
            ))}
            {donut.hasRest ? <InfoNote text={REST_NOTE} /> : null}
          </>
        ) : (
          <Txt variant="caption" tone="muted">
            {NO_COSTS}
          </Txt>
        )}
      </Card>
      {monthly ? <MonthBarsCard bars={monthly} /> : null}
    </>
  );
}

function ConsumptionSection({ consumption, onTrendFuel }: { consumption: ConsumptionContent; onTrendFuel?: (fuel: FuelType) => void }) {
  const theme = useTheme();
  const { trend, trendFuels, perFuel, quantity } = consumption;
  return (
    <>
      <Card>
        <View>
          <Heading>Trend spalania</Heading>
          <Txt variant="caption" tone="subtle">
            Odcinki od pełnego do pełnego baku
          </Txt>
        </View>
        {trendFuels ? (
          <View role="group" aria-label="Paliwo na wykresie" style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
            {trendFuels.map((fuel) => (
              <Chip key={fuel.code} label={fuel.label} active={fuel.active} onPress={() => onTrendFuel?.(fuel.code)} />
            ))}
          </View>
        ) : null}
        {trend.line ? (
          <>
            <LineOf line={trend.line} />
            <Figures figures={trend.figures} />
          </>
        ) : trend.leftOut ? null : (
          <InfoNote text={TWO_FULL_TANKS} />
        )}
        {trend.leftOut ? <InfoNote text={trend.leftOut} /> : null}
      </Card>
      {perFuel ? <PerFuelCard rows={perFuel} /> : null}
      <MonthBarsCard bars={quantity} />
    </>
  );
}

function PerFuelCard({ rows }: { rows: readonly FuelRow[] }) {
  return (
    <Card>
      <Heading>Osobno dla każdego paliwa</Heading>
      {rows.map((row) => (
        <Row key={row.key} style={{ justifyContent: "space-between" }}>
          <Txt>{row.label}</Txt>
          <Txt weight="semibold" style={{ fontVariant: ["tabular-nums"] }}>
            {row.value}
          </Txt>
        </Row>
      ))}
    </Card>
  );
}

function OdometerSection({ odometer }: { odometer: OdometerCard }) {
  return (
    <Card>
      <Heading>Przebieg w czasie</Heading>
      {odometer.line ? <LineOf line={odometer.line} /> : <InfoNote text={ONE_READING} />}
      <Figures figures={odometer.figures} />
    </Card>
  );
}
