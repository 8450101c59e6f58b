import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { accentChoices, accountHeading, cardRow, sessionRow } from "./model";
import { useProfile } from "./use-profile";
import { ProfileView } from "./view";

/** The account: its accent, the app lock, the logged-in devices, discount cards, its data's export, logging out and deletion. */
export function ProfileScreen() {
  const profile = useProfile();
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Profile") ?? undefined }} />
      <ProfileView
        loading={profile.loading}
        account={accountHeading(profile.profile)}
        accents={accentChoices(profile.profile?.user.accentColor)}
        lockSupported={profile.lockSupported}
        biometrics={profile.biometrics}
        lockOn={profile.lockOn}
        sessions={profile.sessions.map(sessionRow)}
        cards={profile.profile ? profile.profile.cards.map(cardRow) : null}
        cardFormOpen={profile.cardFormOpen}
        cardName={profile.cardName}
        discount={profile.discount}
        savingCard={profile.savingCard}
        onAccent={(key) => void profile.chooseAccent(key)}
        onLock={(on) => void profile.switchLock(on)}
        onLogOutDevice={profile.logOutDevice}
        onRemoveCard={(id) => void profile.removeCard(id)}
        onCardName={profile.setCardName}
        onDiscount={profile.setDiscount}
        onOpenCardForm={profile.openCardForm}
        onCloseCardForm={profile.closeCardForm}
        onSaveCard={() => void profile.saveCard()}
        onLogOut={() => void profile.logOut()}
        onRefresh={profile.refresh}
        exporting={profile.exporting}
        onExport={() => void profile.exportData()}
        deleteOpen={profile.deleteOpen}
        deletePassword={profile.deletePassword}
        deleting={profile.deleting}
        deleteError={profile.deleteError}
        onOpenDelete={profile.openDelete}
        onCloseDelete={profile.closeDelete}
        onDeletePassword={profile.setDeletePassword}
        onDelete={() => void profile.deleteAccount()}
      />
    </>
  );
}
