import { fetchWithTimeout, readJson, UpstreamError, type FetchLike } from "./http";

// Push messages go out through one sender. With Expo's push service configured it posts to
// https://exp.host over HTTPS; otherwise the disabled sender accepts messages and drops them,
// so the inbox still fills and nothing else in the service has to ask whether push is on.

export const EXPO_PUSH_URL = "https://exp.host/--/api/v2/push/send";
/** Expo accepts at most this many messages in one request. */
const EXPO_BATCH = 100;
/** …and at most this many receipt ids in one request for receipts. */
const EXPO_RECEIPT_BATCH = 1000;

/** Receipts are read beside the send address: …/push/send → …/push/getReceipts. */
export function receiptsUrl(sendUrl: string): string {
  return new URL("getReceipts", sendUrl).toString();
}

export type PushMessage = {
  /** The device's push token as registered by the phone. */
  to: string;
  title: string;
  body?: string | null;
  data?: Record<string, unknown>;
};

export type PushOutcome =
  | { token: string; status: "sent"; ticketId: string | null }
  /** The push service says the token is dead: the caller should forget it. */
  | { token: string; status: "unregistered"; message: string }
  | { token: string; status: "failed"; message: string };

/**
 * What became of a message Expo had accepted. A ticket only says Expo took the message; whether
 * Apple or Google still know the device is told later, by the ticket's receipt.
 */
export type ReceiptOutcome =
  | { status: "delivered" }
  /** The device is gone (the app was removed, notifications revoked): forget its token. */
  | { status: "unregistered"; message: string }
  | { status: "failed"; message: string };

export interface PushSender {
  readonly enabled: boolean;
  send(messages: readonly PushMessage[]): Promise<PushOutcome[]>;
  /**
   * The receipts that are ready, by ticket id; a ticket without one is not settled yet. Throws
   * an UpstreamError when the push service cannot be asked.
   */
  receipts(ticketIds: readonly string[]): Promise<Map<string, ReceiptOutcome>>;
}

export const disabledPushSender: PushSender = {
  enabled: false,
  async send() {
    return [];
  },
  async receipts() {
    return new Map();
  },
};

export type ExpoPushOptions = {
  url?: string;
  /** Needed only when the Expo project enforces push security; sent as a bearer token. */
  accessToken?: string;
  timeoutMs?: number;
  fetch?: FetchLike;
};

/** Expo tokens look like ExponentPushToken[...] or ExpoPushToken[...]. */
export function isExpoPushToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[[^\]\s]+\]$/.test(token);
}

export function expoPushSender(options: ExpoPushOptions = {}): PushSender {
  const url = options.url ?? EXPO_PUSH_URL;
  const timeoutMs = options.timeoutMs ?? 15000;
  const fetchImpl = options.fetch ?? fetch;

  async function sendBatch(batch: readonly PushMessage[]): Promise<PushOutcome[]> {
    const payload = batch.map((m) => ({
      to: m.to,
      title: m.title,
      ...(m.body ? { body: m.body } : {}),
      ...(m.data ? { data: m.data } : {}),
      sound: "default",
      channelId: "reminders",
    }));
    let response: Response;
    try {
      response = await fetchWithTimeout(fetchImpl, url, { method: "POST", headers: headers(), body: JSON.stringify(payload) }, timeoutMs, "push service");
    } catch (error) {
      return batch.map((m) => ({ token: m.to, status: "failed", message: (error as Error).message }));
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return batch.map((m) => ({ token: m.to, status: "failed", message: `push service answered HTTP ${response.status}` }));
    }
    let body: unknown;
    try {
      body = await readJson(response, "push service");
    } catch (error) {
      return batch.map((m) => ({ token: m.to, status: "failed", message: (error as UpstreamError).message }));
    }
    const tickets = (body as { data?: unknown })?.data;
    if (!Array.isArray(tickets) || tickets.length !== batch.length) {
      return batch.map((m) => ({ token: m.to, status: "failed", message: "push service answered without one ticket per message" }));
    }
    return batch.map((m, i): PushOutcome => {
      const ticket = tickets[i] as { status?: unknown; id?: unknown; message?: unknown; details?: { error?: unknown } };
      if (ticket?.status === "ok") return { token: m.to, status: "sent", ticketId: typeof ticket.id === "string" ? ticket.id : null };
      const message = typeof ticket?.message === "string" ? ticket.message : "push refused";
      if (ticket?.details?.error === "DeviceNotRegistered") return { token: m.to, status: "unregistered", message };
      return { token: m.to, status: "failed", message };
    });
  }

  function headers(): Record<string, string> {
    const h: Record<string, string> = { accept: "application/json", "content-type": "application/json" };
    if (options.accessToken) h.authorization = `Bearer ${options.accessToken}`;
    return h;
  }

  async function receiptBatch(ids: readonly string[]): Promise<Map<string, ReceiptOutcome>> {
    const response = await fetchWithTimeout(fetchImpl, receiptsUrl(url), { method: "POST", headers: headers(), body: JSON.stringify({ ids }) }, timeoutMs, "push receipts");
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpstreamError(`push receipts: HTTP ${response.status}`, response.status);
    }
    const data = ((await readJson(response, "push receipts")) as { data?: unknown })?.data;
    if (!data || typeof data !== "object" || Array.isArray(data)) throw new UpstreamError("push receipts: answer without receipts");
    const out = new Map<string, ReceiptOutcome>();
    for (const id of ids) {
      const receipt = (data as Record<string, { status?: unknown; message?: unknown; details?: { error?: unknown } } | undefined>)[id];
      if (!receipt || typeof receipt !== "object") continue;
      if (receipt.status === "ok") {
        out.set(id, { status: "delivered" });
        continue;
      }
      const message = typeof receipt.message === "string" ? receipt.message : "push not delivered";
      out.set(id, receipt.details?.error === "DeviceNotRegistered" ? { status: "unregistered", message } : { status: "failed", message });
    }
    return out;
  }

  return {
    enabled: true,
    async receipts(ticketIds) {
      const all = new Map<string, ReceiptOutcome>();
      for (let i = 0; i < ticketIds.length; i += EXPO_RECEIPT_BATCH) {
        for (const [id, outcome] of await receiptBatch(ticketIds.slice(i, i + EXPO_RECEIPT_BATCH))) all.set(id, outcome);
      }
      return all;
    },
    async send(messages) {
      const outcomes: PushOutcome[] = [];
      // Tokens that are not Expo tokens would make Expo refuse the whole request; they are
      // reported as dead instead so the caller drops them.
      const valid: PushMessage[] = [];
      for (const m of messages) {
        if (isExpoPushToken(m.to)) valid.push(m);
        else outcomes.push({ token: m.to, status: "unregistered", message: "not an Expo push token" });
      }
      for (let i = 0; i < valid.length; i += EXPO_BATCH) {
        outcomes.push(...(await sendBatch(valid.slice(i, i + EXPO_BATCH))));
      }
      return outcomes;
    },
  };
}

export type PushSettings = { expoPushEnabled: boolean; expoPushAccessToken?: string; expoPushUrl?: string };

/** The access token alone switches push on; the on/off setting does it without a token. */
export function pushSenderFromSettings(settings: PushSettings, fetchImpl?: FetchLike): PushSender {
  if (!settings.expoPushEnabled && !settings.expoPushAccessToken) return disabledPushSender;
  return expoPushSender({ url: settings.expoPushUrl, accessToken: settings.expoPushAccessToken, fetch: fetchImpl });
}
