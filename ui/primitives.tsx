import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Children, useCallback, useContext, useState, type ReactNode } from "react";
import { RefreshControl, ScrollView, Text, View, Pressable, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import { chosenState } from "./a11y";
import { categoryIcon } from "./category-icons";
import { IconGlyph } from "./icon-font";
import { useTheme } from "./theme";
import { categoryColor, tint, type FontSizeKey, type Theme } from "./tokens";

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  footer?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  /** A screen without the stack's header keeps clear of the top inset itself. */
  headerless?: boolean;
};

/** The frame of every routed screen. The header covers the top inset, so only the bottom one is kept clear. */
export function Screen({ children, scroll = true, footer, onRefresh, headerless = false }: ScreenProps) {
  const theme = useTheme();
  // Read the insets without demanding a provider, so a screen rendered alone still draws.
  const insets = useContext(SafeAreaInsetsContext);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // A failed refresh leaves the screen as it was; the read shows its own error state.
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  const column: ViewStyle = {
    padding: theme.space["4"],
    gap: theme.space["3"],
    // With a footer such as the tab bar the last card needs more room: space 16 plus space 8.
    paddingBottom: footer ? theme.space["16"] + theme.space["8"] : theme.space["10"],
    ...(headerless ? { paddingTop: theme.space["10"] } : null),
  };
  return (
    <View style={{ flex: 1, backgroundColor: theme.color.bg, paddingBottom: insets?.bottom ?? 0, paddingTop: headerless ? insets?.top ?? 0 : 0 }}>
      {scroll ? (
        <ScrollView
          testID="screen-scroll"
          style={{ flex: 1 }}
          contentContainerStyle={column}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={theme.color.accent} colors={[theme.color.accent]} /> : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[{ flex: 1 }, column]}>{children}</View>
      )}
      {footer}
    </View>
  );
}

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; padded?: boolean };

export function cardStyle(theme: Theme, padded = true): ViewStyle {
  const light = theme.mode === "light";
  return {
    backgroundColor: theme.color.surface,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.color.border,
    padding: padded ? theme.space["4"] : 0,
    gap: theme.space["3"],
    shadowColor: theme.color.shadow,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: light ? 1 : 0,
    elevation: light ? 1 : 0,
  };
}

export function Card({ children, style, padded = true }: CardProps) {
  const theme = useTheme();
  return <View style={[cardStyle(theme, padded), style]}>{children}</View>;
}

export type TxtTone = "default" | "muted" | "subtle" | "accent" | "danger" | "success";
export type TxtWeight = "regular" | "medium" | "semibold" | "bold";

export function toneColor(theme: Theme, tone: TxtTone | undefined): string {
  switch (tone) {
    case "muted":
      return theme.color.textMuted;
    case "subtle":
      return theme.color.textSubtle;
    case "accent":
      return theme.color.accent;
    case "danger":
      return theme.color.danger;
    case "success":
      return theme.color.success;
    default:
      return theme.color.text;
  }
}

/** The registered family for a face and weight; the body face has no bold, so bold draws semibold. */
export function fontFamilyFor(theme: Theme, face: "body" | "display", weight: TxtWeight): string {
  if (face === "display") return weight === "bold" ? theme.fontFace.displayBold : theme.fontFace.display;
  if (weight === "regular") return theme.fontFace.regular;
  if (weight === "medium") return theme.fontFace.medium;
  return theme.fontFace.semibold;
}

export type TxtProps = {
  children?: ReactNode;
  tone?: TxtTone;
  variant?: FontSizeKey;
  face?: "body" | "display";
  weight?: TxtWeight;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /**
   * Announced as a heading of this level: 1 for a screen's own title where the navigation header
   * is hidden (each screen has exactly one), 2 for the titles of its sections.
   */
  heading?: 1 | 2;
};

/** A heading's role, with its level where the platform has levels (the web's h1 and h2). */
export function headingProps(level: 1 | 2 | undefined) {
  return level === undefined ? {} : { accessibilityRole: "header" as const, "aria-level": level };
}

export function Txt({ children, tone, variant = "body", face = "body", weight, style, numberOfLines, testID, heading }: TxtProps) {
  const theme = useTheme();
  const resolvedWeight: TxtWeight = weight ?? (variant === "title" || variant === "heading" ? "semibold" : "regular");
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      {...headingProps(heading)}
      style={[{ color: toneColor(theme, tone), fontSize: theme.fontSize[variant], fontFamily: fontFamilyFor(theme, face, resolvedWeight) }, style]}
    >
      {children}
    </Text>
  );
}

