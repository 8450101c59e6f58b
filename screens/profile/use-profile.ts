import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter, refetchSessions } from "../../frame/cache";
import { biometricsAvailable, LOCK_SUPPORTED, lockPreference, setLockPreference, useAppLock } from "../../frame/lock";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { forgetCache } from "../../frame/persist";
import { clearToken } from "../../frame/session";
import { haptics, useToast, type AccentName } from "../../ui";
import { cardInput, deleteErrorText, EXPORT_FAILED, exportDoneText } from "./model";
import { saveExport } from "./save-export";

export function useProfile() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const appLock = useAppLock();
  const profile = useQuery(queries.profile());
  const sessions = useQuery(queries.sessions());

  const [lockOn, setLockOn] = useState(false);
  const [biometrics, setBiometrics] = useState(false);
  const [cardFormOpen, setCardFormOpen] = useState(false);
  const [cardName, setCardName] = useState("");
  const [discount, setDiscount] = useState("");
  const [savingCard, setSavingCard] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deletePassword, setDeletePassword] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  // A switch flipped before the stored preference arrived must not be undone by its arrival.
  const lockTouched = useRef(false);

  useEffect(() => {
    let shown = true;
    lockPreference().then(
      (on) => {
        if (shown && !lockTouched.current) setLockOn(on);
      },
      () => undefined,
    );
    biometricsAvailable().then(
      (available) => {
        if (shown) setBiometrics(available);
      },
      // A phone that cannot even be asked has no biometrics to offer.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  async function chooseAccent(accentColor: AccentName) {
    haptics.selection();
    try {
      await backend.profile.update.mutate({ accentColor });
    } catch {
      return;
    }
    // The root layout's accent read is refetched with the profile, so every screen follows.
    void invalidateAfter(queryClient, "profile.update");
  }

  async function switchLock(on: boolean) {
    lockTouched.current = true;
    setLockOn(on);
    try {
      await setLockPreference(on);
    } catch {
      // Not stored, so the lock keeps the old setting; the switch says so too.
      setLockOn(!on);
      return;
    }
    appLock.refresh();
  }

  function logOutDevice(id: string) {
    toast.runUndoable("Urządzenie wylogowane.", async () => {
      await backend.auth.revokeSession.mutate({ id });
      await refetchSessions(queryClient);
    });
  }

  async function removeCard(id: string) {
    haptics.light();
    try {
      await backend.profile.removeCard.mutate({ id });
    } catch {
      return;
    }
    void invalidateAfter(queryClient, "profile.removeCard");
  }

  async function saveCard() {
    let input;
    try {
      input = cardInput(cardName, discount);
    } catch {
      // An unreadable discount is not sent; the form keeps what was typed.
      haptics.error();
      return;
    }
    setSavingCard(true);
    try {
      await backend.profile.addCard.mutate(input);
    } catch {
      haptics.error();
      return;
    } finally {
      setSavingCard(false);
    }
    haptics.success();
    setCardFormOpen(false);
    setCardName("");
    setDiscount("");
    void invalidateAfter(queryClient, "profile.addCard");
  }

  async function logOut() {
    await clearToken();
    // Reset rather than kept: nothing of this account may be shown to whoever logs in next, and the
    // reads on screen (the accent among them) start again without a session. The copy kept on the
    // device for offline starts goes too.
    void queryClient.resetQueries();
    await forgetCache().catch(() => undefined);
    // Nothing of the account stays beneath the login to go back to.
    if (router.canDismiss()) router.dismissAll();
    router.replace(links.login() as never);
  }

  async function exportData() {
    setExporting(true);
    try {
      // Read afresh every time, never from the cache: the file is the account as it is now.
      const { fileName, text } = await backend.profile.exportData.query();
      await saveExport(fileName, text);
      haptics.success();
      toast.show({ message: exportDoneText(fileName) });
    } catch {
      haptics.error();
      toast.show({ message: EXPORT_FAILED });
    } finally {
      setExporting(false);
    }
  }

  async function deleteAccount() {
    if (deletePassword === "" || deleting) return;
    setDeleting(true);
    setDeleteError(null);
    try {
      await backend.auth.deleteAccount.mutate({ password: deletePassword });
    } catch (failure) {
      haptics.error();
      setDeleteError(deleteErrorText(failure));
      setDeleting(false);
      return;
    }
    haptics.success();
    toast.show({ message: "Konto zostało usunięte." });
    await logOut();
  }

  function closeDelete() {
    setDeleteOpen(false);
    setDeletePassword("");
    setDeleteError(null);
  }

  return {
    loading: profile.isPending,
    profile: profile.data ?? null,
    /** A failed read shows no devices. */
    sessions: sessions.data ?? [],
    lockOn,
    lockSupported: LOCK_SUPPORTED,
    biometrics,
    cardFormOpen,
    cardName,
    discount,
    savingCard,
    setCardName,
    setDiscount,
    openCardForm: () => setCardFormOpen(true),
    closeCardForm: () => setCardFormOpen(false),
    chooseAccent,
    switchLock,
    logOutDevice,
    removeCard,
    saveCard,
    logOut,
    exporting,
    exportData,
    deleteOpen,
    deletePassword,
    deleting,
    deleteError,
    openDelete: () => setDeleteOpen(true),
    closeDelete,
    setDeletePassword: (text: string) => {
      setDeletePassword(text);
      setDeleteError(null);
    },
    deleteAccount,
    refresh: () => profile.refetch(),
  };
}
