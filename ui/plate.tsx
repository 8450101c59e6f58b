import { useState, type ReactNode } from "react";
import { Platform, Text, TextInput, View } from "react-native";
import Svg, { Circle } from "react-native-svg";
import { formatPlate } from "../core/format";
import { normalisePlateInput, PLATE_MAX_LENGTH, plateGeometry, starDots } from "./plate-geometry";
import { useTheme } from "./theme";

// The plate's own colours: part of how a Polish plate looks, so they do not follow the theme.
const PLATE_BODY = "#f2f3f0";
const PLATE_BAND = "#003399";
const PLATE_STARS = "#ffcc00";
const PLATE_INK = "#14161a";
const PLATE_PLACEHOLDER = "rgba(20,22,26,0.2)";

/** The ring of twelve yellow stars in the blue band. */
export function Stars({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="plate-stars">
      {starDots(size).map((dot, k) => (
        <Circle key={k} cx={dot.cx} cy={dot.cy} r={dot.r} fill={PLATE_STARS} />
      ))}
    </Svg>
  );
}

export type ShellProps = {
  width: number;
  height: number;
  band: number;
  emboss: boolean;
  accessibilityLabel: string;
  /** False when the content is itself a control that must stay reachable (the text field). */
  grouped?: boolean;
  children?: ReactNode;
};

/** The plate's body: the blue band with stars and "PL", the optional embossed frame, then the content. */
export function Shell({ width, height, band, emboss, accessibilityLabel, grouped = true, children }: ShellProps) {
  const theme = useTheme();
  const starsSize = band * 0.8;
  const countrySize = band * 0.42;
  return (
    <View
      accessible={grouped}
      accessibilityLabel={accessibilityLabel}
      style={{
        width,
        height,
        flexDirection: "row",
        overflow: "hidden",
        backgroundColor: PLATE_BODY,
        borderRadius: height * 0.13,
        borderWidth: 1,
        borderColor: theme.color.plateEdge,
        shadowColor: theme.color.plateShadow,
        shadowOpacity: 1,
        shadowRadius: height * 0.14,
        shadowOffset: { width: 0, height: height * 0.04 },
        elevation: 3,
      }}
    >
      <View
        style={{
          width: band,
          height: "100%",
          flexShrink: 0,
          backgroundColor: PLATE_BAND,
          alignItems: "center",
          justifyContent: "center",
          gap: height * 0.03,
        }}
      >
        <Stars size={starsSize} />
        <Text
          allowFontScaling={false}
          style={{ color: "#FFFFFF", fontFamily: theme.fontFace.display, fontSize: countrySize, lineHeight: countrySize }}
        >
          PL
        </Text>
      </View>
      {emboss ? (
        <View
          pointerEvents="none"
          testID="plate-emboss"
          style={{
            position: "absolute",
            top: height * 0.085,
            bottom: height * 0.085,
            right: height * 0.085,
            left: band + height * 0.085,
            borderRadius: height * 0.05,
            borderWidth: 1,
            borderColor: "rgba(0,0,0,0.13)",
          }}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: 1, backgroundColor: "rgba(255,255,255,0.85)" }}
      />
      {children}
    </View>
  );
}

export type PlateProps = { value: string; width?: number };

/** A stored registration number drawn as a Polish plate. */
export function Plate({ value, width = 168 }: PlateProps) {
  const g = plateGeometry(width);
  const theme = useTheme();
  const shown = formatPlate(value);
  return (
    <Shell width={g.width} height={g.height} band={g.band} emboss accessibilityLabel={`Tablica rejestracyjna ${shown}`}>
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: g.paddingX }}>
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={{
            color: PLATE_INK,
            fontFamily: theme.fontFace.displayBold,
            fontSize: g.fontSize,
            lineHeight: g.height,
            letterSpacing: g.printedLetterSpacing,
            textAlign: "center",
          }}
        >
          {shown}
        </Text>
      </View>
    </Shell>
  );
}

export type PlateInputProps = { value: string; onChange: (value: string) => void; width?: number; label?: string };

/**
 * The only place a plate number is typed: a plate with a text field in place of the number. Blanks
 * and hyphens vanish as they are typed and letters become capitals, so what is stored is what a
 * registry lookup expects; the field shows the value as given, without grouping.
 */
export function PlateInput({ value, onChange, width = 264, label = "Numer rejestracyjny" }: PlateInputProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const g = plateGeometry(width);
  return (
    <View
      testID="plate-input-frame"
      style={{
        alignSelf: "center",
        // Focus is the accent's ring, as on every field; a tinted fill would read as a warning.
        padding: 2,
        borderWidth: 2,
        borderRadius: g.focusRadius,
        borderColor: focused ? theme.color.accent : "transparent",
      }}
    >
      <Shell width={g.width} height={g.height} band={g.band} emboss={false} accessibilityLabel={label} grouped={false}>
        <TextInput
          value={value}
          onChangeText={(text) => onChange(normalisePlateInput(text))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          placeholder="SK1234A"
          placeholderTextColor={PLATE_PLACEHOLDER}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          // A plate pasted or typed with its blanks and hyphens ("WX 123-45") is longer than eight
          // characters until they are removed; the cut to eight happens after that, in normalising.
          maxLength={PLATE_MAX_LENGTH * 2}
          allowFontScaling={false}
          style={[
            {
              flex: 1,
              color: PLATE_INK,
              fontFamily: theme.fontFace.displayBold,
              fontSize: g.fontSize,
              letterSpacing: g.inputLetterSpacing,
              textAlign: "center",
              paddingVertical: 0,
              paddingHorizontal: g.paddingX,
              minWidth: 0,
            },
            // The browser draws its own focus ring inside the plate; the frame around it already shows focus.
            Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : null,
          ]}
        />
      </Shell>
    </View>
  );
}
