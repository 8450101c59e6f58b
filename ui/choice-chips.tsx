import { View } from "react-native";
import { Chip, Txt } from "./primitives";
import { useTheme } from "./theme";

export type ChoiceChip<T extends string> = { value: T; label: string; active: boolean };

export type ChoiceChipsProps<T extends string> = { label: string; choices: readonly ChoiceChip<T>[]; onChoose: (value: T) => void };

/** A labelled group of chips to pick one from; announced under its label, so each chip is found in it. */
export function ChoiceChips<T extends string>({ label, choices, onChoose }: ChoiceChipsProps<T>) {
  const theme = useTheme();
  return (
    <View role="group" aria-label={label} style={{ gap: theme.space["2"] }}>
      <Txt variant="caption" tone="muted">
        {label}
      </Txt>
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: theme.space["2"] }}>
        {choices.map((choice) => (
          <Chip key={choice.value} label={choice.label} active={choice.active} onPress={() => onChoose(choice.value)} />
        ))}
      </View>
    </View>
  );
}
