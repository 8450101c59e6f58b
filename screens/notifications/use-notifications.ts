import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { markAllReadInput } from "../../frame/inputs";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { unreadCount } from "./model";

export function useNotifications() {
  const queryClient = useQueryClient();
  const list = useQuery(queries.notifications());
  const [marking, setMarking] = useState(false);
  // A failed read is shown as an empty inbox, not as an error.
  const items = list.data ?? [];

  async function markAllRead() {
    if (marking) return;
    setMarking(true);
    try {
      await backend.notifications.markRead.mutate(markAllReadInput);
      haptics.success();
      // Busy until the list is read again, so the button never offers the old count once more.
      await invalidateAfter(queryClient, "notifications.markRead");
    } catch {
      // Nothing to tell: the inbox stays as it was and the button can be pressed again.
    } finally {
      setMarking(false);
    }
  }

  return {
    loading: list.isPending,
    items,
    unread: unreadCount(items),
    marking,
    markAllRead,
    refresh: () => list.refetch(),
  };
}
