import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import * as ImagePicker from "expo-image-picker";
import { setTokenStoreForTests } from "../frame/session";
import { backend } from "../frame/backend";
import { ToastProvider } from "./feedback";
import { captureForScan, capturePhoto, photoSource, PhotoStrip, pickPhoto, uploadScanned } from "./photo";
import { trackQueryClient } from "../testing/query-clients";

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

// The resizer remembers what it was asked for: width and quality are what this module decides.
const mockEncodings: { uri: string; width?: number; compress?: number }[] = [];
let mockEncodedBase64: string | undefined = "QUJD";
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const entry: { uri: string; width?: number; compress?: number } = { uri };
      mockEncodings.push(entry);
      const context = {
        resize: ({ width }: { width: number }) => {
          entry.width = width;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress: number; format: string; base64: boolean }) => {
            entry.compress = options.compress;
            return { uri: `${uri}.jpg`, width: entry.width, height: 1, base64: mockEncodedBase64 };
          },
        }),
      };
      return context;
    },
  },
}));

jest.mock("../frame/backend", () => ({
  backend: {
    attachments: {
      list: { query: jest.fn() },
      upload: { mutate: jest.fn() },
      remove: { mutate: jest.fn() },
    },
  },
  photoUrl: (id: string) => `https://api.velquin.test/attachment/${id}`,
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const attachments = backend.attachments as unknown as {
  list: { query: jest.Mock };
  upload: { mutate: jest.Mock };
  remove: { mutate: jest.Mock };
};

let storedToken: string | null = "tok-1";
beforeEach(() => {
  jest.clearAllMocks();
  mockEncodings.length = 0;
  mockEncodedBase64 = "QUJD";
  storedToken = "tok-1";
  setTokenStoreForTests({
    getItemAsync: async () => storedToken,
    setItemAsync: async () => {},
    deleteItemAsync: async () => {},
  });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  attachments.upload.mutate.mockResolvedValue(undefined);
  attachments.remove.mutate.mockResolvedValue(undefined);
});

const shot = (uri: string) => ({ canceled: false, assets: [{ uri, width: 1000, height: 750 }] }) as never;
const cancelled = { canceled: true, assets: null } as never;

describe("captureForScan", () => {
  it("encodes the photo 2000 wide at 0.85 for reading and uploads nothing", async () => {
    picker.launchCameraAsync.mockResolvedValue(shot("file:///dcim/1.jpg"));
    await expect(captureForScan()).resolves.toEqual({
      status: "ok",
      photo: { data: "QUJD", mediaType: "image/jpeg" },
      uri: "file:///dcim/1.jpg",
    });
    expect(mockEncodings).toEqual([{ uri: "file:///dcim/1.jpg", width: 2000, compress: 0.85 }]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, exif: false }));
    expect(attachments.upload.mutate).not.toHaveBeenCalled();
  });

  it.each([
    { name: "refused permission", granted: false, camera: cancelled, status: "no-permission", opened: false },
    { name: "camera closed without a shot", granted: true, camera: cancelled, status: "cancelled", opened: true },
  ])("gives $status for $name", async ({ granted, camera, status, opened }) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted } as never);
    picker.launchCameraAsync.mockResolvedValue(camera);
    await expect(captureForScan()).resolves.toEqual({ status });
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(mockEncodings).toEqual([]);
  });

  it("fails with a clear message when the encoder gives no base64", async () => {
    picker.launchCameraAsync.mockResolvedValue(shot("file:///dcim/2.jpg"));
    mockEncodedBase64 = undefined;
    await expect(captureForScan()).rejects.toThrow("Nie udało się przygotować zdjęcia");
  });
});

