import { View } from "react-native";
import { Button, Card, EmptyState, InfoNote, MenuRow, Row, Screen, SectionTitle, SkeletonCard, useTheme, VehicleHeroCard } from "../../ui";
import { pendingText, unreadBadge, type VehicleCard } from "./model";

export type VehicleListViewProps = {
  loading: boolean;
  /** null when no list has been loaded (a failed read without an earlier one). */
  vehicles: readonly VehicleCard[] | null;
  pending: number;
  /** "Dane z …, brak połączenia" while the list shown cannot be read again. */
  offlineNote?: string | null;
  unread: number;
  onRefresh: () => Promise<unknown>;
  onOpen: (id: string) => void;
  /** A new fueling of the vehicle straight from its card: typed, or from the dispenser's photo. */
  onAddFueling?: (id: string) => void;
  onScanFueling?: (id: string) => void;
  onAddVehicle: () => void;
  onNotifications: () => void;
  onDriver: () => void;
  onProfile: () => void;
  /** Under the empty list: bringing a history from another app. */
  onImport?: () => void;
};

export function VehicleListView(props: VehicleListViewProps) {
  const theme = useTheme();
  const { loading, vehicles, pending } = props;
  if (loading) {
    return (
      <Screen>
        <SkeletonCard lines={1} />
        <SkeletonCard lines={1} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={props.onRefresh}>
      {pending > 0 || props.offlineNote ? (
        <Card>
          {props.offlineNote ? <InfoNote icon="history" text={props.offlineNote} /> : null}
          {pending > 0 ? <InfoNote icon="cloud-upload-outline" text={pendingText(pending)} /> : null}
        </Card>
      ) : null}
      {vehicles && vehicles.length === 0 ? (
        <EmptyState
          title="Zacznij od auta"
          body="Dodaj pojazd, a potem pierwsze tankowanie. Spalanie policzy się od drugiego pełnego baku — pierwszy wpis wyznacza punkt odniesienia."
          action={
            <View style={{ gap: theme.space["3"] }}>
              <Button label="Dodaj pojazd" onPress={props.onAddVehicle} />
              {props.onImport ? <Button label="Masz historię z innej aplikacji?" variant="ghost" icon="file-import-outline" onPress={props.onImport} /> : null}
            </View>
          }
        />
      ) : null}
      {vehicles?.map(({ id, ...card }) => (
        <VehicleHeroCard key={id} {...card} onPress={() => props.onOpen(id)} actions={<FuelingActions id={id} name={card.name} {...props} />} />
      ))}
      {vehicles && vehicles.length > 0 ? (
        <>
          <Button label="Dodaj pojazd" icon="plus" variant="secondary" onPress={props.onAddVehicle} />
          <SectionTitle>Konto</SectionTitle>
          <Card padded={false}>
            <MenuRow label="Powiadomienia" icon="inbox-outline" badge={unreadBadge(props.unread)} alert onPress={props.onNotifications} />
            <MenuRow label="Moje dokumenty" icon="card-account-details-outline" onPress={props.onDriver} />
            <MenuRow label="Profil" icon="account-circle-outline" onPress={props.onProfile} last />
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

/** At the pump, the card is the shortest way to a fueling: typed, or read off the dispenser. */
function FuelingActions({ id, name, onAddFueling, onScanFueling }: { id: string; name: string } & Pick<VehicleListViewProps, "onAddFueling" | "onScanFueling">) {
  if (!onAddFueling && !onScanFueling) return null;
  return (
    <Row split>
      {onAddFueling ? (
        <Button label="Tankowanie" accessibilityLabel={`Dodaj tankowanie: ${name}`} icon="gas-station" variant="secondary" onPress={() => onAddFueling(id)} />
      ) : null}
      {onScanFueling ? (
        <Button label="Dystrybutor" accessibilityLabel={`Zeskanuj dystrybutor: ${name}`} icon="camera" variant="secondary" onPress={() => onScanFueling(id)} />
      ) : null}
    </Row>
  );
}
