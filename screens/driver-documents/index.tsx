import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { documentRow } from "./model";
import { useDriverDocuments } from "./use-driver-documents";
import { DriverDocumentsView } from "./view";

/** The driver's own deadlines: a licence, a medical, a course; ticked off by a tap. */
export function DriverDocumentsScreen() {
  const docs = useDriverDocuments();
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("DriverDocuments") ?? undefined }} />
      <DriverDocumentsView
        loading={docs.loading}
        rows={docs.documents.map(documentRow)}
        formOpen={docs.formOpen}
        form={docs.form}
        saving={docs.saving}
        completingId={docs.completingId}
        onTitle={docs.setTitle}
        onDueDay={docs.setDueDay}
        onRepeat={docs.setRepeat}
        onOpenForm={docs.openForm}
        onCloseForm={docs.closeForm}
        onSave={() => void docs.save()}
        onComplete={(id) => void docs.complete(id)}
        onRefresh={docs.refresh}
      />
    </>
  );
}
