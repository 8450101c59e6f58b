import { HOME_CURRENCY } from "../../core/currency";
import { exchangeRatesFor } from "../adapters/exchange-rates";
import { UpstreamError } from "../adapters/http";
import { RATES_NOT_CONFIGURED } from "../adapters/not-configured";
import { notFound, validationFailed } from "../errors";
import { authedProcedure, router, TRPCError } from "../trpc";
import { RateQuerySchema, type RateProposal } from "../wire";

// A rate to propose for an entry paid abroad; the driver may take it or type the one printed on
// the receipt. Without a provider configured the forms simply ask for the rate.

export const ratesRouter = router({
  available: authedProcedure.query(({ ctx }) => ({ available: exchangeRatesFor(ctx.settings) !== null })),

  propose: authedProcedure.input(RateQuerySchema).query(async ({ ctx, input }): Promise<RateProposal> => {
    const rates = exchangeRatesFor(ctx.settings);
    if (!rates) throw new TRPCError({ code: "PRECONDITION_FAILED", message: `PRECONDITION_FAILED: ${RATES_NOT_CONFIGURED}` });
    if (input.currency === HOME_CURRENCY) throw validationFailed(["home-currency"]);
    let found;
    try {
      found = await rates.rateOn(input.currency, input.day);
    } catch (error) {
      if (error instanceof UpstreamError) {
        ctx.log(`exchange rate lookup failed: ${error.message}`);
        throw new TRPCError({ code: "BAD_GATEWAY", message: "BAD_GATEWAY: dostawca kursów walut nie odpowiada" });
      }
      throw error;
    }
    if (!found) throw notFound(`brak kursu ${input.currency} z tego dnia`);
    return { currency: input.currency, rate: found.rate, day: found.day, source: found.source };
  }),
});
