import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { monthTotalText, summaryItems } from "./model";
import { useHistory } from "./use-history";
import { HistoryView } from "./view";

/** One calendar month of a vehicle's fuelings and expenses, with its totals. */
export function HistoryScreen({ vehicleId }: { vehicleId: string }) {
  const history = useHistory(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("History") ?? undefined }} />
      <HistoryView
        vehicleId={vehicleId}
        phase={history.phase}
        settled={history.settled}
        error={history.error}
        filter={history.filter}
        year={history.year}
        month={history.month}
        canGoForward={history.canGoForward}
        summary={summaryItems(history.page)}
        lines={history.lines}
        latest={history.latest}
        hasMore={history.hasMore}
        loadingMore={history.loadingMore}
        totalText={monthTotalText(history.page)}
        onFilter={history.chooseFilter}
        onMonth={history.chooseMonth}
        onMore={history.showMore}
        onRetry={history.retry}
        onOpen={history.open}
        onDelete={history.remove}
      />
    </>
  );
}
