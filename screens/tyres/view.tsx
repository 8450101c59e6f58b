import { Fragment } from "react";
import { View } from "react-native";
import {
  Button,
  Card,
  Divider,
  EmptyState,
  EntryRow,
  ErrorBanner,
  Field,
  Icon,
  IconBubble,
  InfoNote,
  Row,
  Screen,
  SectionTitle,
  Toggle,
  Txt,
  useTheme,
  VehicleTabBar,
} from "../../ui";
import { MoreListFrame } from "../shared/more-list-frame";
import { monthDayError, type PlanForm, type SetLine, type SwapLine } from "./model";

export type TyresViewProps = {
  vehicleId: string;
  phase: "loading" | "failed" | "loaded";
  error?: unknown;
  /** The set on the car, or null. */
  mounted: SetLine | null;
  /** The next seasonal swap in words, or null when none is due (all-season tyres, no sets). */
  next: string | null;
  /** Every other set: those in use, then those put aside. */
  sets: readonly SetLine[];
  hasSets: boolean;
  swaps: readonly SwapLine[];
  plan: PlanForm | null;
  savingPlan: boolean;
  planError: string | null;
  planUnchanged: boolean;
  onPlan: (changes: Partial<PlanForm>) => void;
  onSavePlan: () => void;
  onNewSet: () => void;
  onEditSet: (id: string) => void;
  onNewSwap: () => void;
  onEditSwap: (id: string) => void;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
};

function Warnings({ lines }: { lines: SetLine["warnings"] }) {
  const theme = useTheme();
  if (lines.length === 0) return null;
  return (
    <View style={{ gap: theme.space["1.5"] }}>
      {lines.map((w) => (
        <View key={w.key} style={{ flexDirection: "row", alignItems: "flex-start", gap: theme.space["1.5"] }}>
          <View style={{ paddingTop: 1 }}>
            <Icon name={w.tone === "warning" ? "alert-outline" : "information-outline"} size={16} color={w.tone === "warning" ? theme.color.warning : theme.color.textSubtle} />
          </View>
          <Txt variant="caption" style={{ flex: 1, color: w.tone === "warning" ? theme.color.warning : theme.color.textMuted }}>
            {w.text}
          </Txt>
        </View>
      ))}
    </View>
  );
}

function Mounted({ set, next, onSwap, onEdit }: { set: SetLine | null; next: string | null; onSwap: () => void; onEdit: (id: string) => void }) {
  const theme = useTheme();
  return (
    <Card>
      <Txt variant="caption" tone="muted">
        Na samochodzie
      </Txt>
      {set ? (
        <>
          <Row gap={theme.space["3"]}>
            <IconBubble name={set.icon} color={theme.color.accent} />
            <View style={{ flex: 1, minWidth: 0 }}>
              <Txt face="display" variant="title">
                {set.title}
              </Txt>
              <Txt variant="caption" tone="subtle">
                {set.subtitle}
              </Txt>
            </View>
          </Row>
          <View>
            <Txt face="display" variant="heading">
              {set.distance}
            </Txt>
            <Txt variant="caption" tone="subtle">
              {[set.meta, set.cost].filter(Boolean).join(" · ") || "przejechane na tym komplecie"}
            </Txt>
          </View>
          <Warnings lines={set.warnings} />
        </>
      ) : (
        <InfoNote icon="tire" text="Żaden komplet nie jest jeszcze założony. Zapisz wymianę, a przebieg każdego kompletu zacznie się liczyć." />
      )}
      {next ? (
        <Row gap={theme.space["2"]}>
          <Icon name="calendar-sync" size={18} color={theme.color.accent} />
          <Txt weight="medium" style={{ flex: 1 }}>
            {next}
          </Txt>
        </Row>
      ) : null}
      <Button label="Zapisz wymianę" icon="swap-horizontal" onPress={onSwap} />
      {set ? <Button label="Edytuj komplet" variant="link" icon="pencil-outline" onPress={() => onEdit(set.id)} /> : null}
    </Card>
  );
}

