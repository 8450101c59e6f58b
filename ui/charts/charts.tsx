import { View, type DimensionValue } from "react-native";
import Svg, { Circle, Line, Polyline, Rect } from "react-native-svg";
import { Row, Txt } from "../primitives";
import { useTheme } from "../theme";
import {
  barChartGeometry,
  barLabelSlots,
  barValueText,
  CHART_WIDTH,
  lineChartGeometry,
  shareBarFractions,
  sparklineGeometry,
} from "./geometry";

const tabular = { fontVariant: ["tabular-nums" as const] };

/** The one series colour these charts use; the rest colour stands in when the list is empty. */
function useSeriesColor(): string {
  const theme = useTheme();
  return theme.series[0] ?? theme.seriesRest;
}

export type SparklineProps = { values: readonly number[]; width?: number; height?: number; color?: string };

/** The dashboard's consumption trend: a bare line, no axes. Fewer than two values take no space. */
export function Sparkline({ values, width = 88, height = 26, color }: SparklineProps) {
  const series = useSeriesColor();
  const g = sparklineGeometry(values, width, height);
  if (!g) return null;
  return (
    // Points sit on the edges; round caps (and the line chart's end dot) may reach past them.
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} testID="sparkline" style={{ overflow: "visible" }}>
      <Polyline
        points={g.polyline}
        fill="none"
        stroke={color ?? series}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        testID="sparkline-line"
      />
    </Svg>
  );
}

export type SharePart = { key: string; share: number; color: string };

/** Cost shares as one rounded bar; an empty remainder shows the background. */
export function ShareBar({ parts }: { parts: readonly SharePart[] }) {
  const theme = useTheme();
  const fractions = shareBarFractions(parts.map((p) => p.share));
  return (
    <View
      testID="share-bar"
      style={{ height: 8, borderRadius: theme.radius.full, overflow: "hidden", flexDirection: "row", backgroundColor: theme.color.surfaceRaised }}
    >
      {parts.map((part, i) => (
        <View
          key={part.key}
          testID={`share-${part.key}`}
          style={{ width: `${fractions[i] * 100}%` as DimensionValue, height: "100%", backgroundColor: part.color }}
        />
      ))}
    </View>
  );
}

/**
 * A chart given a text alternative is one image to assistive technology, announced by that text
 * instead of its separate figures.
 */
export function chartImageProps(accessibilityLabel: string | undefined) {
  return accessibilityLabel ? { accessible: true, accessibilityRole: "image" as const, accessibilityLabel } : {};
}

export type BarChartProps = {
  values: readonly number[];
  labels: readonly string[];
  unit?: string;
  height?: number;
  /** What the chart shows, for screen readers; with it the chart is announced as one image. */
  accessibilityLabel?: string;
};

/** Costs or quantity per month: the last 22 bars, each with its value and label under the drawing. */
export function BarChart({ values, labels, unit, height = 140, accessibilityLabel }: BarChartProps) {
  const theme = useTheme();
  const fill = useSeriesColor();
  const g = barChartGeometry(values, labels, height);
  if (!g) return null;
  // Micro text laid out absolutely under the bars: the value, then the month over up to two
  // lines, as the longer names ("październik 2026") do not fit a slot on one.
  const labelHeight = Math.ceil(theme.fontSize.micro * 1.4) * 3;
  return (
    <View style={{ width: CHART_WIDTH, alignSelf: "center" }} testID="bar-chart" {...chartImageProps(accessibilityLabel)}>
      <Svg width={CHART_WIDTH} height={height} viewBox={`0 0 ${CHART_WIDTH} ${height}`}>
        <Line x1={0} x2={CHART_WIDTH} y1={g.baseLineY} y2={g.baseLineY} stroke={theme.color.border} strokeWidth={1} />
        {g.bars.map((bar, i) => (
          <Rect
            key={bar.label ?? `bar-${i}`}
            testID={`bar-${i}`}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={4}
            ry={4}
            fill={fill}
          />
        ))}
      </Svg>
      <View style={{ width: CHART_WIDTH, height: labelHeight, marginTop: theme.space["1"] }}>
        {barLabelSlots(g).map((column) => (
          <View key={column.label} style={{ position: "absolute", left: column.slotX, width: column.slotWidth, alignItems: "center" }}>
            <Txt variant="micro" weight="medium" numberOfLines={1} style={[tabular, { textAlign: "center" }]}>
              {barValueText(column.value, unit)}
            </Txt>
            <Txt variant="micro" tone="subtle" numberOfLines={2} style={{ textAlign: "center" }}>
              {column.label}
            </Txt>
          </View>
        ))}
      </View>
    </View>
  );
}

export type LineChartProps = {
  values: readonly number[];
  format: (value: number) => string;
  height?: number;
  /** What the chart shows, for screen readers; with it the chart is announced as one image. */
  accessibilityLabel?: string;
};

/** Consumption per segment or odometer over time, with dashed guides at the lowest and highest value. */
export function LineChart({ values, format, height = 96, accessibilityLabel }: LineChartProps) {
  const theme = useTheme();
  const stroke = useSeriesColor();
  const g = lineChartGeometry(values, height);
  if (!g) return null;
  const guide = { x1: 0, x2: CHART_WIDTH, stroke: theme.color.border, strokeWidth: 1, strokeDasharray: "3 4" };
  return (
    <View style={{ width: CHART_WIDTH, alignSelf: "center" }} testID="line-chart" {...chartImageProps(accessibilityLabel)}>
      <Svg width={CHART_WIDTH} height={height} viewBox={`0 0 ${CHART_WIDTH} ${height}`} style={{ overflow: "visible" }}>
        <Line {...guide} y1={g.hiY} y2={g.hiY} testID="guide-hi" />
        <Line {...guide} y1={g.loY} y2={g.loY} testID="guide-lo" />
        <Polyline
          points={g.polyline}
          fill="none"
          stroke={stroke}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          testID="line-chart-line"
        />
        <Circle cx={g.last.x} cy={g.last.y} r={4} fill={stroke} testID="line-chart-dot" />
      </Svg>
      <Row style={{ justifyContent: "space-between" }}>
        <Txt variant="micro" tone="subtle" style={tabular}>{`min ${format(g.lo)}`}</Txt>
        <Txt variant="micro" tone="subtle" style={tabular}>{`max ${format(g.hi)}`}</Txt>
      </Row>
    </View>
  );
}