export function SectionTitle({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    // Level 2: the navigation header's screen title is the screen's one level-1 heading.
    <Text {...headingProps(2)} style={{ color: theme.color.textMuted, fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.medium, marginTop: theme.space["2"] }}>
      {children}
    </Text>
  );
}

export type RowProps = {
  children?: ReactNode;
  gap?: number;
  align?: ViewStyle["alignItems"];
  /** Every child in an equal cell that may shrink to nothing, so two fields share a line evenly. */
  split?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Row({ children, gap, align = "center", split = false, style }: RowProps) {
  const theme = useTheme();
  const items = split
    ? Children.toArray(children).map((child, index) => (
        <View key={index} testID="row-cell" style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}>
          {child}
        </View>
      ))
    : children;
  return <View style={[{ flexDirection: "row", alignItems: align, gap: gap ?? theme.space["2"] }, style]}>{items}</View>;
}

export function Divider() {
  const theme = useTheme();
  return <View style={{ height: 1, backgroundColor: theme.color.border, alignSelf: "stretch" }} />;
}

export type ChipProps = { label: string; active?: boolean; color?: string; onPress?: () => void };

export function Chip({ label, active = false, color, onPress }: ChipProps) {
  const theme = useTheme();
  const body = (
    <>
      {color ? <View testID="chip-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} /> : null}
      <Text style={{ fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.medium, color: active ? theme.color.onAccent : theme.color.textMuted }}>{label}</Text>
    </>
  );
  const shape: ViewStyle = {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.space["1.5"],
    borderRadius: theme.radius.full,
    paddingHorizontal: theme.space["3"],
    paddingVertical: theme.space["1"] + 2,
    backgroundColor: active ? theme.color.accent : theme.color.surfaceRaised,
  };
  if (!onPress) return <View style={shape}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...chosenState(active)} onPress={onPress} style={shape}>
      {body}
    </Pressable>
  );
}

export function Icon({ name, size = 20, color }: { name: IconName | string; size?: number; color?: string }) {
  const theme = useTheme();
  return <IconGlyph name={name as IconName} size={size} color={color ?? theme.color.textMuted} />;
}

/** An icon in exactly the colour given, for marks whose colour carries meaning. */
export function IconMark({ name, color, size = 22 }: { name: IconName | string; color: string; size?: number }) {
  return <IconGlyph name={name as IconName} size={size} color={color} />;
}

/** A tinted disc with an icon at half its diameter in the icon's colour. */
export function IconBubble({ name, color, size = 40 }: { name: IconName | string; color: string; size?: number }) {
  const theme = useTheme();
  return (
    <View
      testID="icon-bubble"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: tint(color, theme.mode), alignItems: "center", justifyContent: "center" }}
    >
      <IconMark name={name} color={color} size={size / 2} />
    </View>
  );
}

export function CategoryBubble({ category, size = 40 }: { category: string | null; size?: number }) {
  return <IconBubble name={categoryIcon(category)} color={categoryColor(category)} size={size} />;
}

const BRAND_WIDTH = 200;
const BRAND_HEIGHT = 46;

/**
 * The wordmark: the "v" cut out of a rounded square badge in the brand colour, then "elquin" in the
 * text colour, drawn as round-capped strokes on a shared x-height so it scales cleanly.
 */
export function BrandMark({ height = 26 }: { height?: number }) {
  const theme = useTheme();
  const width = (height * BRAND_WIDTH) / BRAND_HEIGHT;
  const letter = { stroke: theme.color.text, strokeWidth: 4.5, strokeLinecap: "round" as const, strokeLinejoin: "round" as const, fill: "none" };
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="velquin" style={{ width, height }}>
      <Svg width={width} height={height} viewBox={`0 0 ${BRAND_WIDTH} ${BRAND_HEIGHT}`}>
        <Rect x={0} y={0} width={46} height={46} rx={11} fill={theme.color.brand} />
        <Path d="M13 14l10 19 10-19" stroke={theme.color.onBrand} strokeWidth={5.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Path d="M56 26h20a10 10 0 1 0-2.93 7.07" {...letter} />
        <Path d="M86 6v30" {...letter} />
        <Path d="M96 26a10 10 0 1 0 20 0a10 10 0 1 0-20 0M116 16v28" {...letter} />
        <Path d="M126 16v10a10 10 0 0 0 20 0V16M146 26v10" {...letter} />
        <Path d="M156 17v19" {...letter} />
        <Circle cx={156} cy={8} r={2.9} fill={theme.color.text} />
        <Path d="M166 36V16M166 26a10 10 0 0 1 20 0v10" {...letter} />
      </Svg>
    </View>
  );
}
