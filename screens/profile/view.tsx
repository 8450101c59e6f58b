import { Fragment, type ReactNode } from "react";
import { View } from "react-native";
import {
  Button,
  Card,
  Chip,
  Divider,
  Field,
  ListRow,
  Row,
  Screen,
  SectionTitle,
  SkeletonCard,
  SkeletonList,
  Toggle,
  Txt,
  useTheme,
  type AccentName,
} from "../../ui";
import { canSaveCard, discountError, type AccentChoice, type AccountHeading, type CardRow, type SessionRow } from "./model";

export type ProfileViewProps = {
  loading: boolean;
  account: AccountHeading;
  accents: readonly AccentChoice[];
  /** False on the web: a browser offers no fingerprint or face unlock, so the section is left out. */
  lockSupported?: boolean;
  biometrics: boolean;
  lockOn: boolean;
  sessions: readonly SessionRow[];
  /** null when the profile could not be read: no cards and no "none" caption either. */
  cards: readonly CardRow[] | null;
  cardFormOpen: boolean;
  cardName: string;
  discount: string;
  savingCard: boolean;
  onAccent: (key: AccentName) => void;
  onLock: (on: boolean) => void;
  onLogOutDevice: (id: string) => void;
  onRemoveCard: (id: string) => void;
  onCardName: (text: string) => void;
  onDiscount: (text: string) => void;
  onOpenCardForm: () => void;
  onCloseCardForm: () => void;
  onSaveCard: () => void;
  onLogOut: () => void;
  onRefresh: () => Promise<unknown>;
  exporting: boolean;
  onExport: () => void;
  deleteOpen: boolean;
  deletePassword: string;
  deleting: boolean;
  deleteError: string | null;
  onOpenDelete: () => void;
  onCloseDelete: () => void;
  onDeletePassword: (text: string) => void;
  onDelete: () => void;
};

/** Rows of an unpadded card, each with the card's inner margin, a divider between two. */
function RowList<T extends { id: string }>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  const theme = useTheme();
  return (
    <Card padded={false} style={{ gap: 0 }}>
      {items.map((item, index) => (
        <Fragment key={item.id}>
          {index > 0 ? <Divider /> : null}
          <View style={{ paddingHorizontal: theme.space["4"], paddingVertical: theme.space["3"] }}>{render(item)}</View>
        </Fragment>
      ))}
    </Card>
  );
}

export function ProfileView(props: ProfileViewProps) {
  const theme = useTheme();
  if (props.loading) {
    return (
      <Screen>
        <SkeletonCard lines={2} />
        <SkeletonList rows={4} />
      </Screen>
    );
  }
  const { account, cards } = props;
  return (
    <Screen onRefresh={props.onRefresh}>
      <Card>
        <View style={{ gap: theme.space["1"] }}>
          <Txt variant="title">{account.name}</Txt>
          {account.email ? (
            <Txt variant="caption" tone="subtle">
              {account.email}
            </Txt>
          ) : null}
        </View>
      </Card>

      <SectionTitle>Kolor akcentu</SectionTitle>
      <Card>
        <Row style={{ flexWrap: "wrap" }}>
          {props.accents.map((choice) => (
            <Chip key={choice.key} label={choice.label} color={choice.color} active={choice.active} onPress={() => props.onAccent(choice.key)} />
          ))}
        </Row>
        <Txt variant="micro" tone="subtle">
          Czerwień jest kolorem marki i wartością domyślną.
        </Txt>
      </Card>

      {props.lockSupported !== false ? (
        <>
          <SectionTitle>Bezpieczeństwo</SectionTitle>
          <Card>
            {props.biometrics ? (
              <Toggle label="Blokada odciskiem lub twarzą" hint="Pyta po dłuższej przerwie, nie przy każdym zerknięciu." value={props.lockOn} onChange={props.onLock} />
            ) : (
              <Txt variant="caption" tone="muted">
                Telefon nie ma skonfigurowanego odcisku ani rozpoznawania twarzy.
              </Txt>
            )}
          </Card>
        </>
      ) : null}

      <SectionTitle>Zalogowane urządzenia</SectionTitle>
      {props.sessions.length > 0 ? (
        <RowList
          items={props.sessions}
          render={(session) => (
            <ListRow accent={theme.color.accent} title={session.title} subtitle={session.subtitle} value="wyloguj" valueIsAction onPress={() => props.onLogOutDevice(session.id)} />
          )}
        />
      ) : null}

      <SectionTitle>Karty rabatowe</SectionTitle>
      {cards && cards.length === 0 ? (
        <Card>
          <Txt variant="caption" tone="muted">
            Brak kart.
          </Txt>
        </Card>
      ) : null}
      {cards && cards.length > 0 ? (
        <RowList
          items={cards}
          render={(card) => (
            <ListRow accent={theme.color.accent} title={card.title} subtitle={card.subtitle} value={card.value} valueHint="usuń" onPress={() => props.onRemoveCard(card.id)} />
          )}
        />
      ) : null}

      {props.cardFormOpen ? (
        <Card>
          <Field label="Nazwa karty" value={props.cardName} onChange={props.onCardName} placeholder="np. Vitay" />
          <Field label="Rabat na litr" value={props.discount} onChange={props.onDiscount} keyboardType="decimal-pad" suffix="zł" error={discountError(props.discount)} />
          <Row>
            <Button label="Zapisz" onPress={props.onSaveCard} busy={props.savingCard} disabled={!canSaveCard(props.cardName, props.discount)} full />
            <Button label="Anuluj" variant="ghost" onPress={props.onCloseCardForm} full />
          </Row>
        </Card>
      ) : (
        <Button label="Dodaj kartę" variant="secondary" onPress={props.onOpenCardForm} />
      )}

      <SectionTitle>Twoje dane</SectionTitle>
      <Card>
        <Txt variant="caption" tone="muted">
          Wszystkie Twoje pojazdy z tankowaniami, wydatkami i przypomnieniami oraz Twoje dokumenty w jednym pliku CSV, który velquin odczyta z powrotem. Zdjęć plik nie zawiera.
        </Txt>
        <Button label="Eksportuj dane" icon="file-export-outline" variant="secondary" onPress={props.onExport} busy={props.exporting} />
      </Card>

      <Button label="Wyloguj" variant="ghost" onPress={props.onLogOut} />

      {props.deleteOpen ? (
        <Card>
          <Txt variant="title">
            Usunąć konto?
          </Txt>
          <Txt tone="muted">
            Usuniemy konto i wszystko, co należy tylko do niego: Twoje pojazdy z tankowaniami, wydatkami, zdjęciami i przypomnieniami, Twoje dokumenty, powiadomienia oraz
            zalogowane urządzenia. Osoby, którym udostępniasz swoje pojazdy, stracą do nich dostęp. Pojazdy innych właścicieli, które ktoś Ci udostępnił, zostają u nich. Tego
            nie da się cofnąć.
          </Txt>
          <Field label="Hasło" value={props.deletePassword} onChange={props.onDeletePassword} secure autoComplete="password" error={props.deleteError} onSubmit={props.onDelete} />
          <Button label="Usuń konto na zawsze" variant="danger" icon="account-remove-outline" onPress={props.onDelete} busy={props.deleting} disabled={props.deletePassword === ""} />
          <Button label="Anuluj" variant="ghost" onPress={props.onCloseDelete} />
        </Card>
      ) : (
        <Button label="Usuń konto" variant="danger" onPress={props.onOpenDelete} />
      )}
    </Screen>
  );
}
