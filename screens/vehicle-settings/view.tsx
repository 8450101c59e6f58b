import { Fragment } from "react";
import { View } from "react-native";
import {
  Button,
  Card,
  Divider,
  ErrorBanner,
  Field,
  ListRow,
  Plate,
  Row,
  Screen,
  SectionTitle,
  SkeletonCard,
  SkeletonList,
  Txt,
  useTheme,
  VehiclePhoto,
  VehicleTabBar,
  type Theme,
} from "../../ui";
import { canInvite, type AccessRow, type AccessTone, type DetailRow, type VehicleHeading } from "./model";

export type VehicleSettingsViewProps = {
  vehicleId: string;
  loading: boolean;
  heading: VehicleHeading;
  /** The year, the VIN and what the registry found; empty leaves the section out. */
  details?: readonly DetailRow[];
  rows: readonly AccessRow[];
  /** The owner's actions: editing, inviting, revoking and deleting. */
  owner: boolean;
  inviteEmail: string;
  inviteError: string;
  inviting: boolean;
  onInviteEmail: (text: string) => void;
  onInvite: () => void;
  onRevoke: (email: string) => void;
  onEdit: () => void;
  onDelete: () => void;
  onRefresh: () => Promise<unknown>;
};

const barColor = (theme: Theme, tone: AccessTone) =>
  tone === "accent" ? theme.color.accent : tone === "warning" ? theme.color.warning : theme.color.textSubtle;

export function VehicleSettingsView(props: VehicleSettingsViewProps) {
  const theme = useTheme();
  const { heading, owner } = props;
  if (props.loading) {
    return (
      <Screen>
        <SkeletonCard lines={3} />
        <SkeletonList rows={3} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={props.onRefresh} footer={<VehicleTabBar vehicleId={props.vehicleId} active="wiecej" />}>
      <Card>
        <Row gap={theme.space["4"]}>
          <VehiclePhoto uri={null} bodyStyle={heading.bodyStyle} width={88} />
          <View style={{ flex: 1, minWidth: 0, gap: theme.space["2"], alignItems: "flex-start" }}>
            {heading.name ? (
              <Txt face="display" variant="title">
                {heading.name}
              </Txt>
            ) : null}
            {heading.plate ? <Plate value={heading.plate} width={132} /> : null}
            {heading.caption ? (
              <Txt variant="caption" tone="subtle">
                {heading.caption}
              </Txt>
            ) : null}
          </View>
        </Row>
      </Card>
      {props.details && props.details.length > 0 ? (
        <>
          <SectionTitle>Dane techniczne</SectionTitle>
          <Card>
            {props.details.map((row) => (
              // Read out as one line, label and value together.
              <View key={row.label} accessible accessibilityLabel={`${row.label}: ${row.value}`} style={{ flexDirection: "row", justifyContent: "space-between", gap: theme.space["3"] }}>
                <Txt tone="muted">{row.label}</Txt>
                <Txt style={{ flexShrink: 1, textAlign: "right", fontVariant: ["tabular-nums"] }}>{row.value}</Txt>
              </View>
            ))}
          </Card>
        </>
      ) : null}
      {owner ? <Button label="Edytuj dane pojazdu" variant="secondary" onPress={props.onEdit} /> : null}
      <SectionTitle>Kto ma dostęp</SectionTitle>
      <Card padded={false} style={{ gap: 0 }}>
        {props.rows.map((row, index) => {
          const email = row.revokeEmail;
          return (
            <Fragment key={row.key}>
              {index > 0 ? <Divider /> : null}
              <View style={{ paddingHorizontal: theme.space["4"], paddingVertical: theme.space["3"] }}>
                <ListRow
                  accent={barColor(theme, row.tone)}
                  title={row.title}
                  subtitle={row.subtitle}
                  value={row.value}
                  valueIsAction
                  onPress={email === null ? undefined : () => props.onRevoke(email)}
                />
              </View>
            </Fragment>
          );
        })}
      </Card>
      {owner ? (
        <Card>
          <ErrorBanner message={props.inviteError} />
          <Field
            label="Zaproś adresem e-mail"
            value={props.inviteEmail}
            onChange={props.onInviteEmail}
            keyboardType="email-address"
            autoComplete="off"
            placeholder="anna.kowalska@example.pl"
            onSubmit={canInvite(props.inviteEmail) && !props.inviting ? props.onInvite : undefined}
          />
          <Button label="Wyślij zaproszenie" onPress={props.onInvite} busy={props.inviting} disabled={!canInvite(props.inviteEmail)} />
        </Card>
      ) : null}
      {owner ? (
        <>
          <SectionTitle>Strefa nieodwracalna</SectionTitle>
          <Button label="Usuń pojazd" variant="danger" onPress={props.onDelete} />
        </>
      ) : null}
    </Screen>
  );
}
