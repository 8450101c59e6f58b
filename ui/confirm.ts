import { Alert, Platform } from "react-native";

export type ConfirmOptions = { title: string; message: string; cancel: string; confirm: string };

/**
 * Asks the system's own yes/no question before something that cannot be undone; resolves true
 * only when the destructive button was chosen. On the web Alert.alert shows nothing, so the
 * browser's confirm dialog asks instead (it has no button labels of its own).
 */
export function confirmDestructive(options: ConfirmOptions): Promise<boolean> {
  return ask(options, "destructive");
}

/**
 * The same question before going on with something unusual the user may rather correct; the
 * going-on button is an ordinary one.
 */
export function confirmChoice(options: ConfirmOptions): Promise<boolean> {
  return ask(options, "default");
}

function ask({ title, message, cancel, confirm }: ConfirmOptions, style: "destructive" | "default"): Promise<boolean> {
  if (Platform.OS === "web") {
    const ask = typeof window !== "undefined" && typeof window.confirm === "function" ? window.confirm.bind(window) : null;
    return Promise.resolve(ask ? ask(`${title}\n\n${message}`) : false);
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: "cancel", onPress: () => resolve(false) },
        { text: confirm, style, onPress: () => resolve(true) },
      ],
      // Tapping beside the dialog on Android closes it: that is a no, not a question left open.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
