import AsyncStorage from "@react-native-async-storage/async-storage";
import { enqueue, flushQueue, QUEUE_KEY, queueSize, type QueuedEntry, type QueueSender } from "./queue";

jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));

const entry = (n: number, kind = "fueling"): QueuedEntry => ({
  kind,
  queuedAt: `2026-03-05T07:41:0${n}.123Z`,
  input: {
    vehicleId: "v1",
    occurredAt: `2026-03-05T07:4${n}:00.000Z`,
    odometerM: 100000 + n,
    volumeMl: 40000,
    amountMinor: 25000,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  },
});

/** A service that answers each create by the entry's odometer: an Error to throw, or success. */
function service(answers: Record<number, Error> = {}) {
  const sent: { kind: "fueling" | "expense"; odometerM: number }[] = [];
  const answer = (kind: "fueling" | "expense") => async (input: { odometerM: number }) => {
    sent.push({ kind, odometerM: input.odometerM });
    const failure = answers[input.odometerM - 100000];
    if (failure) throw failure;
    return { id: `id-${input.odometerM}` };
  };
  const sender = { fuelings: { create: { mutate: answer("fueling") } }, expenses: { create: { mutate: answer("expense") } } } as unknown as QueueSender;
  return { sender, sent };
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(QUEUE_KEY)) ?? "null");

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe("enqueue and queueSize", () => {
  it("appends at the end, oldest first, and keeps the dates as ISO texts", async () => {
    await enqueue(entry(1));
    await enqueue({ ...entry(2), input: { ...entry(2).input, occurredAt: new Date("2026-03-05T07:42:00.000Z") } });
    expect(await queueSize()).toBe(2);
    const list = await stored();
    expect(list.map((e: QueuedEntry) => e.queuedAt)).toEqual(["2026-03-05T07:41:01.123Z", "2026-03-05T07:41:02.123Z"]);
    expect(list[1].input.occurredAt).toBe("2026-03-05T07:42:00.000Z");
  });

  it.each([
    ["missing", null],
    ["an object", "{}"],
    ["not JSON", "nie-json"],
    ["a number", "42"],
  ])("a stored value that is %s counts as empty", async (_case, raw) => {
    if (raw !== null) await AsyncStorage.setItem(QUEUE_KEY, raw);
    expect(await queueSize()).toBe(0);
    const { sender, sent } = service();
    jest.mocked(AsyncStorage.setItem).mockClear();
    expect(await flushQueue(sender)).toEqual({ sent: 0, dropped: 0 });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("leaves out items of the list that are not entries, and sends the rest", async () => {
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([null, 7, "x", { kind: "fueling" }, entry(1)]));
    expect(await queueSize()).toBe(1);
    const { sender, sent } = service();
    expect(await flushQueue(sender)).toEqual({ sent: 1, dropped: 0 });
    expect(sent).toEqual([{ kind: "fueling", odometerM: 100001 }]);
    expect(await stored()).toEqual([]);
  });

  it("replaces an unreadable stored value on the next enqueue", async () => {
    await AsyncStorage.setItem(QUEUE_KEY, "{}");
    await enqueue(entry(1));
    expect(await stored()).toHaveLength(1);
  });
});

describe("flushQueue", () => {
  it.each([
    ["the second refused for its values", { 2: new Error("validation: odometer lower than the previous") }, { sent: 2, dropped: 1 }, []],
    ["no connection for any", { 1: new Error("Network request failed"), 2: new Error("Network request failed"), 3: new Error("Network request failed") }, { sent: 0, dropped: 0 }, [1, 2, 3]],
    ["the vehicle deleted meanwhile", { 1: new Error("NOT_FOUND: pojazd nie istnieje") }, { sent: 2, dropped: 1 }, []],
    ["an expired session", { 2: new Error("UNAUTHORIZED") }, { sent: 2, dropped: 0 }, [2]],
    ["a server fault on the first", { 1: new Error("INTERNAL_SERVER_ERROR") }, { sent: 2, dropped: 0 }, [1]],
    ["refusals by each marker", { 1: new Error("BAD_REQUEST"), 2: new Error("x FORBIDDEN"), 3: new Error("UNPROCESSABLE_CONTENT") }, { sent: 0, dropped: 3 }, []],
    ["validation: only counts at the start", { 1: new Error("server said validation: no") }, { sent: 2, dropped: 0 }, [1]],
  ])("three fuelings, %s", async (_case, answers, counts, left) => {
    for (const n of [1, 2, 3]) await enqueue(entry(n));
    const { sender, sent } = service(answers);
    expect(await flushQueue(sender)).toEqual(counts);
    expect(sent.map((s) => s.odometerM - 100000)).toEqual([1, 2, 3]);
    expect((await stored()).map((e: QueuedEntry) => (e.input as { odometerM: number }).odometerM - 100000)).toEqual(left);
  });

  it("keeps a failure without a message", async () => {
    await enqueue(entry(1));
    const sender = { fuelings: { create: { mutate: () => Promise.reject({}) } }, expenses: { create: { mutate: jest.fn() } } } as unknown as QueueSender;
    expect(await flushQueue(sender)).toEqual({ sent: 0, dropped: 0 });
    expect(await queueSize()).toBe(1);
  });

  it("replays any other kind as an expense", async () => {
    await enqueue(entry(1, "expense"));
    await enqueue(entry(2, "fueling"));
    const { sender, sent } = service();
    await flushQueue(sender);
    expect(sent.map((s) => s.kind)).toEqual(["expense", "fueling"]);
  });

  it("fails without losing anything when the store cannot be read", async () => {
    await enqueue(entry(1));
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error("storage broken"));
    await expect(flushQueue(service().sender)).rejects.toThrow("storage broken");
    expect(await queueSize()).toBe(1);
    // The lock is free again after the failure.
    expect(await flushQueue(service().sender)).toEqual({ sent: 1, dropped: 0 });
  });
});

