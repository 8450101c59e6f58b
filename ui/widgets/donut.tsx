import { View } from "react-native";
import Svg, { Circle } from "react-native-svg";
import { Txt } from "../primitives";
import { useTheme } from "../theme";
import { chartImageProps } from "../charts/charts";
import { donutGeometry, type DonutPart } from "../charts/geometry";

export type DonutProps = {
  parts: readonly DonutPart[];
  centerValue: string;
  centerLabel?: string;
  size?: number;
  /** What the ring shows, for screen readers; with it the ring is announced as one image. */
  accessibilityLabel?: string;
};

/**
 * A ring of cost shares starting at 12 o'clock, clockwise, in the order given, over a background
 * ring that shows through wherever the shares do not reach.
 */
export function Donut({ parts, centerValue, centerLabel, size = 176, accessibilityLabel }: DonutProps) {
  const theme = useTheme();
  const g = donutGeometry(parts, size);
  return (
    <View style={{ alignSelf: "center", width: size, height: size }} testID="donut" {...chartImageProps(accessibilityLabel)}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle cx={g.center} cy={g.center} r={g.radius} stroke={theme.color.surfaceRaised} strokeWidth={g.stroke} fill="none" testID="donut-ring" />
        {g.arcs.map((arc) => (
          <Circle
            key={arc.key}
            testID={`donut-arc-${arc.key}`}
            cx={g.center}
            cy={g.center}
            r={g.radius}
            stroke={arc.color}
            strokeWidth={g.stroke}
            strokeDasharray={arc.dashArray}
            strokeDashoffset={arc.dashOffset}
            strokeLinecap="butt"
            fill="none"
            rotation={-90}
            origin={`${g.center}, ${g.center}`}
          />
        ))}
      </Svg>
      <View
        pointerEvents="none"
        style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, alignItems: "center", justifyContent: "center" }}
      >
        {centerLabel ? (
          <Txt variant="micro" tone="muted">
            {centerLabel}
          </Txt>
        ) : null}
        <Txt face="display" weight="bold" variant="title" style={{ fontVariant: ["tabular-nums"] }}>
          {centerValue}
        </Txt>
      </View>
    </View>
  );
}
