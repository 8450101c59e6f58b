import { useState, type ReactNode } from "react";
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

const web = Platform.OS === "web";

/**
 * The chosen state of a choice chip or tile. Browsers allow `aria-selected` only on tabs,
 * options and cells, so on the web a chip is a toggle button (`aria-pressed`); natively the
 * selected state is what screen readers announce for a button.
 */
export function chosenState(chosen: boolean): { "aria-selected"?: boolean } {
  return (web ? { "aria-pressed": chosen } : { "aria-selected": chosen }) as { "aria-selected"?: boolean };
}

/** A name for a `Modal`'s dialog; react-native-web hands it on to the dialog element. */
export function dialogName(name: string): object {
  return web ? { "aria-label": name } : {};
}

export type CoverPressableProps = {
  accessibilityRole: "button" | "link";
  accessibilityLabel: string;
  "aria-expanded"?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children: ReactNode;
};

/**
 * A card or row that is pressed as a whole and named by a short label. Natively it is one
 * pressable holding its drawing, as screen readers there expect. A browser would announce
 * such a button by its label alone and hide the figures drawn in it, so on the web the drawing
 * stays readable text and the button lies over it, covering the same area.
 */
export function CoverPressable(props: CoverPressableProps) {
  return web ? <WebCover {...props} /> : <Pressable {...props} />;
}

function WebCover({ style, children, ...button }: CoverPressableProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[typeof style === "function" ? style({ pressed }) : style, { position: "relative" }]}>
      {children}
      <Pressable {...button} onPressIn={() => setPressed(true)} onPressOut={() => setPressed(false)} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Space for a switch or a tab, as for a button. react-native-web presses only buttons on
 * Space (and everything on Enter), while a keyboard user toggles a switch with Space.
 */
export function spacePresses(onPress: () => void): object {
  if (!web) return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (event.key !== " ") return;
      // Without this the page would scroll as well.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
