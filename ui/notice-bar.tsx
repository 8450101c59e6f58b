import { useContext } from "react";
import { Pressable, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { floatingBarStyle } from "./feedback";
import { useTheme } from "./theme";

export type NoticeAction = { label: string; onPress: () => void };

const TOUCH_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

/**
 * A notice that stays at the top of the window until one of its actions is taken (a new version of
 * the app waiting), drawn as the toast is. Over the header rather than at the bottom, where the tab
 * bar's add button and the toast are.
 */
export function NoticeBar({ message, actions }: { message: string; actions: readonly NoticeAction[] }) {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View pointerEvents="box-none" style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: 0, justifyContent: "flex-start" }}>
      <View
        accessibilityLiveRegion="polite"
        style={{ ...floatingBarStyle(theme), gap: theme.space["4"], marginTop: theme.space["2"] + (insets?.top ?? 0) }}
      >
        <Text style={{ flex: 1, fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.regular, color: theme.color.onSurfaceInverse }}>{message}</Text>
        {actions.map((action) => (
          <Pressable key={action.label} accessibilityRole="button" accessibilityLabel={action.label} hitSlop={TOUCH_SLOP} onPress={action.onPress}>
            <Text style={{ fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.semibold, color: theme.color.accentOnInverse }}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
