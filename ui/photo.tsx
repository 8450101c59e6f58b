import { useEffect, useMemo, useState } from "react";
import { Image, Modal, Platform, Pressable, ScrollView, View } from "react-native";
import * as ImagePicker from "expo-image-picker";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { backend, photoUrl } from "../frame/backend";
import { invalidateAttachments } from "../frame/cache";
import { bearer } from "../frame/endpoint";
import type { AttachmentTarget } from "../frame/inputs";
import { keys } from "../frame/keys";
import { loadToken } from "../frame/session";
import { Button } from "./controls";
import { useToast } from "./feedback";
import { SectionTitle, Txt } from "./primitives";
import { useTheme } from "./theme";

export type Photo = { data: string; mediaType: "image/jpeg" };

export type ScanCapture = { status: "no-permission" } | { status: "cancelled" } | { status: "ok"; photo: Photo; uri: string };

export type PhotoResult = "no-permission" | "cancelled" | "ok";

export type PhotoSource = { uri: string; headers?: { Authorization: string } };

export type Encoding = { width: number; compress: number };

/** Large and sharp enough for the service to read small print on a receipt or a dispenser. */
export const FOR_READING: Encoding = Object.freeze({ width: 2000, compress: 0.85 });
/** Smaller, for keeping with an entry. */
export const FOR_KEEPING: Encoding = Object.freeze({ width: 1600, compress: 0.7 });

export const PREPARE_FAILED = "Nie udało się przygotować zdjęcia";

// Full quality and no location or other metadata: the photo is shrunk here, and where it was taken
// is nobody's business.
const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ["images"], quality: 1, exif: false, allowsEditing: false };
const LIBRARY_OPTIONS: ImagePicker.ImagePickerOptions = { ...CAMERA_OPTIONS, allowsMultipleSelection: false, selectionLimit: 1 };

/** Scales the photo to the encoding's width (height in proportion) and returns it as base64 JPEG. */
export async function encodePhoto(uri: string, encoding: Encoding): Promise<string> {
  const rendered = await ImageManipulator.manipulate(uri).resize({ width: encoding.width }).renderAsync();
  const saved = await rendered.saveAsync({ compress: encoding.compress, format: SaveFormat.JPEG, base64: true });
  if (!saved.base64) throw new Error(PREPARE_FAILED);
  return saved.base64;
}

async function cameraAllowed(): Promise<boolean> {
  // The browser's file input needs no permission; its own chooser is the consent.
  if (Platform.OS === "web") return true;
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  return permission.granted;
}

async function upload(target: AttachmentTarget, uri: string, fileName = "paragon.jpg"): Promise<void> {
  const data = await encodePhoto(uri, FOR_KEEPING);
  await backend.attachments.upload.mutate({ ...target, fileName, contentType: "image/jpeg", data });
}

/**
 * Whether the camera may be opened without a tap of its own. A browser opens its file chooser
 * only shortly after a tap, so a form that takes a photo as it opens does so only then.
 */
export function cameraOpensNow(): boolean {
  if (Platform.OS !== "web") return true;
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.isActive : true;
}

/** A photo for the service to read (dispenser, odometer, receipt). Uploads nothing. */
export async function captureForScan(): Promise<ScanCapture> {
  if (!(await cameraAllowed())) return { status: "no-permission" };
  const result = await ImagePicker.launchCameraAsync(CAMERA_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: "cancelled" };
  const data = await encodePhoto(asset.uri, FOR_READING);
  return { status: "ok", photo: { data, mediaType: "image/jpeg" }, uri: asset.uri };
}

/** Keeps a photo taken for reading with the entry it ended up in. */
export async function uploadScanned(target: AttachmentTarget, uri: string, fileName?: string): Promise<void> {
  await upload(target, uri, fileName);
}

/** Takes a photo and keeps it with the entry. */
export async function capturePhoto(target: AttachmentTarget): Promise<PhotoResult> {
  if (!(await cameraAllowed())) return "no-permission";
  const result = await ImagePicker.launchCameraAsync(CAMERA_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return "cancelled";
  await upload(target, asset.uri);
  return "ok";
}

/** Picks one image from the library (the system picker needs no permission) and keeps it with the entry. */
export async function pickPhoto(target: AttachmentTarget): Promise<Exclude<PhotoResult, "no-permission">> {
  const result = await ImagePicker.launchImageLibraryAsync(LIBRARY_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return "cancelled";
  await upload(target, asset.uri);
  return "ok";
}

/** Where a stored photo is fetched, with the session's bearer token when there is one. */
export async function photoSource(attachmentId: string): Promise<PhotoSource> {
  const value = bearer(await loadToken());
  const uri = photoUrl(attachmentId);
  return value ? { uri, headers: { Authorization: value } } : { uri };
}

/**
 * The image of a photo source, ready for an Image. Phones send the header with the image request
 * themselves; a browser's image element cannot, so there the image is fetched with the header and
 * shown from memory. Null until it has arrived, and for good when it cannot be fetched.
 */
function useSourceImage(source: PhotoSource | null): { uri: string; headers?: Record<string, string> } | null {
  const [web, setWeb] = useState<string | null>(null);
  // A photo still on the device (no header to send) is shown as it is, with or without a network.
  const local = source !== null && !source.headers;
  useEffect(() => {
    if (Platform.OS !== "web" || !source || local) return;
    let alive = true;
    let objectUrl: string | null = null;
    fetch(source.uri, { headers: source.headers })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!blob || !alive) return;
        objectUrl = URL.createObjectURL(blob);
        setWeb(objectUrl);
      })
      .catch(() => {});
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source, local]);
  if (!source) return null;
  if (Platform.OS === "web" && !local) return web ? { uri: web } : null;
  return source;
}

