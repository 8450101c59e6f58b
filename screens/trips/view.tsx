import { Fragment } from "react";
import { View } from "react-native";
import { Button, Card, Divider, EmptyState, EntryRow, ErrorState, IconMark, MonthPager, Row, Screen, SkeletonList, SummaryStrip, Txt, useTheme, VehicleTabBar, type SummaryItem } from "../../ui";
import { EMPTY_BODY, EMPTY_TITLE, type TripLine } from "./model";

export type TripsViewProps = {
  vehicleId: string;
  phase: "loading" | "failed" | "loaded";
  error?: unknown;
  year: number;
  month: number;
  canGoForward: boolean;
  summary: readonly SummaryItem[];
  lines: readonly TripLine[];
  /** The trip under way, in words, or null. */
  openText: string | null;
  onMonth: (year: number, month: number) => void;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
  onOpen: (target: string) => void;
  onStart: () => void;
  onFinish: () => void;
  onAdd: () => void;
  onLog: () => void;
};

function Actions(props: TripsViewProps) {
  const theme = useTheme();
  if (props.openText) {
    return (
      <Card>
        <Row>
          <IconMark name="timer-sand" color={theme.color.accent} />
          <Txt weight="medium" style={{ flex: 1 }}>
            {props.openText}
          </Txt>
        </Row>
        <Button label="Zakończ trasę" icon="flag-checkered" onPress={props.onFinish} />
      </Card>
    );
  }
  return (
    <Row split>
      <Button label="Rozpocznij trasę" icon="map-marker-path" full onPress={props.onStart} />
      <Button label="Dopisz trasę" icon="plus" variant="secondary" full onPress={props.onAdd} />
    </Row>
  );
}

function TripList({ lines, onOpen }: { lines: readonly TripLine[]; onOpen: (target: string) => void }) {
  const theme = useTheme();
  return (
    <Card padded={false} style={{ gap: 0 }}>
      <View role="list">
        {lines.map((line, index) => (
          <Fragment key={line.key}>
            {index > 0 ? <Divider /> : null}
            <View role="listitem" style={{ paddingHorizontal: theme.space["4"] }}>
              {line.kind === "gap" ? (
                <Row style={{ paddingVertical: theme.space["2"] }}>
                  <IconMark name="alert-outline" size={18} color={theme.color.warning} />
                  <Txt variant="caption" weight="medium">
                    {line.text}
                  </Txt>
                </Row>
              ) : (
                <EntryRow
                  icon={line.business ? "briefcase-outline" : "home-outline"}
                  color={line.business ? theme.color.accent : theme.color.textMuted}
                  title={line.title}
                  subtitle={line.subtitle}
                  amount={line.amount}
                  onPress={() => onOpen(line.target)}
                />
              )}
            </View>
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

function MonthContent(props: TripsViewProps) {
  if (props.phase === "loading") return <SkeletonList rows={6} />;
  if (props.phase === "failed") return <ErrorState error={props.error} onRetry={props.onRetry} />;
  return (
    <>
      <SummaryStrip items={props.summary} />
      {props.lines.length === 0 ? <EmptyState title={EMPTY_TITLE} body={EMPTY_BODY} /> : <TripList lines={props.lines} onOpen={props.onOpen} />}
    </>
  );
}

export function TripsView(props: TripsViewProps) {
  return (
    <Screen onRefresh={props.onRefresh} footer={<VehicleTabBar vehicleId={props.vehicleId} active="wiecej" />}>
      <Actions {...props} />
      <MonthPager year={props.year} month={props.month} canGoForward={props.canGoForward} onChange={props.onMonth} />
      <MonthContent {...props} />
      <Button label="Ewidencja przebiegu i kilometrówka (PDF)" icon="file-pdf-box" variant="secondary" onPress={props.onLog} />
    </Screen>
  );
}
