import { useQuery } from "@tanstack/react-query";
import { queries } from "./queries";

// Whether the service reads each kind of photo. A scan button the service cannot serve is shown
// disabled with the reason, rather than failing after the driver has taken the photo. Until the
// answer comes (or when it cannot come, offline) the buttons stay usable: the scan itself then
// says what went wrong.

type ScanCapabilities = { receipts: boolean; dispensers: boolean; odometers: boolean };

/** Why a scan button is disabled when the service reads no photos. */
export const SCAN_OFF_REASON = "Odczyt ze zdjęcia nie jest włączony na serwerze.";

/** The reason each kind of scan cannot be made, or null where it can. */
export function scanOffReasons(capabilities: ScanCapabilities | undefined): Record<keyof ScanCapabilities, string | null> {
  const reason = (kind: keyof ScanCapabilities) => (capabilities && !capabilities[kind] ? SCAN_OFF_REASON : null);
  return { receipts: reason("receipts"), dispensers: reason("dispensers"), odometers: reason("odometers") };
}

export function useScanOffReasons(): Record<keyof ScanCapabilities, string | null> {
  return scanOffReasons(useQuery(queries.scanCapabilities()).data);
}