describe("photos waiting with their entry", () => {
  const photo = { fileName: "dystrybutor.jpg", data: "/9j/zdjecie" };
  const photoKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key !== QUEUE_KEY);

  /** The service of `service()`, taking photos as well: an Error to throw for the n-th upload, or success. */
  function withPhotos(failures: Record<number, Error> = {}, answers: Record<number, Error> = {}) {
    const { sender, sent } = service(answers);
    const uploads: unknown[] = [];
    const upload = async (input: unknown) => {
      uploads.push(input);
      const failure = failures[uploads.length];
      if (failure) throw failure;
      return { id: `a${uploads.length}` };
    };
    return { sender: { ...sender, attachments: { upload: { mutate: upload } } } as unknown as QueueSender, sent, uploads };
  }

  it("are kept under their own keys and follow the stored entry, then leave the phone", async () => {
    expect(await enqueue(entry(1), [photo])).toEqual({ photos: 1 });
    const [queued] = await stored();
    expect(queued.photos).toEqual([{ key: expect.stringMatching(/^velquin\.queue\.photo\./), fileName: "dystrybutor.jpg" }]);
    expect(await AsyncStorage.getItem(queued.photos[0].key)).toBe(photo.data);
    const { sender, uploads } = withPhotos();
    expect(await flushQueue(sender)).toEqual({ sent: 1, dropped: 0 });
    expect(uploads).toEqual([{ fuelingId: "id-100001", fileName: "dystrybutor.jpg", contentType: "image/jpeg", data: photo.data }]);
    expect(await queueSize()).toBe(0);
    expect(await photoKeys()).toEqual([]);
  });

  it("that cannot follow yet stay with the stored entry, which is not sent again", async () => {
    await enqueue(entry(1), [photo, { ...photo, fileName: "licznik.jpg" }]);
    const first = withPhotos({ 2: new TypeError("Network request failed") });
    expect(await flushQueue(first.sender)).toEqual({ sent: 1, dropped: 0 });
    const [left] = await stored();
    expect(left).toMatchObject({ sentId: "id-100001", photos: [{ fileName: "licznik.jpg" }] });
    const second = withPhotos();
    expect(await flushQueue(second.sender)).toEqual({ sent: 0, dropped: 0 });
    expect(second.sent).toEqual([]);
    expect(second.uploads).toEqual([expect.objectContaining({ fuelingId: "id-100001", fileName: "licznik.jpg" })]);
    expect(await queueSize()).toBe(0);
    expect(await photoKeys()).toEqual([]);
  });

  it.each([
    ["a photo refused", { 1: new Error("validation: not-jpeg") }, {}, { sent: 1, dropped: 0 }],
    ["the entry refused", {}, { 1: new Error("validation: must-be-positive") }, { sent: 0, dropped: 1 }],
  ])("%s leaves nothing behind", async (_case, uploadFailures, answers, counts) => {
    await enqueue(entry(1), [photo]);
    expect(await flushQueue(withPhotos(uploadFailures, answers).sender)).toEqual(counts);
    expect(await queueSize()).toBe(0);
    expect(await photoKeys()).toEqual([]);
  });

  it("that the store cannot take stay behind, and the entry is queued without them", async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockImplementationOnce(async () => {
      throw new Error("QuotaExceededError");
    });
    expect(await enqueue(entry(1), [photo])).toEqual({ photos: 0 });
    const [queued] = await stored();
    expect(queued.photos).toBeUndefined();
    expect(await photoKeys()).toEqual([]);
  });
});

describe("flushes and enqueues at the same time", () => {
  /** A sender whose answers wait until the test releases them, so the flush is caught mid-way. */
  function heldService() {
    const { sender, sent } = service();
    const releases: (() => void)[] = [];
    const held = {
      fuelings: {
        create: {
          mutate: (input: never) =>
            new Promise((resolve) => releases.push(() => resolve((sender.fuelings.create.mutate as (i: never) => Promise<unknown>)(input)))),
        },
      },
      expenses: sender.expenses,
    } as unknown as QueueSender;
    const releaseAll = async () => {
      while (releases.length === 0) await new Promise((r) => setTimeout(r, 0));
      releases.shift()?.();
    };
    return { sender: held, sent, releaseAll };
  }

  it("an entry enqueued during a flush is kept after the flush writes its remainder", async () => {
    await enqueue(entry(1));
    const { sender, releaseAll } = heldService();
    const flushing = flushQueue(sender);
    const adding = enqueue(entry(2));
    await releaseAll();
    expect(await flushing).toEqual({ sent: 1, dropped: 0 });
    await adding;
    expect((await stored()).map((e: QueuedEntry) => e.queuedAt)).toEqual(["2026-03-05T07:41:02.123Z"]);
  });

  it("two flushes started together send each entry once", async () => {
    for (const n of [1, 2]) await enqueue(entry(n));
    const { sender, sent } = service();
    const [first, second] = await Promise.all([flushQueue(sender), flushQueue(sender)]);
    expect(first).toEqual({ sent: 2, dropped: 0 });
    expect(second).toEqual({ sent: 0, dropped: 0 });
    expect(sent).toHaveLength(2);
    expect(await queueSize()).toBe(0);
  });
});
