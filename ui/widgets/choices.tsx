import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { chosenState, spacePresses } from "../a11y";
import { FilledMarker } from "../controls";
import { haptics } from "../haptics";
import { Card, CategoryBubble, IconMark, Txt } from "../primitives";
import { useTheme } from "../theme";
import { categoryColor } from "../tokens";
import { monthTitle, shiftMonth } from "./month";

export type TabOption<T extends string = string> = { value: T; label: string };

export type TabsProps<T extends string = string> = { options: readonly TabOption<T>[]; value: T; onChange: (value: T) => void };

/** Underlined tabs over a thin rule; pressing the selected one reports it again. */
export function Tabs<T extends string = string>({ options, value, onChange }: TabsProps<T>) {
  const theme = useTheme();
  return (
    <View accessibilityRole="tablist" style={{ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.color.border }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: theme.space["4"] }}>
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="tab"
              accessibilityLabel={option.label}
              aria-selected={selected}
              onPress={() => {
                haptics.selection();
                onChange(option.value);
              }}
              {...spacePresses(() => {
                haptics.selection();
                onChange(option.value);
              })}
              style={{
                paddingVertical: theme.space["2.5"],
                borderBottomWidth: 2,
                borderBottomColor: selected ? theme.color.accent : "transparent",
              }}
            >
              <Txt weight={selected ? "semibold" : "regular"} tone={selected ? "default" : "muted"}>
                {option.label}
              </Txt>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export type MonthPagerProps = {
  year: number;
  month: number;
  onChange: (year: number, month: number) => void;
  canGoForward: boolean;
};

/** Steps through calendar months; the caller decides whether the future is reachable. */
export function MonthPager({ year, month, onChange, canGoForward }: MonthPagerProps) {
  const theme = useTheme();
  const move = (delta: number) => {
    haptics.light();
    const next = shiftMonth(year, month, delta);
    onChange(next.year, next.month);
  };
  const arrow = { padding: theme.space["1"] };
  return (
    <Card style={{ flexDirection: "row", alignItems: "center", paddingVertical: theme.space["2"] }}>
      <Pressable accessibilityRole="button" accessibilityLabel="poprzedni miesiąc" onPress={() => move(-1)} style={arrow} hitSlop={8}>
        <IconMark name="chevron-left" size={22} color={theme.color.text} />
      </Pressable>
      <Txt weight="semibold" style={{ flex: 1, textAlign: "center" }}>
        {monthTitle(year, month)}
      </Txt>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="następny miesiąc"
        aria-disabled={!canGoForward}
        disabled={!canGoForward}
        onPress={() => move(1)}
        style={[arrow, { opacity: canGoForward ? 1 : 0.3 }]}
        hitSlop={8}
      >
        <IconMark name="chevron-right" size={22} color={theme.color.text} />
      </Pressable>
    </Card>
  );
}

export type TypeTileOption<T extends string = string> = { value: T; label: string; icon: string };

export type TypeTilesProps<T extends string = string> = { options: readonly TypeTileOption<T>[]; value: T; onChange: (value: T) => void };

/** The fueling / expense switch at the top of both entry forms. */
export function TypeTiles<T extends string = string>({ options, value, onChange }: TypeTilesProps<T>) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: "row", gap: theme.space["2"] }}>
      {options.map((option) => {
        const selected = option.value === value;
        const color = selected ? theme.color.onAccentFill : theme.color.textMuted;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            {...chosenState(selected)}
            onPress={() => {
              haptics.selection();
              onChange(option.value);
            }}
            testID={`type-tile-${option.value}`}
            style={{
              flex: 1,
              minWidth: 0,
              alignItems: "center",
              gap: theme.space["1"],
              paddingVertical: theme.space["3"],
              borderRadius: theme.radius.lg,
              backgroundColor: selected ? theme.color.accentFill : theme.color.surfaceRaised,
            }}
          >
            <IconMark name={option.icon} size={24} color={color} />
            <Txt variant="caption" weight="medium" style={{ color }}>
              {option.label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

export type StepperProps = { steps: readonly string[]; current: number };

/** Numbered steps of the new-vehicle wizard; everything up to the current one is filled. */
export function Stepper({ steps, current }: StepperProps) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: "row" }}>
      {steps.map((name, i) => {
        const filled = i <= current;
        const isCurrent = i === current;
        const line = (visible: boolean) => <View style={{ flex: 1, height: 2, backgroundColor: visible ? theme.color.border : "transparent" }} />;
        return (
          <View key={name} style={{ flex: 1, alignItems: "center", gap: theme.space["1"] }}>
            <View style={{ flexDirection: "row", alignItems: "center", alignSelf: "stretch" }}>
              {line(i > 0)}
              <View
                testID={`step-badge-${i}`}
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  alignItems: "center",
                  justifyContent: "center",
                  backgroundColor: filled ? theme.color.accentFill : theme.color.surfaceRaised,
                }}
              >
                <Txt variant="caption" weight="semibold" style={{ color: filled ? theme.color.onAccentFill : theme.color.textSubtle }}>
                  {String(i + 1)}
                </Txt>
              </View>
              {line(i < steps.length - 1)}
            </View>
            <Txt variant="micro" weight={isCurrent ? "medium" : "regular"} tone={isCurrent ? "default" : "subtle"} style={{ textAlign: "center" }}>
              {name}
            </Txt>
          </View>
        );
      })}
    </View>
  );
}

export type CategoryGridProps = {
  categories: readonly string[];
  value: string | null;
  onChange: (code: string) => void;
  label: (code: string) => string;
  filledLabel?: string;
};

/** Expense categories four to a row, each as its coloured bubble over its name. */
export function CategoryGrid({ categories, value, onChange, label, filledLabel }: CategoryGridProps) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", rowGap: theme.space["2"] }}>
      {filledLabel ? (
        <View style={{ width: "100%" }}>
          <FilledMarker label={filledLabel} testID="category-filled" />
        </View>
      ) : null}
      {categories.map((code) => {
        const selected = code === value;
        const name = label(code);
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={name}
            {...chosenState(selected)}
            onPress={() => {
              haptics.selection();
              onChange(code);
            }}
            testID={`category-${code}`}
            style={{
              width: "25%",
              alignItems: "center",
              gap: theme.space["1"],
              paddingVertical: theme.space["1.5"],
              paddingHorizontal: theme.space["0.5"],
              borderRadius: theme.radius.md,
              backgroundColor: selected && filledLabel ? theme.color.surfaceRaised : "transparent",
            }}
          >
            <View
              testID={`category-ring-${code}`}
              style={{ borderRadius: theme.radius.full, borderWidth: 2, padding: 2, borderColor: selected ? categoryColor(code) : "transparent" }}
            >
              <CategoryBubble category={code} size={44} />
            </View>
            <Txt
              variant="micro"
              numberOfLines={2}
              weight={selected ? "medium" : "regular"}
              tone={selected ? "default" : "muted"}
              style={{ textAlign: "center" }}
            >
              {name}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}
