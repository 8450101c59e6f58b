import { Fragment } from "react";
import { View } from "react-native";
import { Button, Card, Divider, EmptyState, EntryRow, Screen, SkeletonList, useTheme } from "../../ui";
import { markAllLabel, READ_OPACITY, type NotificationRow } from "./model";

export type NotificationsViewProps = {
  loading: boolean;
  rows: readonly NotificationRow[];
  unread: number;
  marking: boolean;
  onRefresh: () => Promise<unknown>;
  onMarkAllRead: () => void;
};

export function NotificationsView({ loading, rows, unread, marking, onRefresh, onMarkAllRead }: NotificationsViewProps) {
  const theme = useTheme();
  if (loading) {
    return (
      <Screen>
        <SkeletonList rows={6} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={onRefresh}>
      {rows.length === 0 ? (
        <EmptyState title="Cisza" body="Damy znać, kiedy zbliży się termin przeglądu albo minie próg przebiegu." />
      ) : (
        <Card padded={false} style={{ gap: 0 }}>
          {rows.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 ? <Divider /> : null}
              <View testID="notification-row" style={{ paddingHorizontal: theme.space["4"], opacity: row.read ? READ_OPACITY : 1 }}>
                <EntryRow icon={row.icon} color={theme.color[row.tone]} title={row.title} subtitle={row.subtitle} amount={row.amount} />
              </View>
            </Fragment>
          ))}
        </Card>
      )}
      {unread > 0 ? <Button label={markAllLabel(unread)} icon="check-all" variant="secondary" busy={marking} onPress={onMarkAllRead} /> : null}
    </Screen>
  );
}