describe("capturePhoto, pickPhoto and uploadScanned", () => {
  const target = { expenseId: "e1" };
  const uploaded = { expenseId: "e1", fileName: "paragon.jpg", contentType: "image/jpeg", data: "QUJD" };

  it("capturePhoto encodes 1600 wide at 0.7 and uploads before reporting ok", async () => {
    picker.launchCameraAsync.mockResolvedValue(shot("file:///dcim/3.jpg"));
    await expect(capturePhoto(target)).resolves.toBe("ok");
    expect(mockEncodings).toEqual([{ uri: "file:///dcim/3.jpg", width: 1600, compress: 0.7 }]);
    expect(attachments.upload.mutate).toHaveBeenCalledWith(uploaded);
  });

  it.each([
    { name: "refused", granted: false, result: "no-permission" },
    { name: "cancelled", granted: true, result: "cancelled" },
  ])("capturePhoto $name uploads nothing", async ({ granted, result }) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted } as never);
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    await expect(capturePhoto(target)).resolves.toBe(result);
    expect(attachments.upload.mutate).not.toHaveBeenCalled();
  });

  it("pickPhoto opens the library for one image without asking any permission first", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(shot("file:///library/4.jpg"));
    await expect(pickPhoto({ fuelingId: "f9" })).resolves.toBe("ok");
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ["images"], allowsMultipleSelection: false, exif: false }));
    expect(attachments.upload.mutate).toHaveBeenCalledWith({ fuelingId: "f9", fileName: "paragon.jpg", contentType: "image/jpeg", data: "QUJD" });
  });

  it("pickPhoto cancelled uploads nothing", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(pickPhoto(target)).resolves.toBe("cancelled");
    expect(attachments.upload.mutate).not.toHaveBeenCalled();
  });

  it("uploadScanned keeps the scanned photo at the keeping size and passes upload failures on unchanged", async () => {
    await uploadScanned(target, "file:///dcim/5.jpg");
    expect(mockEncodings).toEqual([{ uri: "file:///dcim/5.jpg", width: 1600, compress: 0.7 }]);
    const failure = new Error("PAYLOAD_TOO_LARGE");
    attachments.upload.mutate.mockRejectedValueOnce(failure);
    await expect(uploadScanned(target, "file:///dcim/5.jpg")).rejects.toBe(failure);
  });
});

describe("photoSource", () => {
  it("carries the bearer token, or no headers without a session", async () => {
    await expect(photoSource("a1")).resolves.toEqual({
      uri: "https://api.velquin.test/attachment/a1",
      headers: { Authorization: "Bearer tok-1" },
    });
    storedToken = null;
    setTokenStoreForTests({ getItemAsync: async () => null, setItemAsync: async () => {}, deleteItemAsync: async () => {} });
    await expect(photoSource("a1")).resolves.toEqual({ uri: "https://api.velquin.test/attachment/a1" });
  });
});

async function renderStrips(...targets: ({ fuelingId: string } | { expenseId: string })[]) {
  const client = trackQueryClient(new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  await render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        {targets.map((target) => (
          <PhotoStrip key={JSON.stringify(target)} target={target} />
        ))}
      </ToastProvider>
    </QueryClientProvider>,
  );
  return client;
}

