import { useQuery } from "@tanstack/react-query";
import { useEffect, useReducer } from "react";
import type { CurrencyCode } from "../../core/currency";
import { loadRememberedCurrency, rememberCurrency } from "../../frame/last-currency";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { HOME_PAYMENT, isAbroad, paymentForm, paymentReady, paymentReducer, rateError, rateHint, rateLabel, rateMarker, currencyChoices, type PaymentState } from "./payment";

/** How a stored entry was paid, as the service sends it. */
type StoredPayment = { currency?: string; exchangeRate?: number | null } | undefined;

/**
 * The payment of an entry form: złoty unless chosen otherwise, loaded from the edited entry, or
 * for a new entry the currency of the day's last entry abroad. A rate is proposed for the
 * entry's day when the service has a provider and the field is empty.
 */
export function usePayment({ stored, day, isNew }: { stored: StoredPayment; day: string; isNew: boolean }) {
  const [state, dispatch] = useReducer(paymentReducer, HOME_PAYMENT);
  const available = useQuery(queries.ratesAvailable()).data?.available === true;
  const proposal = useQuery(queries.rate(state.currency, day, available && isAbroad(state) && state.rate === ""));

  useEffect(() => {
    if (stored) dispatch({ type: "given", currency: stored.currency ?? "PLN", rate: stored.exchangeRate ?? null, from: "stored" });
  }, [stored]);

  useEffect(() => {
    if (!isNew) return;
    let live = true;
    void loadRememberedCurrency(day).then((remembered) => {
      if (live && remembered) dispatch({ type: "given", currency: remembered.currency, rate: remembered.rate, from: "remembered" });
    });
    return () => {
      live = false;
    };
    // Once, when the form opens: a later change of day is the form's own business.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isNew]);

  const proposed = proposal.data ?? null;
  useEffect(() => {
    if (proposed) dispatch({ type: "proposed", proposal: proposed });
  }, [proposed]);

  return {
    state,
    abroad: isAbroad(state),
    ready: paymentReady(state),
    form: paymentForm(state),
    picker: {
      choices: currencyChoices(state),
      showAll: state.showAll,
      rateLabel: rateLabel(state.currency),
      rate: state.rate,
      rateMarker: rateMarker(state),
      rateError: rateError(state),
      rateHint: rateHint(state, proposed, available),
      onChoose: (currency: CurrencyCode) => {
        haptics.selection();
        dispatch({ type: "choose", currency });
      },
      onRate: (text: string) => dispatch({ type: "rate", text }),
      onShowAll: () => dispatch({ type: "showAll" }),
    },
    /** A receipt printed its currency and maybe a rate. */
    fromReceipt: (currency: string, rate: number | null) => dispatch({ type: "given", currency, rate, from: "printed" }),
    /** After a save: abroad is remembered for the day's next entry, złoty forgets it. */
    remember: (today: string) => rememberCurrency(isAbroad(state) ? { currency: state.currency, rate: state.rate } : null, today),
  };
}

export type PaymentPicker = ReturnType<typeof usePayment>["picker"];
export type { PaymentState };
