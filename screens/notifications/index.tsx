import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { notificationRow } from "./model";
import { useNotifications } from "./use-notifications";
import { NotificationsView } from "./view";

/** The inbox of what the service has to tell: due terms, shared vehicles, notices. */
export function NotificationsScreen() {
  const inbox = useNotifications();
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Notifications") ?? undefined }} />
      <NotificationsView
        loading={inbox.loading}
        rows={inbox.items.map(notificationRow)}
        unread={inbox.unread}
        marking={inbox.marking}
        onRefresh={inbox.refresh}
        onMarkAllRead={() => void inbox.markAllRead()}
      />
    </>
  );
}
