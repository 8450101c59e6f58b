import { View } from "react-native";
import { Button, Field } from "./controls";
import { ChoiceChips } from "./choice-chips";
import { useTheme } from "./theme";
import { InfoNote } from "./widgets/cards";

export type CurrencyPickerProps = {
  choices: readonly { code: string; active: boolean }[];
  showAll: boolean;
  onChoose: (code: never) => void;
  onShowAll: () => void;
  /** The rate field, shown for a currency other than złoty. */
  abroad: boolean;
  rateLabel: string;
  rate: string;
  onRate: (text: string) => void;
  rateMarker: string | null;
  rateError: string | null;
  rateHint: string;
  /** What the entry comes to in złoty, once the amount and the rate are there. */
  summary: string | null;
};

/** The currency an entry was paid in and, abroad, the rate to złoty with what the entry comes to. */
export function CurrencyPicker(props: CurrencyPickerProps) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space["3"] }}>
      <View style={{ gap: theme.space["2"] }}>
        <ChoiceChips label="Waluta" choices={props.choices.map((c) => ({ value: c.code, label: c.code, active: c.active }))} onChoose={(code) => props.onChoose(code as never)} />
        {!props.showAll ? <Button label="Inne waluty" variant="link" icon="chevron-down" onPress={props.onShowAll} /> : null}
      </View>
      {props.abroad ? (
        <>
          <Field
            label={props.rateLabel}
            value={props.rate}
            onChange={props.onRate}
            keyboardType="decimal-pad"
            placeholder="np. 4,2754"
            filled={props.rateMarker !== null}
            filledLabel={props.rateMarker ?? undefined}
            error={props.rateError}
            hint={props.rateHint}
          />
          {props.summary ? <InfoNote icon="swap-horizontal" text={props.summary} /> : null}
        </>
      ) : null}
    </View>
  );
}