function Thumbnail({ id, onOpen }: { id: string; onOpen: (id: string) => void }) {
  const theme = useTheme();
  const [source, setSource] = useState<PhotoSource | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    photoSource(id)
      .then((found) => alive && setSource(found))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [id]);
  const image = useSourceImage(source);
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="Zdjęcie wpisu"
      onPress={() => onOpen(id)}
      testID={`photo-${id}`}
      style={{ width: 84, height: 84, borderRadius: theme.radius.md, overflow: "hidden", backgroundColor: theme.color.surfaceRaised }}
    >
      {image && !failed ? (
        <Image source={image} resizeMode="cover" style={{ width: 84, height: 84 }} onError={() => setFailed(true)} />
      ) : null}
    </Pressable>
  );
}

function Preview({ source, onClose, onDelete }: { source: PhotoSource; onClose: () => void; onDelete?: () => void }) {
  const theme = useTheme();
  const image = useSourceImage(source);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: "center", alignItems: "center", gap: theme.space["4"] }}>
        {/* The backdrop is a sibling rather than a parent, so the delete button stays its own control
            for screen readers; the image lets taps through to it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zamknij podgląd"
          onPress={onClose}
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "rgba(0,0,0,0.92)" }}
        />
        <View pointerEvents="none" style={{ width: "100%", height: "76%" }}>
          {image ? (
            <Image accessibilityLabel="Podgląd zdjęcia" source={image} resizeMode="contain" style={{ width: "100%", height: "100%" }} />
          ) : null}
        </View>
        {onDelete ? <Button label="Usuń zdjęcie" variant="danger" icon="trash-can-outline" onPress={onDelete} /> : null}
      </View>
    </Modal>
  );
}

/**
 * A photo just taken and still only on the phone, large enough to read the figures off it; a
 * press shows it over the whole screen.
 */
export function TakenPhoto({ uri, label }: { uri: string; label: string }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const source = useMemo<PhotoSource>(() => ({ uri }), [uri]);
  const image = useSourceImage(source);
  return (
    <>
      <Pressable
        // A browser has no image button: there it is a button named after the photo.
        accessibilityRole={Platform.OS === "web" ? "button" : "imagebutton"}
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={{ height: 220, borderRadius: theme.radius.md, overflow: "hidden", backgroundColor: theme.color.surfaceRaised }}
      >
        {image ? <Image source={image} resizeMode="contain" style={{ width: "100%", height: "100%" }} /> : null}
      </Pressable>
      {open ? <Preview source={source} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** The photos of one saved fueling or expense: thumbnails, adding from camera or library, preview and undoable deletion. */
export function PhotoStrip({ target }: { target: AttachmentTarget }) {
  const theme = useTheme();
  const toast = useToast();
  const queryClient = useQueryClient();
  const key = keys.attachments(target);
  const list = useQuery({
    queryKey: key,
    queryFn: async (): Promise<{ id: string }[]> => backend.attachments.list.query(target),
  });
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<{ id: string; source: PhotoSource } | null>(null);
  const attachments = list.data ?? [];

  const add = async (how: (t: AttachmentTarget) => Promise<PhotoResult>) => {
    setBusy(true);
    try {
      const result = await how(target);
      if (result === "no-permission") toast.show({ message: "Bez dostępu do aparatu nie zrobimy zdjęcia." });
      else if (result === "ok") await invalidateAttachments(queryClient, target);
    } catch {
      toast.show({ message: "Nie udało się dodać zdjęcia." });
    } finally {
      setBusy(false);
    }
  };

  const open = async (id: string) => {
    try {
      setPreview({ id, source: await photoSource(id) });
    } catch {
      // the token store could not be read: the thumbnail simply does not open
    }
  };

  const remove = (id: string) => {
    setPreview(null);
    toast.runUndoable("Zdjęcie usunięte.", async () => {
      await backend.attachments.remove.mutate({ id });
      await invalidateAttachments(queryClient, target);
    });
  };

  return (
    <View style={{ gap: theme.space["2"] }}>
      <SectionTitle>Zdjęcia</SectionTitle>
      {attachments.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: theme.space["2"] }}>
          {attachments.map((attachment) => (
            <Thumbnail key={attachment.id} id={attachment.id} onOpen={(id) => void open(id)} />
          ))}
        </ScrollView>
      ) : null}
      <View style={{ flexDirection: "row", gap: theme.space["2"] }}>
        <Button label="Zrób zdjęcie" variant="secondary" icon="camera-outline" busy={busy} full onPress={() => void add(capturePhoto)} />
        <Button label="Z galerii" variant="ghost" icon="image-outline" busy={busy} full onPress={() => void add(pickPhoto)} />
      </View>
      {attachments.length === 0 ? (
        <Txt variant="micro" tone="subtle">
          Paragon albo tabliczka z ceną — przydaje się, gdy trzeba coś odtworzyć po miesiącach.
        </Txt>
      ) : null}
      {preview ? <Preview source={preview.source} onClose={() => setPreview(null)} onDelete={() => remove(preview.id)} /> : null}
    </View>
  );
}
