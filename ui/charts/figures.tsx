import type { ReactNode } from "react";
import { Image, View } from "react-native";
import { BodySilhouette } from "../body-silhouette";
import { Txt, type TxtTone } from "../primitives";
import { useTheme } from "../theme";
import { vehiclePhotoHeight } from "./geometry";

const tabular = { fontVariant: ["tabular-nums" as const] };

export type HeroNumberProps = { value: string; unit?: string; label?: string };

/** One large figure, such as the yearly cost on the analysis screen. */
export function HeroNumber({ value, unit, label }: HeroNumberProps) {
  const theme = useTheme();
  return (
    <View>
      {label ? (
        <Txt variant="caption" tone="muted">
          {label}
        </Txt>
      ) : null}
      <View style={{ flexDirection: "row", alignItems: "baseline", gap: theme.space["1.5"] }}>
        <Txt variant="hero" face="display" weight="bold" style={[tabular, { letterSpacing: -1 }]}>
          {value}
        </Txt>
        {unit ? (
          <Txt variant="bodyLarge" tone="subtle" weight="medium">
            {unit}
          </Txt>
        ) : null}
      </View>
    </View>
  );
}

export type StatProps = { label: string; value: string; unit?: string; hint?: string; tone?: TxtTone };

/** A labelled figure; several in a row share its width, none narrower than 84. */
export function Stat({ label, value, unit, hint, tone }: StatProps) {
  const theme = useTheme();
  return (
    <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 84 }}>
      <Txt variant="caption" tone="muted">
        {label}
      </Txt>
      <View style={{ flexDirection: "row", alignItems: "baseline", gap: theme.space["1"] }}>
        <Txt variant="title" weight="semibold" tone={tone} style={tabular}>
          {value}
        </Txt>
        {unit ? (
          <Txt variant="caption" tone="subtle">
            {unit}
          </Txt>
        ) : null}
      </View>
      {hint ? (
        <Txt variant="micro" tone="subtle">
          {hint}
        </Txt>
      ) : null}
    </View>
  );
}

export type VehiclePhotoProps = {
  uri?: string | null;
  width?: number;
  /** Drawn without a photo: the vehicle's own body style (a Duster is an SUV, not a sedan); null draws the generic car. */
  bodyStyle?: string | null;
};

/**
 * The vehicle's photo cropped to fill the box, or, without one, the side view of its body style
 * on a quiet panel of the same size.
 */
export function VehiclePhoto({ uri, width = 104, bodyStyle = null }: VehiclePhotoProps) {
  const theme = useTheme();
  const height = vehiclePhotoHeight(width);
  if (uri) {
    return (
      <Image
        testID="vehicle-photo"
        source={{ uri }}
        resizeMode="cover"
        style={{ width, height, borderRadius: theme.radius.md }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
      testID="vehicle-photo-default"
      style={{ width, height, borderRadius: theme.radius.md, backgroundColor: theme.color.surfaceRaised, alignItems: "center", justifyContent: "center" }}
    >
      <BodySilhouette bodyStyle={bodyStyle} width={Math.round(width * 0.84)} color={theme.color.textSubtle} />
    </View>
  );
}

export type EmptyStateProps = { title: string; body: string; action?: ReactNode };

/** What a list or chart shows when it has nothing to show; the screen writes the texts. */
export function EmptyState({ title, body, action }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <View style={{ alignItems: "center", paddingVertical: theme.space["10"], paddingHorizontal: theme.space["4"], gap: theme.space["2"] }}>
      <Txt face="display" variant="title" style={{ textAlign: "center" }}>
        {title}
      </Txt>
      <Txt tone="muted" style={{ textAlign: "center" }}>
        {body}
      </Txt>
      {action ? <View style={{ marginTop: theme.space["3"] }}>{action}</View> : null}
    </View>
  );
}
