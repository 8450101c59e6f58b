import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { canSave, documentInput, EMPTY_FORM, type DocumentForm } from "./model";

export function useDriverDocuments() {
  const queryClient = useQueryClient();
  const list = useQuery(queries.driver());
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<DocumentForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  // One tick at a time; the row being ticked stays faded until the list comes back.
  const [completingId, setCompletingId] = useState<string | null>(null);

  const edit = (field: keyof DocumentForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  async function save() {
    if (saving || !canSave(form)) return;
    setSaving(true);
    try {
      await backend.driver.create.mutate(documentInput(form));
      haptics.success();
      await invalidateAfter(queryClient, "driver.create");
      setFormOpen(false);
      setForm(EMPTY_FORM);
    } catch {
      // Nothing to tell: the form stays open with what was typed.
      haptics.error();
    } finally {
      setSaving(false);
    }
  }

  async function complete(id: string) {
    if (completingId !== null) return;
    setCompletingId(id);
    try {
      await backend.driver.complete.mutate({ id });
      haptics.success();
      await invalidateAfter(queryClient, "driver.complete");
    } catch {
      // Nothing to tell: the list stays as the service last delivered it.
    } finally {
      setCompletingId(null);
    }
  }

  return {
    loading: list.isPending,
    // A failed read is shown as an empty list.
    documents: list.data ?? [],
    formOpen,
    form,
    saving,
    completingId,
    setTitle: edit("title"),
    setDueDay: edit("dueDay"),
    setRepeat: edit("repeat"),
    openForm: () => setFormOpen(true),
    // The typed texts stay for the next time the form is opened.
    closeForm: () => setFormOpen(false),
    save,
    complete,
    refresh: () => list.refetch(),
  };
}
