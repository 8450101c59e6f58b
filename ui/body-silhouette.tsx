import { View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { bodyStyleLabel } from "../core/format";
import { isOutlineSilhouette, silhouettePath, SILHOUETTE_VIEWBOX } from "./silhouettes";
import { useTheme } from "./theme";

const VIEW_WIDTH = 120;
const VIEW_HEIGHT = 48;

export type BodySilhouetteProps = {
  /** A body style key; null or an unknown key draws the generic car. */
  bodyStyle: string | null;
  /** Default 120, the drawing's own width; the height follows its 120 × 48 proportion. */
  width?: number;
  /** Default the theme's accent. */
  color?: string;
};

/**
 * The side view of a body style: car bodies filled, two-wheelers stroked as line drawings.
 * Announced as an image named by the style's label.
 */
export function BodySilhouette({ bodyStyle, width = VIEW_WIDTH, color }: BodySilhouetteProps) {
  const theme = useTheme();
  const ink = color ?? theme.color.accent;
  const height = (width * VIEW_HEIGHT) / VIEW_WIDTH;
  const outline = isOutlineSilhouette(bodyStyle);
  const label = bodyStyleLabel(bodyStyle ?? "GENERIC");
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height} viewBox={SILHOUETTE_VIEWBOX}>
        <Path
          testID="body-silhouette-path"
          d={silhouettePath(bodyStyle)}
          fill={outline ? "none" : ink}
          stroke={outline ? ink : "none"}
          strokeWidth={outline ? 3 : 0}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
