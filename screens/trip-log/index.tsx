import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { canStepForward } from "./model";
import { useTripLog } from "./use-trip-log";
import { TripLogView } from "./view";

/** The vehicle's trip log for a period as a PDF: the VAT log of a company car or the kilometrówka. */
export function TripLogScreen({ vehicleId }: { vehicleId: string }) {
  const log = useTripLog(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("TripLog") ?? undefined }} />
      <TripLogView
        vehicleId={vehicleId}
        vehicleName={log.vehicleName}
        form={log.form}
        period={log.period}
        preview={log.preview}
        vehicleClass={log.vehicleClass}
        canStepForward={canStepForward(log.form, new Date())}
        phase={log.phase}
        busy={log.busy}
        error={log.error}
        onKind={log.chooseKind}
        onPeriod={log.choosePeriod}
        onStep={log.step}
        onFromText={log.setFromText}
        onToText={log.setToText}
        onSettlement={log.chooseSettlement}
        onClosing={log.setClosing}
        onClass={log.chooseClass}
        onMake={log.make}
      />
    </>
  );
}
