import type { ReactNode } from "react";
import { ErrorBanner, ErrorState, Screen } from "../../ui";

/**
 * The frame of an entry's form: the failed read of what the form needs with its retry instead of
 * the fields, or the fields under the banner of the last failed save.
 */
export function FormScreen({ loadError, onRetryLoad, error, children }: { loadError: unknown; onRetryLoad: () => void; error?: string | null; children: ReactNode }) {
  if (loadError) {
    return (
      <Screen>
        <ErrorState error={loadError} onRetry={onRetryLoad} />
      </Screen>
    );
  }
  return (
    <Screen>
      <ErrorBanner message={error} />
      {children}
    </Screen>
  );
}
