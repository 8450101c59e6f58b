import { Fragment } from "react";
import { View } from "react-native";
import type { HistoryTab } from "../../frame/inputs";
import {
  Button,
  Card,
  Divider,
  EmptyState,
  EntryRow,
  ErrorState,
  MonthPager,
  Row,
  Screen,
  SkeletonList,
  SummaryStrip,
  SwipeToDelete,
  Tabs,
  Txt,
  useTheme,
  VehicleTabBar,
  type SummaryItem,
} from "../../ui";
import { EMPTY_BODY, EMPTY_TITLE, HISTORY_TABS, type EntryRef, type HistoryLine, type LatestEntry } from "./model";

export type HistoryViewProps = {
  vehicleId: string;
  /** "loading" before the first answer; afterwards the controls stay while a month is fetched. */
  phase: "loading" | "failed" | "loaded";
  /** Whether any answer or failure has been seen: until then only the skeleton is drawn. */
  settled: boolean;
  error?: unknown;
  filter: HistoryTab;
  year: number;
  month: number;
  canGoForward: boolean;
  summary: readonly SummaryItem[];
  lines: readonly HistoryLine[];
  /** On an empty current month: where the newest entry is, and the way there. */
  latest?: LatestEntry | null;
  hasMore: boolean;
  loadingMore: boolean;
  totalText: string;
  onFilter: (value: HistoryTab) => void;
  onMonth: (year: number, month: number) => void;
  onMore: () => void;
  onRetry: () => void;
  onOpen: (target: string) => void;
  onDelete: (entry: EntryRef) => void;
};

export function HistoryView(props: HistoryViewProps) {
  const footer = <VehicleTabBar vehicleId={props.vehicleId} active="koszty" />;
  if (!props.settled) {
    return (
      <Screen footer={footer}>
        <SkeletonList rows={7} />
      </Screen>
    );
  }
  return (
    <Screen footer={footer}>
      <Tabs options={HISTORY_TABS} value={props.filter} onChange={props.onFilter} />
      <MonthPager year={props.year} month={props.month} canGoForward={props.canGoForward} onChange={props.onMonth} />
      <MonthContent {...props} />
    </Screen>
  );
}

function MonthContent(props: HistoryViewProps) {
  if (props.phase === "loading") return <SkeletonList rows={7} />;
  if (props.phase === "failed") return <ErrorState error={props.error} onRetry={props.onRetry} />;
  return (
    <>
      <SummaryStrip items={props.summary} />
      {props.lines.length === 0 ? (
        <EmptyState
          title={EMPTY_TITLE}
          body={props.latest ? props.latest.text : EMPTY_BODY}
          action={props.latest ? <Button label={props.latest.action} icon="chevron-left" variant="secondary" onPress={() => props.onMonth(props.latest!.year, props.latest!.month)} /> : undefined}
        />
      ) : (
        <>
          <EntryList lines={props.lines} onOpen={props.onOpen} onDelete={props.onDelete} />
          {props.hasMore ? <Button label="Pokaż więcej" variant="secondary" busy={props.loadingMore} onPress={props.onMore} /> : null}
          <TotalCard text={props.totalText} />
        </>
      )}
    </>
  );
}

function EntryList({ lines, onOpen, onDelete }: { lines: readonly HistoryLine[]; onOpen: (target: string) => void; onDelete: (entry: EntryRef) => void }) {
  const theme = useTheme();
  return (
    <Card padded={false} style={{ gap: 0 }}>
      <View role="list">
        {lines.map((line, index) => (
          <Fragment key={line.key}>
            {index > 0 ? <Divider /> : null}
            <View role="listitem">
              <SwipeToDelete onDelete={() => onDelete(line.entry)}>
                <View style={{ paddingHorizontal: theme.space["4"] }}>
                  <EntryRow
                    icon={line.icon}
                    color={line.color}
                    title={line.title}
                    subtitle={line.subtitle}
                    amount={line.amount}
                    onPress={() => onOpen(line.target)}
                  />
                </View>
              </SwipeToDelete>
            </View>
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

function TotalCard({ text }: { text: string }) {
  return (
    <Card>
      <Row style={{ justifyContent: "space-between" }}>
        <Txt weight="medium">Suma kosztów</Txt>
        <Txt variant="title" weight="bold" style={{ fontVariant: ["tabular-nums"] }}>
          {text}
        </Txt>
      </Row>
    </Card>
  );
}
