import { View } from "react-native";
import { ProgressBar, Txt, useTheme } from "../../ui";
import type { PdfPhase } from "./pdf-download";

/** The progress line under a document's button: a bar while it is made and fetched, then its name. */
export function PdfProgress({ phase, text, label }: { phase: PdfPhase; text: string | null; label: string }) {
  const theme = useTheme();
  if (!text) return null;
  return (
    <View style={{ gap: theme.space["1.5"] }} accessibilityLiveRegion="polite">
      {phase.kind === "making" || phase.kind === "downloading" ? <ProgressBar label={label} fraction={phase.kind === "downloading" ? phase.fraction : null} /> : null}
      <Txt variant="caption" tone={phase.kind === "done" ? "success" : "muted"}>
        {text}
      </Txt>
    </View>
  );
}
