import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type ViewStyle } from "react-native";
import { Plate } from "../plate";
import { CoverPressable } from "../a11y";
import { haptics } from "../haptics";
import { Card, Divider, Icon, IconMark, Txt } from "../primitives";
import { useTheme } from "../theme";
import { tint } from "../tokens";
import { VehiclePhoto } from "../charts/figures";

const tabular = { fontVariant: ["tabular-nums" as const] };

export type HeroBadge = { label: string; tone?: string };
export type HeroFigure = { label: string; value: string; unit?: string };

export type VehicleHeroCardProps = {
  name: string;
  plate?: string | null;
  subtitle?: string;
  badge?: HeroBadge | null;
  photoUri?: string | null;
  /** Drawn while there is no photo. */
  bodyStyle?: string | null;
  lead?: HeroFigure;
  stats: readonly HeroFigure[];
  onPress?: () => void;
  /**
   * Buttons of their own at the foot of the card (what can be done with the vehicle at once).
   * They lie outside the card's own press, so each stays a control of its own.
   */
  actions?: ReactNode;
};

/** A vehicle at a glance: name, plate and photo, the lead figure, then a band of small stats. */
export function VehicleHeroCard({ name, plate, subtitle, badge, photoUri, bodyStyle, lead, stats, onPress, actions }: VehicleHeroCardProps) {
  const theme = useTheme();
  const badgeColor = badge ? (badge.tone === "warning" ? theme.color.warning : theme.color.accent) : null;
  const drawing = (
    <>
      <View style={{ flexDirection: "row", gap: theme.space["3"], alignItems: "flex-start" }}>
        <View style={{ flex: 1, gap: theme.space["1.5"], minWidth: 0 }}>
          <View style={{ flexDirection: "row", alignItems: "center", gap: theme.space["2"] }}>
            <Txt face="display" variant="heading" weight="semibold" numberOfLines={1} style={{ flexShrink: 1 }}>
              {name}
            </Txt>
            {badge && badgeColor ? (
              <View
                testID="hero-badge"
                style={{
                  flexShrink: 0,
                  borderRadius: theme.radius.full,
                  backgroundColor: tint(badgeColor, theme.mode),
                  paddingHorizontal: theme.space["2"],
                  paddingVertical: theme.space["0.5"],
                }}
              >
                <Txt variant="micro" weight="medium" style={{ color: badgeColor }}>
                  {badge.label}
                </Txt>
              </View>
            ) : null}
          </View>
          {plate ? <Plate value={plate} width={150} /> : null}
          {subtitle ? (
            <Txt variant="micro" tone="subtle">
              {subtitle}
            </Txt>
          ) : null}
        </View>
        <VehiclePhoto uri={photoUri} bodyStyle={bodyStyle} width={112} />
      </View>
      <Divider />
      {lead ? (
        <View testID="hero-lead">
          <Txt variant="micro" tone="muted">
            {lead.label}
          </Txt>
          <View style={{ flexDirection: "row", alignItems: "baseline", gap: theme.space["1.5"] }}>
            <Txt
              face="display"
              variant="display"
              weight="semibold"
              style={[tabular, { lineHeight: Math.round(theme.fontSize.display * 1.08) }]}
            >
              {lead.value}
            </Txt>
            {lead.unit ? (
              <Txt variant="caption" tone="subtle">
                {lead.unit}
              </Txt>
            ) : null}
          </View>
        </View>
      ) : null}
      <FigureBand items={stats} labelFirst={false} />
    </>
  );
  const pressable = (children: ReactNode, style?: ViewStyle) =>
    onPress ? (
      <CoverPressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={({ pressed }) => [style, { opacity: pressed ? 0.92 : 1 }]}>
        {children}
      </CoverPressable>
    ) : (
      <View style={style}>{children}</View>
    );
  if (!actions) return onPress ? pressable(<Card>{drawing}</Card>) : <Card>{drawing}</Card>;
  return (
    <Card>
      {pressable(drawing, { gap: theme.space["3"] })}
      {actions}
    </Card>
  );
}

type BandItem = { label: string; value: string; unit?: string; hint?: string };

/**
 * Figures side by side in equal widths, top-aligned, each after the first behind a thin rule. The
 * hero card puts the label under the value; the month summary puts it above.
 */
