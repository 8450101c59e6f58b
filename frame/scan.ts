import { useQuery } from "@tanstack/react-query";
import { queries } from "./queries";

// Whether the service reads each kind of photo. A scan button the service cannot serve is shown
// disabled with the reason, rather than failing after the driver has taken the photo. Until the
// answer comes (or when it cannot come, offline) the buttons stay usable: the scan itself then
// says what went wrong.

export type ScanPhotoKind = "receipt" | "dispenser" | "odometer";

/** Why a scan button is disabled when the service reads no photos. */
export const SCAN_OFF_REASON = "Odczyt ze zdjęcia nie jest włączony na serwerze.";

const FIELD = { receipt: "receipts", dispenser: "dispensers", odometer: "odometers" } as const;

/** The reason each kind of scan cannot be made, or null where it can. */
export function scanOffReasons(capabilities: { receipts: boolean; dispensers: boolean; odometers: boolean } | undefined): Record<ScanPhotoKind, string | null> {
  const reason = (kind: ScanPhotoKind) => (capabilities && !capabilities[FIELD[kind]] ? SCAN_OFF_REASON : null);
  return { receipt: reason("receipt"), dispenser: reason("dispenser"), odometer: reason("odometer") };
}

export function useScanOffReasons(): Record<ScanPhotoKind, string | null> {
  return scanOffReasons(useQuery(queries.scanCapabilities()).data);
}
