import { useState, type ReactNode } from "react";
import { ActivityIndicator, Platform, Pressable, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle, type ViewStyle } from "react-native";
import { formatDate } from "../core/format";
import { CoverPressable, spacePresses } from "./a11y";
import { haptics } from "./haptics";
import { maskDate, maskTime } from "./mask-date";
import { Icon, IconMark, Txt, type IconName } from "./primitives";
import { SwipeRow } from "./swipe-row";
import { useTheme } from "./theme";
import type { Theme } from "./tokens";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "link";

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName | string;
  disabled?: boolean;
  busy?: boolean;
  full?: boolean;
  testID?: string;
};

/** Only primary and link look different when disabled; the others simply stop reacting. */
export function buttonColors(theme: Theme, variant: ButtonVariant, disabled: boolean): { background: string; foreground: string } {
  const c = theme.color;
  switch (variant) {
    case "secondary":
      return { background: c.surfaceRaised, foreground: c.text };
    case "ghost":
      return { background: "transparent", foreground: c.accent };
    case "danger":
      return { background: c.dangerSoft, foreground: c.danger };
    case "link":
      return { background: "transparent", foreground: disabled ? c.textSubtle : c.accent };
    default:
      return disabled ? { background: c.surfaceRaised, foreground: c.textSubtle } : { background: c.accentFill, foreground: c.onAccentFill };
  }
}

export function Button({ label, onPress, variant = "primary", icon, disabled = false, busy = false, full = false, testID }: ButtonProps) {
  const theme = useTheme();
  const { background, foreground } = buttonColors(theme, variant, disabled);
  const inert = disabled || busy;
  const link = variant === "link";
  const border: ViewStyle =
    variant === "secondary" ? { borderWidth: 1, borderColor: theme.color.borderStrong } : variant === "ghost" ? { borderWidth: 1, borderColor: theme.color.border } : {};
  const shape: ViewStyle = link
    ? { paddingVertical: theme.space["1"], alignSelf: "flex-start", flexDirection: "row", alignItems: "center", gap: theme.space["2"] }
    : {
        paddingVertical: theme.space["3"] + 2,
        paddingHorizontal: theme.space["5"],
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        gap: theme.space["2"],
      };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={() => {
        if (inert) return;
        haptics.light();
        onPress?.();
      }}
      style={({ pressed }) => [
        { backgroundColor: background, borderRadius: theme.radius.md, opacity: pressed ? 0.85 : 1 },
        border,
        shape,
        full ? { flexGrow: 1, flexBasis: 0 } : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-busy" color={foreground} />
      ) : (
        <>
          {icon ? <IconMark name={icon} size={18} color={foreground} /> : null}
          <Text style={{ fontSize: theme.fontSize.body, fontFamily: theme.fontFace.semibold, color: foreground }}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: "numeric" | "decimal-pad" | "email-address";
  placeholder?: string;
  secure?: boolean;
  suffix?: string;
  error?: string | null;
  hint?: string | null;
  autoFocus?: boolean;
  size?: "normal" | "large";
  filled?: boolean;
  filledLabel?: string;
  badge?: string | null;
  maxLength?: number;
  /** The keyboard's return key (Enter on the web): a form's main action. */
  onSubmit?: () => void;
  /** What the platform may fill in: a saved address or password. */
  autoComplete?: "email" | "password" | "current-password" | "new-password" | "off";
  testID?: string;
};

/** The states a field is drawn in, kept apart from the drawing so their precedence is plain. */
export function fieldLook(theme: Theme, state: { error?: string | null; filled?: boolean; focused: boolean }) {
  const inError = typeof state.error === "string" && state.error !== "";
  const shownFilled = !!state.filled && !inError;
  const emphasised = inError || state.focused || shownFilled;
  const borderColor = inError ? theme.color.danger : state.focused || shownFilled ? theme.color.accent : theme.color.border;
  return { inError, shownFilled, emphasised, borderColor, borderWidth: emphasised ? 2 : 1, background: shownFilled ? theme.color.accentSoft : theme.color.surfaceRaised };
}

export function Field(props: FieldProps) {
  const { label, value, onChange, keyboardType, placeholder, secure, suffix, error, hint, autoFocus, size = "normal", filled, filledLabel, badge, maxLength, onSubmit, autoComplete, testID } = props;
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const look = fieldLook(theme, { error, filled, focused });
  const large = size === "large";
  const email = keyboardType === "email-address";
  const inputStyle: TextStyle = {
    flex: 1,
    // Without this a web input keeps its intrinsic width and pushes the unit out of the box.
    minWidth: 0,
    color: theme.color.text,
    fontSize: large ? theme.fontSize.heading : theme.fontSize.bodyLarge,
    fontFamily: large ? theme.fontFace.semibold : theme.fontFace.regular,
    fontVariant: keyboardType ? ["tabular-nums"] : undefined,
    paddingVertical: theme.space["3"],
    // The browser would draw its own focus ring inside the box; the box's border already shows focus.
    ...(Platform.OS === "web" ? ({ outlineStyle: "none" } as unknown as TextStyle) : null),
  };
  return (
    <View style={{ gap: theme.space["1"] }}>
      <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "space-between" }}>
        <Txt variant="caption" tone="muted">
          {label}
        </Txt>
        {look.shownFilled ? (
          <Txt variant="micro" weight="medium" tone="accent" testID="field-filled">
            {filledLabel ?? "z dyktowania"}
          </Txt>
        ) : badge ? (
          <Txt variant="micro" weight="medium" tone="subtle" testID="field-badge">
            {badge}
          </Txt>
        ) : null}
      </View>
      <View
        testID={testID ? `${testID}-box` : "field-box"}
        style={{
          flexDirection: "row",
          alignItems: "center",
          borderRadius: theme.radius.md,
          borderWidth: look.borderWidth,
          borderColor: look.borderColor,
          backgroundColor: look.background,
          // The thicker border takes its point from the padding, so the text does not move.
          paddingHorizontal: theme.space["3"] - (look.emphasised ? 1 : 0),
          gap: theme.space["2"],
        }}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          keyboardType={keyboardType as KeyboardTypeOptions | undefined}
          placeholder={placeholder}
          placeholderTextColor={theme.color.textSubtle}
          secureTextEntry={secure}
          autoFocus={autoFocus}
          maxLength={maxLength}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          autoComplete={autoComplete}
          autoCapitalize={email ? "none" : "sentences"}
          autoCorrect={email ? false : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={inputStyle}
        />
        {suffix ? (
          <Txt tone="muted" variant={large ? "title" : "body"}>
            {suffix}
          </Txt>
        ) : null}
      </View>
      {look.inError ? (
        <Txt variant="micro" tone="danger">
          {error}
        </Txt>
      ) : hint ? (
        <Txt variant="micro" tone="subtle">
          {hint}
        </Txt>
      ) : null}
    </View>
  );
}

export type DateFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string | null;
  error?: string | null;
  filled?: boolean;
  filledLabel?: string;
  testID?: string;
};

