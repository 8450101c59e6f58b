import type { ReactNode } from "react";
import { Button, ErrorBanner, Screen, Txt, VehicleTabBar } from "../../ui";
import type { PdfPhase } from "./pdf-download";
import { PdfProgress } from "./pdf-progress";

/**
 * A screen that makes one of the vehicle's documents (its report, its trip log) under “Więcej”:
 * the vehicle's name, the document's own choices (`children`), then what went wrong, the button
 * that makes it and its progress line.
 */
export function PdfScreen(props: {
  vehicleId: string;
  vehicleName: string | null;
  children: ReactNode;
  error: string | null;
  busy: boolean;
  makeLabel: string;
  onMake: () => void;
  phase: PdfPhase;
  progress: string | null;
  progressLabel: string;
}) {
  return (
    <Screen footer={<VehicleTabBar vehicleId={props.vehicleId} active="wiecej" />}>
      {props.vehicleName ? (
        <Txt face="display" variant="title">
          {props.vehicleName}
        </Txt>
      ) : null}
      {props.children}
      <ErrorBanner message={props.error} />
      <Button label={props.makeLabel} icon="file-pdf-box" full busy={props.busy} onPress={props.onMake} />
      <PdfProgress phase={props.phase} text={props.progress} label={props.progressLabel} />
    </Screen>
  );
}
