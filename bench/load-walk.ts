// One simulated phone walking the app's screens with the reads each screen makes (the screens'
// own records in frame/screen-reads.ts, over the app's own backend client), every read of a
// screen started together so they travel batched as the app sends them, and the fueling form
// saving a fueling the way the form builds it.

import { createBackendClient, type BackendClient } from "../frame/client";
import { buildFuelingInput } from "../frame/inputs";
import { queriesFor } from "../frame/query-table";
import { screenReadsOf, type ScreenReads } from "../frame/screen-reads";
import { FIRST_LIMIT } from "../screens/history/model";
import { phoneFetch, type Exchange } from "./load-http";

export const SCREENS = ["vehicle-list", "dashboard", "fueling-form", "fueling-save", "history", "analysis", "charts", "reminders"] as const;
export type ScreenName = (typeof SCREENS)[number];

/** The order a driver goes through the app: the list, a vehicle, a fueling saved, then what it changed. */
const WALK: readonly ScreenName[] = ["vehicle-list", "dashboard", "fueling-form", "dashboard", "history", "analysis", "charts", "reminders"];

export type PhoneSetup = {
  url: string;
  address: string;
  acceptEncoding: string;
  /** A number of this phone's own, so the fuelings it saves are told apart. */
  index: number;
};

type ReadLike = { queryFn?: unknown; enabled?: unknown };

/** Starts every enabled read of a screen at once, as the screen's hook does when it is shown; resolves with the answers by name. */
async function show(reads: Record<string, ReadLike>): Promise<Record<string, unknown>> {
  const started = Object.entries(reads)
    .filter(([, read]) => read.enabled !== false)
    .map(async ([name, read]) => [name, await (read.queryFn as () => Promise<unknown>)()] as const);
  return Object.fromEntries(await Promise.all(started));
}

export type VisitRecord = { screen: ScreenName; exchanges: Exchange[]; error: string | null };

export class Phone {
  readonly client: BackendClient;
  private readonly reads: ScreenReads;
  private token: string | null = null;
  private visit: Exchange[] = [];
  private saved = 0;
  private lastList = "";

  constructor(readonly setup: PhoneSetup) {
    this.client = createBackendClient({
      baseUrl: setup.url,
      getToken: async () => this.token,
      fetch: phoneFetch({ address: setup.address, acceptEncoding: setup.acceptEncoding, record: (exchange) => this.visit.push(exchange) }),
    });
    this.reads = screenReadsOf(queriesFor(this.client, async () => this.token !== null));
  }

  /** Logs in as the login screen does; resolves with the time it took and what came back. */
  async logIn(email: string, password: string): Promise<{ ms: number; outcome: string }> {
    const started = performance.now();
    try {
      const { token } = await this.client.auth.login.mutate({ email, password });
      this.token = token;
      return { ms: performance.now() - started, outcome: "ok" };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ms: performance.now() - started, outcome: message };
    }
  }

  useToken(token: string): void {
    this.token = token;
  }

  get sessionToken(): string | null {
    return this.token;
  }

  /** Shows one screen (and, on the fueling form, saves); the ids of fuelings the service acknowledged go to `acknowledged`. */
  async show(screen: ScreenName, vehicleId: string, acknowledged: string[]): Promise<VisitRecord[]> {
    const records: VisitRecord[] = [];
    const run = async (name: ScreenName, work: () => Promise<unknown>) => {
      this.visit = [];
      let error: string | null = null;
      try {
        await work();
      } catch (failure) {
        error = failure instanceof Error ? failure.message : String(failure);
      }
      records.push({ screen: name, exchanges: this.visit, error });
    };
    const reads = this.reads;
    switch (screen) {
      case "vehicle-list":
        await run(screen, async () => {
          const { vehicles: list } = await show(reads.vehicleList());
          // The list's session chores run whenever a different list arrives.
          const text = JSON.stringify(list);
          if (text !== this.lastList) {
            this.lastList = text;
            await this.client.driver.syncDueNotifications.mutate();
          }
        });
        break;
      case "dashboard":
        await run(screen, () => show(reads.vehicleDashboard(vehicleId)));
        break;
      case "fueling-form": {
        let lastOdometer: number | null = null;
        await run(screen, async () => {
          // The station picker is part of the form and reads with it.
          const [form] = await Promise.all([show(reads.fuelingForm(vehicleId, null)), show(reads.stationPicker(vehicleId, "", null))]);
          lastOdometer = form.lastOdometer as number | null;
        });
        if (lastOdometer === null) break;
        await run("fueling-save", async () => {
          this.saved += 1;
          const input = buildFuelingInput({
            vehicleId,
            occurredAt: new Date(),
            odometerKm: String(Math.round((lastOdometer as number) / 1000) + 480 + (this.saved % 7) * 10),
            quantity: "31,4",
            amount: "204,10",
            isFullTank: this.saved % 5 !== 0,
            fuelType: "DIESEL",
            fuelGrade: "",
            notes: `bench ${this.setup.index}-${this.saved}`,
            stationId: null,
          });
          const { id } = await this.client.fuelings.create.mutate(input);
          acknowledged.push(id);
        });
        break;
      }
      case "history": {
        const now = new Date();
        await run(screen, () => show(reads.history(vehicleId, now.getFullYear(), now.getMonth(), "all", FIRST_LIMIT)));
        break;
      }
      case "analysis":
        await run(screen, () => show(reads.analysis(vehicleId)));
        break;
      case "charts":
        await run(screen, () => show(reads.charts(vehicleId)));
        break;
      case "reminders":
        await run(screen, () => show(reads.reminders(vehicleId)));
        break;
      case "fueling-save":
        break;
    }
    return records;
  }

  /** Walks the screens in the app's order until the deadline, handing each visit to `onVisit`. */
  async walk(vehicleId: string, until: number, acknowledged: string[], onVisit: (record: VisitRecord) => void): Promise<void> {
    let step = this.setup.index % WALK.length;
    while (performance.now() < until) {
      for (const record of await this.show(WALK[step], vehicleId, acknowledged)) onVisit(record);
      step = (step + 1) % WALK.length;
    }
  }
}