function FigureBand({ items, labelFirst }: { items: readonly BandItem[]; labelFirst: boolean }) {
  const theme = useTheme();
  return (
    <View testID="figure-band" style={{ flexDirection: "row", alignItems: "flex-start" }}>
      {items.map((item, i) => {
        const label = (
          <Txt variant="micro" tone="muted">
            {item.label}
          </Txt>
        );
        return (
          <View
            key={item.label}
            style={[
              { flex: 1, minWidth: 0 },
              i > 0 ? { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.color.border, paddingLeft: theme.space["3"], marginLeft: theme.space["3"] } : null,
            ]}
          >
            {labelFirst ? label : null}
            <View style={{ flexDirection: "row", alignItems: "baseline", gap: theme.space["1"] }}>
              <Txt variant="bodyLarge" weight="semibold" style={tabular}>
                {item.value}
              </Txt>
              {item.unit ? (
                <Txt variant="micro" tone="subtle">
                  {item.unit}
                </Txt>
              ) : null}
            </View>
            {labelFirst ? null : label}
            {item.hint ? (
              <Txt variant="micro" tone="subtle">
                {item.hint}
              </Txt>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export type SummaryItem = { label: string; value: string; unit?: string; hint?: string };

/** The month's figures in one card, label above value. */
export function SummaryStrip({ items }: { items: readonly SummaryItem[] }) {
  return (
    <Card>
      <FigureBand items={items} labelFirst />
    </Card>
  );
}

export type QuickTileProps = { label: string; icon: string; color: string; onPress: () => void };

/** A dashboard shortcut sharing its row equally with its neighbours. */
export function QuickTile({ label, icon, color, onPress }: QuickTileProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.light();
        onPress();
      }}
      style={({ pressed }) => ({
        flex: 1,
        minWidth: 0,
        borderWidth: 1,
        borderColor: theme.color.border,
        borderRadius: theme.radius.lg,
        backgroundColor: pressed ? theme.color.surfaceRaised : theme.color.surface,
        paddingVertical: theme.space["3"],
        paddingHorizontal: theme.space["2"],
        alignItems: "center",
        gap: theme.space["1.5"],
      })}
    >
      <IconMark name={icon} size={22} color={color} />
      <Txt variant="caption" weight="medium" numberOfLines={2} style={{ textAlign: "center" }}>
        {label}
      </Txt>
    </Pressable>
  );
}

export type EntryRowProps = {
  icon: string;
  color: string;
  title: string;
  subtitle?: string;
  amount: string;
  meta?: string;
  onPress?: () => void;
};

/** One line of a list: a mark, title over subtitle, and the trailing figure over its note. */
export function EntryRow({ icon, color, title, subtitle, amount, meta, onPress }: EntryRowProps) {
  const theme = useTheme();
  const body = (
    <>
      <IconMark name={icon} color={color} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Txt weight="medium" numberOfLines={1}>
          {title}
        </Txt>
        {subtitle ? (
          <Txt variant="micro" tone="muted" numberOfLines={1}>
            {subtitle}
          </Txt>
        ) : null}
      </View>
      <View style={{ alignItems: "flex-end" }}>
        <Txt weight="semibold" style={tabular}>
          {amount}
        </Txt>
        {meta ? (
          <Txt variant="micro" tone="subtle">
            {meta}
          </Txt>
        ) : null}
      </View>
    </>
  );
  const row = { flexDirection: "row" as const, alignItems: "center" as const, gap: theme.space["3"], paddingVertical: theme.space["2.5"] };
  if (!onPress) return <View style={row}>{body}</View>;
  return (
    <CoverPressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${amount}`}
      onPress={onPress}
      style={({ pressed }) => [row, { opacity: pressed ? 0.6 : 1 }]}
    >
      {body}
    </CoverPressable>
  );
}

export type LegendRowProps = { color: string; label: string; amount: string; share?: string };

/** One line of a legend; shares sit in a fixed column so they line up. */
export function LegendRow({ color, label, amount, share }: LegendRowProps) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: "row", alignItems: "center", gap: theme.space["2"] }}>
      <View testID="legend-dot" style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} />
      <Txt variant="caption" numberOfLines={1} style={{ flex: 1 }}>
        {label}
      </Txt>
      <Txt variant="caption" tone="muted" style={tabular}>
        {amount}
      </Txt>
      {share !== undefined ? (
        <Txt variant="caption" tone="subtle" style={[tabular, { width: 48, textAlign: "right" }]}>
          {share}
        </Txt>
      ) : null}
    </View>
  );
}

export type InfoNoteProps = { children?: ReactNode; text?: string; icon?: string };

/** A small explanation under a control or figure. */
export function InfoNote({ children, text, icon = "information-outline" }: InfoNoteProps) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: "row", alignItems: "flex-start", gap: theme.space["1.5"] }}>
      <View style={{ paddingTop: 1 }}>
        <Icon name={icon} size={15} color={theme.color.textSubtle} />
      </View>
      <Txt variant="micro" tone="subtle" style={{ flex: 1 }}>
        {text ?? children}
      </Txt>
    </View>
  );
}
