import { Fragment } from "react";
import { View } from "react-native";
import {
  Button,
  Card,
  categoryColor,
  Divider,
  EntryRow,
  ErrorState,
  IconMark,
  InfoNote,
  LegendRow,
  QuickTile,
  Row,
  Screen,
  SectionTitle,
  ShareBar,
  SkeletonCard,
  SkeletonList,
  Sparkline,
  Stat,
  Txt,
  useTheme,
  VehicleHeroCard,
  VehicleTabBar,
} from "../../ui";
import type { ConsumptionCard, CostCard, DashboardContent, EntryLine, Figure, FuelRow, TripCard } from "./model";

export type VehicleDashboardViewProps = {
  vehicleId: string;
  phase: "loading" | "failed" | "loaded";
  error?: unknown;
  /** Present once loaded. */
  content: DashboardContent | null;
  /** "Dane z …, brak połączenia" while the figures shown cannot be read again. */
  offlineNote?: string | null;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
  onAddFueling: () => void;
  onAddExpense: () => void;
  onAnalysis: () => void;
  onHistory: () => void;
  onOpenEntry: (target: string) => void;
  /** The trip card, or null while the trips are unknown. */
  trip?: TripCard | null;
  onStartTrip?: () => void;
  onFinishTrip?: () => void;
  onTrips?: () => void;
};