export function DateField({ label, value, onChange, hint, error, filled, filledLabel, testID }: DateFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChange={(typed) => onChange(maskDate(typed))}
      keyboardType="numeric"
      placeholder="dd.mm.rrrr"
      maxLength={10}
      hint={hint}
      error={error}
      filled={filled}
      filledLabel={filledLabel}
      badge={value === formatDate(new Date()) ? "Dziś" : null}
      testID={testID}
    />
  );
}

export type ToggleProps = { label: string; value: boolean; onChange: (next: boolean) => void; hint?: string };

export function Toggle({ label, value, onChange, hint }: ToggleProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={value}
      onPress={() => {
        haptics.selection();
        onChange(!value);
      }}
      {...spacePresses(() => {
        haptics.selection();
        onChange(!value);
      })}
      style={{ flexDirection: "row", alignItems: "center", gap: theme.space["3"] }}
    >
      <View
        testID="toggle-track"
        style={{
          width: 48,
          height: 28,
          borderRadius: theme.radius.full,
          padding: 3,
          justifyContent: "center",
          alignItems: value ? "flex-end" : "flex-start",
          backgroundColor: value ? theme.color.accent : theme.color.surfaceRaised,
          borderWidth: value ? 0 : 1,
          borderColor: theme.color.borderStrong,
        }}
      >
        <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: value ? theme.color.onAccent : theme.color.textSubtle }} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt>{label}</Txt>
        {hint ? (
          <Txt variant="micro" tone="subtle">
            {hint}
          </Txt>
        ) : null}
      </View>
    </Pressable>
  );
}

export type SegmentOption<T extends string> = { value: T; label: string };

export function SegmentedControl<T extends string>({ options, value, onChange }: { options: readonly SegmentOption<T>[]; value: T; onChange: (value: T) => void }) {
  const theme = useTheme();
  return (
    <View accessibilityRole="tablist" style={{ flexDirection: "row", backgroundColor: theme.color.surfaceRaised, borderRadius: theme.radius.md, padding: 3, gap: 3 }}>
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
              flex: 1,
              alignItems: "center",
              paddingVertical: theme.space["2"],
              borderRadius: theme.radius.sm,
              backgroundColor: selected ? theme.color.surface : "transparent",
            }}
          >
            <Text style={{ fontSize: theme.fontSize.caption, fontFamily: selected ? theme.fontFace.semibold : theme.fontFace.regular, color: selected ? theme.color.text : theme.color.textMuted }}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ListRowProps = {
  accent: string;
  title: string;
  subtitle?: string | null;
  value: string;
  valueHint?: string | null;
  valueIsAction?: boolean;
  /** Let the title and subtitle run over several lines instead of cutting them to one. */
  wrap?: boolean;
  onPress?: () => void;
};

