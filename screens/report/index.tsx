import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { useReport } from "./use-report";
import { ReportView } from "./view";

/** The vehicle's history as a PDF for a buyer, an accountant or the drawer: a period, then the file. */
export function ReportScreen({ vehicleId }: { vehicleId: string }) {
  const report = useReport(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Report") ?? undefined }} />
      <ReportView
        vehicleId={vehicleId}
        vehicleName={report.vehicleName}
        form={report.form}
        period={report.period}
        phase={report.phase}
        busy={report.busy}
        error={report.error}
        onChoose={report.choose}
        onFromText={report.setFromText}
        onToText={report.setToText}
        onMake={() => void report.make()}
      />
    </>
  );
}
