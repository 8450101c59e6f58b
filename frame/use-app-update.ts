import { useEffect, useState } from "react";
import { watchAppUpdates } from "./app-updates";

/** A new version waiting to be let in: `apply` reloads into it, `later` hides the offer for this run. */
export function useAppUpdate(): { waiting: boolean; apply: () => void; later: () => void } {
  const [apply, setApply] = useState<(() => void) | null>(null);
  const [declined, setDeclined] = useState(false);
  useEffect(
    () =>
      watchAppUpdates((next) => {
        setApply(() => next);
        setDeclined(false);
      }),
    [],
  );
  return {
    waiting: apply !== null && !declined,
    apply: () => apply?.(),
    later: () => setDeclined(true),
  };
}