describe("PhotoStrip", () => {
  it("shows the hint without photos, and thumbnails in the listed order with them", async () => {
    attachments.list.query.mockResolvedValueOnce([]);
    await renderStrips({ fuelingId: "f1" });
    expect(await screen.findByText(/Paragon albo tabliczka z ceną/)).toBeTruthy();
    await screen.unmount();
    attachments.list.query.mockResolvedValueOnce([{ id: "a2" }, { id: "a1" }]);
    await renderStrips({ fuelingId: "f1" });
    const thumbs = await screen.findAllByRole("imagebutton", { name: "Zdjęcie wpisu" });
    expect(thumbs.map((t) => t.props.testID)).toEqual(["photo-a2", "photo-a1"]);
    expect(screen.queryByText(/Paragon albo tabliczka z ceną/)).toBeNull();
  });

  it("keeps separate lists for two entries", async () => {
    attachments.list.query.mockImplementation(async (target: object) => ("fuelingId" in target ? [{ id: "fa" }] : [{ id: "ea" }, { id: "eb" }]));
    const client = await renderStrips({ fuelingId: "x" }, { expenseId: "x" });
    expect(await screen.findAllByRole("imagebutton")).toHaveLength(3);
    expect(client.getQueryData(["attachments", JSON.stringify({ fuelingId: "x" })])).toEqual([{ id: "fa" }]);
    expect(client.getQueryData(["attachments", JSON.stringify({ expenseId: "x" })])).toHaveLength(2);
  });

  it.each([
    { name: "refused camera", setup: () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never), toast: "Bez dostępu do aparatu nie zrobimy zdjęcia." },
    { name: "failed upload", setup: () => { picker.launchCameraAsync.mockResolvedValue(shot("file:///x.jpg")); attachments.upload.mutate.mockRejectedValue(new Error("boom")); }, toast: "Nie udało się dodać zdjęcia." },
  ])("tells about a $name with a toast", async ({ setup, toast }) => {
    attachments.list.query.mockResolvedValue([]);
    setup();
    await renderStrips({ expenseId: "e1" });
    await screen.findByText(/Paragon albo/);
    await fireEvent.press(screen.getByRole("button", { name: "Zrób zdjęcie" }));
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Zrób zdjęcie" })).not.toBeDisabled());
  });

  it("reads the list again after a photo was added, and says nothing on cancel", async () => {
    attachments.list.query.mockResolvedValueOnce([]).mockResolvedValueOnce([{ id: "new" }]);
    picker.launchImageLibraryAsync.mockResolvedValueOnce(cancelled).mockResolvedValueOnce(shot("file:///g.jpg"));
    await renderStrips({ expenseId: "e1" });
    await screen.findByText(/Paragon albo/);
    await fireEvent.press(screen.getByRole("button", { name: "Z galerii" }));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    expect(attachments.list.query).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Z galerii" }));
    expect(await screen.findByTestId("photo-new")).toBeTruthy();
    expect(attachments.list.query).toHaveBeenCalledTimes(2);
  });

  describe("deleting from the preview", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function openPreview() {
      attachments.list.query.mockResolvedValue([{ id: "a1" }]);
      await renderStrips({ fuelingId: "f1" });
      await fireEvent.press(await screen.findByTestId("photo-a1"));
      await fireEvent.press(await screen.findByRole("button", { name: "Usuń zdjęcie" }));
      expect(screen.queryByRole("button", { name: "Zamknij podgląd" })).toBeNull();
      expect(screen.getByText("Zdjęcie usunięte.")).toBeTruthy();
    }

    it("removes nothing when “Cofnij” is pressed within the window", async () => {
      await openPreview();
      await act(() => jest.advanceTimersByTime(3000));
      await fireEvent.press(screen.getByText("Cofnij"));
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(attachments.remove.mutate).not.toHaveBeenCalled();
      expect(screen.getByTestId("photo-a1")).toBeTruthy();
    });

    it("keeps the thumbnail during the window, then removes the photo and reads the list again", async () => {
      await openPreview();
      await act(() => jest.advanceTimersByTime(4400));
      expect(attachments.remove.mutate).not.toHaveBeenCalled();
      expect(screen.getByTestId("photo-a1")).toBeTruthy();
      attachments.list.query.mockResolvedValue([]);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(attachments.remove.mutate).toHaveBeenCalledWith({ id: "a1" });
      await waitFor(() => expect(screen.queryByTestId("photo-a1")).toBeNull());
    });
  });

  it("closes the preview when its backdrop is pressed", async () => {
    attachments.list.query.mockResolvedValue([{ id: "a1" }]);
    await renderStrips({ fuelingId: "f1" });
    await fireEvent.press(await screen.findByTestId("photo-a1"));
    await fireEvent.press(await screen.findByRole("button", { name: "Zamknij podgląd" }));
    expect(screen.queryByRole("button", { name: "Usuń zdjęcie" })).toBeNull();
    expect(attachments.remove.mutate).not.toHaveBeenCalled();
  });
});