function Sets({ sets, onEdit }: { sets: readonly SetLine[]; onEdit: (id: string) => void }) {
  const theme = useTheme();
  if (sets.length === 0) return null;
  return (
    <View role="group" aria-label="Pozostałe komplety" style={{ gap: theme.space["3"] }}>
      <SectionTitle>Pozostałe komplety</SectionTitle>
      <Card padded={false} style={{ gap: 0 }}>
        {sets.map((set, index) => (
          <Fragment key={set.id}>
            {index > 0 ? <Divider /> : null}
            <View style={{ paddingHorizontal: theme.space["4"], paddingBottom: set.warnings.length > 0 || set.cost ? theme.space["3"] : 0, gap: theme.space["1.5"], opacity: set.retired ? 0.6 : 1 }}>
              <EntryRow icon={set.icon} color={theme.color.accent} title={set.title} subtitle={set.subtitle} amount={set.distance} meta={set.meta ?? undefined} onPress={() => onEdit(set.id)} />
              {set.cost ? (
                <Txt variant="micro" tone="subtle">
                  {set.cost}
                </Txt>
              ) : null}
              <Warnings lines={set.warnings} />
            </View>
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

function Swaps({ swaps, onEdit }: { swaps: readonly SwapLine[]; onEdit: (id: string) => void }) {
  const theme = useTheme();
  if (swaps.length === 0) return null;
  return (
    <View role="group" aria-label="Wymiany" style={{ gap: theme.space["3"] }}>
      <SectionTitle>Wymiany</SectionTitle>
      <Card padded={false} style={{ gap: 0 }}>
        {swaps.map((swap, index) => (
          <Fragment key={swap.id}>
            {index > 0 ? <Divider /> : null}
            <View style={{ paddingHorizontal: theme.space["4"] }}>
              <EntryRow icon="swap-horizontal" color={theme.color.textMuted} title={swap.title} subtitle={swap.subtitle || undefined} amount={swap.odometer} meta={swap.meta ?? undefined} onPress={() => onEdit(swap.id)} />
            </View>
          </Fragment>
        ))}
      </Card>
    </View>
  );
}

function Plan(props: Pick<TyresViewProps, "plan" | "savingPlan" | "planError" | "planUnchanged" | "onPlan" | "onSavePlan">) {
  const { plan } = props;
  if (!plan) return null;
  const autumnError = monthDayError(plan.autumn);
  const springError = monthDayError(plan.spring);
  return (
    <View role="group" aria-label="Terminy wymiany" style={{ gap: 12 }}>
      <SectionTitle>Terminy wymiany</SectionTitle>
      <Card>
        <Toggle
          label="Przypominaj o wymianie"
          value={plan.remind}
          onChange={(remind) => props.onPlan({ remind })}
          hint="Przypomnienie trafi na listę przypomnień i do powiadomień, liczone od założonego kompletu."
        />
        <Row split align="flex-start">
          <Field label="Na zimowe od" value={plan.autumn} onChange={(autumn) => props.onPlan({ autumn })} placeholder="15.10" keyboardType="numeric" error={autumnError} />
          <Field label="Na letnie od" value={plan.spring} onChange={(spring) => props.onPlan({ spring })} placeholder="15.04" keyboardType="numeric" error={springError} />
        </Row>
        <ErrorBanner message={props.planError} />
        <Button
          label="Zapisz terminy"
          icon="check"
          variant="secondary"
          onPress={props.onSavePlan}
          busy={props.savingPlan}
          disabled={props.planUnchanged || autumnError !== null || springError !== null}
        />
      </Card>
    </View>
  );
}

export function TyresView(props: TyresViewProps) {
  if (props.phase !== "loaded") return <MoreListFrame vehicleId={props.vehicleId} phase={props.phase} error={props.error} onRetry={props.onRetry} />;
  const tabBar = <VehicleTabBar vehicleId={props.vehicleId} active="wiecej" />;
  if (!props.hasSets) {
    return (
      <Screen onRefresh={props.onRefresh} footer={tabBar}>
        <EmptyState
          title="Brak kompletów opon"
          body="Dodaj komplet letni i zimowy, a policzymy kilometry każdego, przypilnujemy ich wieku i bieżnika i przypomnimy o sezonowej wymianie."
          action={<Button label="Dodaj komplet" icon="plus" onPress={props.onNewSet} />}
        />
        <Plan {...props} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={props.onRefresh} footer={tabBar}>
      <Mounted set={props.mounted} next={props.next} onSwap={props.onNewSwap} onEdit={props.onEditSet} />
      <Sets sets={props.sets} onEdit={props.onEditSet} />
      <Button label="Dodaj komplet" icon="plus" variant="secondary" onPress={props.onNewSet} />
      <Swaps swaps={props.swaps} onEdit={props.onEditSwap} />
      <Plan {...props} />
      <InfoNote
        icon="calculator-variant-outline"
        text="Kilometry kompletu liczą się z przebiegów przy wymianach. Gdy przy wymianie nie wpisano przebiegu, bierzemy go z tankowań przed nią i po niej (≈)."
      />
    </Screen>
  );
}
