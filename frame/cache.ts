import type { QueryClient } from "@tanstack/react-query";
import { keys } from "./keys";
import type { AttachmentTarget } from "./inputs";

// After a change the whole cache is refetched, so whatever is on screen shows the new state. The
// few writes that change one thing only (photos, login sessions) refresh just their own read.

export function invalidateEverything(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries();
}

export function invalidateAttachments(queryClient: QueryClient, target: AttachmentTarget): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: keys.attachments(target), exact: true });
}

export function refetchSessions(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: keys.sessions(), exact: true });
}