export function VehicleDashboardView(props: VehicleDashboardViewProps) {
  const { phase, content } = props;
  if (phase === "loading") {
    return (
      <Screen>
        <SkeletonCard lines={4} />
        <SkeletonList rows={4} />
      </Screen>
    );
  }
  if (phase === "failed" || !content) {
    return (
      <Screen>
        <ErrorState error={props.error} onRetry={props.onRetry} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={props.onRefresh} footer={<VehicleTabBar vehicleId={props.vehicleId} active="pulpit" />}>
      {props.offlineNote ? <InfoNote icon="history" text={props.offlineNote} /> : null}
      <VehicleHeroCard {...content.hero} />
      {content.explainMethod ? (
        <MethodCard onAddFueling={props.onAddFueling} />
      ) : (
        <>
          <QuickActions onAddFueling={props.onAddFueling} onAddExpense={props.onAddExpense} onAnalysis={props.onAnalysis} />
          <ConsumptionSection card={content.consumption} />
        </>
      )}
      {props.trip ? <TripSection card={props.trip} onStart={props.onStartTrip} onFinish={props.onFinishTrip} onTrips={props.onTrips} /> : null}
      {content.price ? <PriceCard figures={content.price} /> : null}
      {content.perFuel ? <PerFuelCard rows={content.perFuel} /> : null}
      {content.cost ? <CostSection card={content.cost} /> : null}
      {content.recent && content.recent.length > 0 ? <RecentEntries entries={content.recent} onHistory={props.onHistory} onOpen={props.onOpenEntry} /> : null}
    </Screen>
  );
}

function MethodCard({ onAddFueling }: { onAddFueling: () => void }) {
  return (
    <Card>
      <Txt variant="bodyLarge" weight="medium">
        Jak to liczymy
      </Txt>
      <Txt variant="caption" tone="muted">
        Zatankuj do pełna i zapisz przebieg — to punkt zerowy. Przy następnym pełnym baku wiemy, ile paliwa poszło na znany dystans, i dopiero wtedy pokażemy
        spalanie. Tankowania częściowe też zapisuj: doliczą się do najbliższego pełnego odcinka.
      </Txt>
      <Button label="Dodaj pierwsze tankowanie" onPress={onAddFueling} />
    </Card>
  );
}

function QuickActions({ onAddFueling, onAddExpense, onAnalysis }: { onAddFueling: () => void; onAddExpense: () => void; onAnalysis: () => void }) {
  const theme = useTheme();
  return (
    <>
      <SectionTitle>Szybki dostęp</SectionTitle>
      <Row align="stretch">
        <QuickTile label="Tankowanie" icon="gas-station" color={theme.color.accent} onPress={onAddFueling} />
        <QuickTile label="Wydatek" icon="wrench" color={categoryColor("SERVICE")} onPress={onAddExpense} />
        <QuickTile label="Analiza" icon="chart-timeline-variant" color={theme.color.textMuted} onPress={onAnalysis} />
      </Row>
    </>
  );
}

function FigureStat({ figure }: { figure: Figure }) {
  return <Stat label={figure.label} value={figure.value} unit={figure.unit} hint={figure.hint} tone={figure.tone} />;
}

function ConsumptionSection({ card }: { card: ConsumptionCard }) {
  return (
    <Card>
      <Row style={{ justifyContent: "space-between" }}>
        <Txt weight="medium">Spalanie</Txt>
        {card.trend.length > 1 ? <Sparkline values={card.trend} /> : null}
      </Row>
      <Row align="flex-start">
        <FigureStat figure={card.last} />
        <FigureStat figure={card.distance} />
      </Row>
      {card.openNote ? <InfoNote icon="timer-sand" text={card.openNote} /> : null}
    </Card>
  );
}

function PriceCard({ figures }: { figures: readonly Figure[] }) {
  return (
    <Card>
      <Txt weight="medium">Cena za litr</Txt>
      <Row align="flex-start">
        {figures.map((figure) => (
          <FigureStat key={figure.label} figure={figure} />
        ))}
      </Row>
    </Card>
  );
}

function PerFuelCard({ rows }: { rows: readonly FuelRow[] }) {
  return (
    <Card>
      <View>
        <Txt weight="medium">Spalanie osobno dla każdego paliwa</Txt>
        <Txt variant="micro" tone="subtle">
          Liczby wyżej dotyczą paliwa, którego zatankowano najwięcej.
        </Txt>
      </View>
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

function CostSection({ card }: { card: CostCard }) {
  return (
    <Card>
      <Row align="flex-start" style={{ justifyContent: "space-between" }}>
        <View style={{ flexShrink: 1 }}>
          <Txt variant="caption" tone="muted">
            Koszt całkowity
          </Txt>
          <Txt face="display" variant="heading" weight="bold" style={{ fontVariant: ["tabular-nums"] }}>
            {card.total}
          </Txt>
        </View>
        {card.perKm ? (
          <View style={{ flexShrink: 0 }}>
            <FigureStat figure={card.perKm} />
          </View>
        ) : null}
      </Row>
      {card.monthlyNote ? <InfoNote icon="calendar-month" text={card.monthlyNote} /> : null}
      {card.parts.length > 0 ? (
        <>
          <ShareBar parts={card.parts} />
          {card.parts.map((part) => (
            <LegendRow key={part.key} color={part.color} label={part.label} amount={part.amountText} share={part.shareText} />
          ))}
          {card.hasRest ? <InfoNote text="Pełne rozbicie na wszystkie kategorie jest w historii wpisów." /> : null}
        </>
      ) : null}
    </Card>
  );
}

function RecentEntries({ entries, onHistory, onOpen }: { entries: readonly EntryLine[]; onHistory: () => void; onOpen: (target: string) => void }) {
  const theme = useTheme();
  return (
    <>
      <Row style={{ justifyContent: "space-between", marginTop: theme.space["2"] }}>
        <Txt variant="caption" tone="muted">
          Ostatnie wpisy
        </Txt>
        <Button label="Zobacz wszystkie" variant="ghost" onPress={onHistory} />
      </Row>
      <Card padded={false} style={{ gap: 0 }}>
        {entries.map((entry, index) => (
          <Fragment key={entry.key}>
            {index > 0 ? <Divider /> : null}
            <View style={{ paddingHorizontal: theme.space["4"] }}>
              <EntryRow
                icon={entry.icon}
                color={entry.color}
                title={entry.title}
                subtitle={entry.subtitle}
                amount={entry.amount}
                onPress={() => onOpen(entry.target)}
              />
            </View>
          </Fragment>
        ))}
      </Card>
    </>
  );
}

function TripSection({ card, onStart, onFinish, onTrips }: { card: TripCard; onStart?: () => void; onFinish?: () => void; onTrips?: () => void }) {
  const theme = useTheme();
  return (
    <Card>
      <Row style={{ justifyContent: "space-between" }}>
        <Txt weight="medium">Trasy</Txt>
        <Button label="Wszystkie trasy" variant="ghost" onPress={() => onTrips?.()} />
      </Row>
      <Row align="flex-start">
        <IconMark name={card.open ? "timer-sand" : "map-marker-path"} color={theme.color.accent} />
        <Txt variant={card.open ? "body" : "caption"} weight={card.open ? "medium" : "regular"} tone={card.open ? "default" : "muted"} style={{ flex: 1 }}>
          {card.text}
        </Txt>
      </Row>
      {card.open ? (
        <Button label="Zakończ trasę" icon="flag-checkered" full onPress={() => onFinish?.()} />
      ) : (
        <Button label="Rozpocznij trasę" icon="map-marker-path" full onPress={() => onStart?.()} />
      )}
    </Card>
  );
}
