import { backend } from "./backend";
import { queriesFor } from "./query-table";
import { screenReadsOf } from "./screen-reads";
import { loadToken } from "./session";

// Each cached read with its key and the call behind it, so a screen writes `useQuery(queries.x(…))`
// and two screens reading the same thing share one result. Read-only-when rules live here too.
export const queries = queriesFor(backend, loadToken);

/** What each screen reads when it is shown (see ./screen-reads.ts). */
export const screenReads = screenReadsOf(queries);