export function ListRow({ accent, title, subtitle, value, valueHint, valueIsAction = false, wrap = false, onPress }: ListRowProps) {
  const theme = useTheme();
  const content = (
    <>
      <View testID="list-row-bar" style={{ width: 4, height: 36, borderRadius: 2, backgroundColor: accent }} />
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <Txt weight="medium" numberOfLines={wrap ? undefined : 1}>
          {title}
        </Txt>
        {subtitle ? (
          <Txt variant="caption" tone="subtle" numberOfLines={wrap ? undefined : 1}>
            {subtitle}
          </Txt>
        ) : null}
      </View>
      <View style={{ alignItems: "flex-end", gap: 2 }}>
        {valueIsAction ? (
          <Txt tone="accent" variant="caption" weight="medium">
            {value}
          </Txt>
        ) : (
          <Txt weight="semibold" style={{ fontVariant: ["tabular-nums"] }}>
            {value}
          </Txt>
        )}
        {valueHint ? (
          <Txt variant="micro" tone="subtle">
            {valueHint}
          </Txt>
        ) : null}
      </View>
    </>
  );
  const row: ViewStyle = { flexDirection: "row", alignItems: "center", gap: theme.space["3"] };
  if (!onPress) return <View style={row}>{content}</View>;
  const announced = [title, subtitle, value].filter((part): part is string => !!part).join(", ");
  return (
    <CoverPressable accessibilityRole="button" accessibilityLabel={announced} onPress={onPress} style={row}>
      {content}
    </CoverPressable>
  );
}

export type MenuRowProps = { label: string; icon?: IconName | string; badge?: string | null; alert?: boolean; onPress: () => void; last?: boolean };

export function MenuRow({ label, icon, badge, alert = false, onPress, last = false }: MenuRowProps) {
  const theme = useTheme();
  return (
    <CoverPressable
      accessibilityRole="link"
      accessibilityLabel={badge ? `${label}, ${badge}` : label}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: "row",
        alignItems: "center",
        gap: theme.space["3"],
        paddingHorizontal: theme.space["4"],
        paddingVertical: theme.space["3"] + 2,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: theme.color.border,
        backgroundColor: pressed ? theme.color.surfaceRaised : "transparent",
      })}
    >
      {icon ? <IconMark name={icon} size={20} color={theme.color.accent} /> : null}
      <View style={{ flex: 1 }}>
        <Txt>{label}</Txt>
      </View>
      {badge ? (
        <Txt variant="caption" tone={alert ? "danger" : "subtle"}>
          {badge}
        </Txt>
      ) : null}
      <Icon name="chevron-right" size={20} color={theme.color.textSubtle} />
    </CoverPressable>
  );
}

const DELETE_PANEL_WIDTH = 84;

export function SwipeToDelete({ onDelete, children }: { onDelete: () => void; children?: ReactNode }) {
  const theme = useTheme();
  // Nobody swipes with a mouse, and the hidden panel would still take keyboard focus off screen:
  // on the web the same action is a visible button at the row's end instead.
  if (Platform.OS === "web") return <WebDeleteRow onDelete={onDelete}>{children}</WebDeleteRow>;
  return (
    <SwipeRow
      panelWidth={DELETE_PANEL_WIDTH}
      renderPanel={(close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Usuń wpis"
          onPress={() => {
            haptics.medium();
            close();
            onDelete();
          }}
          style={{ width: DELETE_PANEL_WIDTH, backgroundColor: theme.color.dangerSoft, alignItems: "center", justifyContent: "center", gap: 2 }}
        >
          <IconMark name="trash-can-outline" size={22} color={theme.color.danger} />
          <Txt variant="micro" weight="medium" tone="danger">
            Usuń
          </Txt>
        </Pressable>
      )}
    >
      {children}
    </SwipeRow>
  );
}

function WebDeleteRow({ onDelete, children }: { onDelete: () => void; children?: ReactNode }) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const lit = hovered || focused;
  return (
    <View style={{ flexDirection: "row", alignItems: "center" }}>
      <View style={{ flex: 1, minWidth: 0 }}>{children}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Usuń wpis"
        onPress={() => {
          haptics.medium();
          onDelete();
        }}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={({ pressed }) => ({
          width: 40,
          height: 40,
          marginRight: theme.space["2"],
          borderRadius: theme.radius.md,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: lit || pressed ? theme.color.dangerSoft : "transparent",
        })}
      >
        <IconMark name="trash-can-outline" size={20} color={lit ? theme.color.danger : theme.color.textSubtle} />
      </Pressable>
    </View>
  );
}

export function ErrorBanner({ message }: { message?: string | null }) {
  const theme = useTheme();
  if (!message) return null;
  return (
    <View accessibilityRole="alert" style={{ backgroundColor: theme.color.dangerSoft, borderRadius: theme.radius.md, padding: theme.space["3"] }}>
      <Txt variant="caption" tone="danger">
        {message}
      </Txt>
    </View>
  );
}

export type TimeFieldProps = { label: string; value: string; onChange: (text: string) => void; hint?: string | null; error?: string | null; testID?: string };

/** An hour and minute typed as digits, shaped as "gg:mm". */
export function TimeField({ label, value, onChange, hint, error, testID }: TimeFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChange={(typed) => onChange(maskTime(typed))}
      keyboardType="numeric"
      placeholder="gg:mm"
      maxLength={5}
      hint={hint}
      error={error}
      testID={testID}
    />
  );
}
