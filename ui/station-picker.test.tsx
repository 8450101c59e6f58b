import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { useState } from "react";
import { createBackendClient, type BackendClient } from "../frame/client";
import { nodeFetch } from "../testing/node-fetch";
import { StationPicker, type LocationService, type Position } from "./station-picker";
import { trackQueryClient, whenIdle } from "../testing/query-clients";

// ---------------------------------------------------------------- a small stations service

type Station = { id: string; name: string };
type NearbyStation = Station & { distanceM: number };
type Call = { path: string; input: unknown };

// A tiny tRPC router answering the stations procedures, run by node in its own process: the test
// environment's web-stream globals are not the ones node's http server writes with.
const FAKE_SERVER = `
import { createServer } from "node:http";
import { initTRPC } from "@trpc/server";
import { createHTTPHandler } from "@trpc/server/adapters/standalone";
import superjson from "superjson";

let state = { nearby: [], recent: [], catalogue: [], failNearby: false };
let calls = [];
const t = initTRPC.create({ transformer: superjson });
const record = (path) => (v) => { calls.push({ path, input: v }); return v; };
const router = t.router({
  stations: t.router({
    nearby: t.procedure.input(record("nearby")).query(() => {
      if (state.failNearby) throw new Error("database is down");
      return state.nearby;
    }),
    search: t.procedure.input(record("search")).query(({ input }) => {
      const q = input.query.trim().toLowerCase();
      return state.catalogue.filter((s) => s.name.toLowerCase().includes(q));
    }),
    recentForVehicle: t.procedure.input(record("recentForVehicle")).query(() => state.recent),
    byId: t.procedure.input(record("byId")).query(({ input }) => state.catalogue.find((s) => s.id === input.id) ?? null),
  }),
});
const trpc = createHTTPHandler({ router, basePath: "/api/trpc/" });
const server = createServer((req, res) => {
  if (req.url === "/control" && req.method === "POST") {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => { state = JSON.parse(body); calls = []; res.end("{}"); });
  } else if (req.url === "/calls") {
    res.end(JSON.stringify(calls));
  } else {
    trpc(req, res);
  }
});
server.listen(0, "127.0.0.1", () => console.log("PORT " + server.address().port));
`;

let child: ChildProcess;
let origin: string;
let client: BackendClient;

const service = {
  nearby: [] as NearbyStation[],
  recent: [] as Station[],
  catalogue: [] as Station[],
  failNearby: false,
};

async function calls(): Promise<Call[]> {
  return (await nodeFetch(`${origin}/calls`)).json();
}

beforeAll(async () => {
  child = spawn(process.execPath, ["--input-type=module", "-e", FAKE_SERVER], { cwd: join(__dirname, ".."), stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      const found = /PORT (\d+)/.exec(chunk.toString());
      if (found) resolve(found[1]);
    });
    child.on("exit", (code) => reject(new Error(`fake server exited with ${code}`)));
  });
  origin = `http://127.0.0.1:${port}`;
  client = createBackendClient({ baseUrl: origin, getToken: async () => "tok", fetch: nodeFetch as typeof fetch });
});

// Gone before the file ends, so its output pipe does not outlive the test worker's last file.
afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill();
  await exited;
});

// ---------------------------------------------------------------- a fake location service

const WARSAW: Position = { coords: { latitude: 52.2297, longitude: 21.0122, accuracy: 20 }, timestamp: Date.now() };

function fakeLocation(overrides: Partial<LocationService> = {}): LocationService & { [K in keyof LocationService]: jest.Mock } {
  return {
    getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getLastKnownPositionAsync: jest.fn(async () => ({ ...WARSAW, timestamp: Date.now() })),
    getCurrentPositionAsync: jest.fn(async () => WARSAW),
    ...overrides,
  } as never;
}

// ---------------------------------------------------------------- the form around the picker

const changes: (string | null)[] = [];

function Form({ initial = null, location }: { initial?: string | null; location: LocationService }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <StationPicker
      vehicleId="v1"
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
      location={location}
      client={client}
    />
  );
}

async function show(location: LocationService, initial: string | null = null) {
  const queryClient = trackQueryClient(new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  await render(
    <QueryClientProvider client={queryClient}>
      <Form initial={initial} location={location} />
    </QueryClientProvider>,
  );
}

const header = () => screen.getByTestId("station-header-text");
const hint = () => screen.queryByTestId("station-hint")?.props.children ?? null;
const openPanel = () => fireEvent.press(screen.getByRole("button", { name: /Wskaż stację|Stacja / }));
const chip = (label: string) => screen.findByLabelText(label, { exact: true });

beforeEach(async () => {
  changes.length = 0;
  service.failNearby = false;
  service.nearby = [
    { id: "orlen", name: "Orlen Puławska", distanceM: 120 },
    { id: "bp", name: "BP Wołoska", distanceM: 800 },
  ];
  service.recent = [
    { id: "bp", name: "BP Wołoska" },
    { id: "moya", name: "Moya Grochów" },
  ];
  service.catalogue = [
    { id: "shell", name: "Shell Marynarska" },
    { id: "lotos", name: "Lotos Gdańska" },
    { id: "orlen", name: "Orlen Puławska" },
  ];
  await setService();
});

/** Sends the stations the service answers with (and forgets the calls it saw). */
async function setService(change: Partial<typeof service> = {}) {
  Object.assign(service, change);
  await nodeFetch(`${origin}/control`, { method: "POST", body: JSON.stringify(service) });
}

describe("StationPicker: the automatic choice", () => {
  it("locates the phone when allowed and nothing is chosen, then chooses the first nearby station", async () => {
    let release: (p: Position) => void = () => {};
    const location = fakeLocation({
      getLastKnownPositionAsync: jest.fn(() => new Promise<Position>((resolve) => (release = resolve))),
    });
    await show(location);
    await waitFor(() => expect(location.getLastKnownPositionAsync).toHaveBeenCalled());
    expect(header()).toHaveTextContent("Szukam stacji obok…");
    await act(async () => release({ ...WARSAW, timestamp: Date.now() }));
    await waitFor(() => expect(header()).toHaveTextContent("Orlen Puławska"));
    expect(changes).toEqual(["orlen"]);
    expect(hint()).toBe("z GPS · 120 m");
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalled();
    expect((await calls()).find((c) => c.path === "nearby")?.input).toEqual({ latitude: 52.2297, longitude: 21.0122 });
    expect(screen.getByRole("button", { name: "Stacja Orlen Puławska, zmień" })).toBeTruthy();
  });

  it("does not search on its own without a granted permission, and never prompts for it", async () => {
    const location = fakeLocation({ getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })) });
    await show(location);
    await waitFor(() => expect(location.getForegroundPermissionsAsync).toHaveBeenCalled());
    await whenIdle();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(header()).toHaveTextContent("Wskaż stację");
    expect(changes).toEqual([]);
  });

  it("searches at most once, the first time the choice is empty", async () => {
    const location = fakeLocation();
    await show(location, "moya");
    await screen.findByText("Moya Grochów");
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    await openPanel();
    await fireEvent.press(await chip("Moya Grochów"));
    await waitFor(() => expect(changes).toEqual([null, "orlen"]));
    await fireEvent.press(await chip("Orlen Puławska · 120 m"));
    expect(changes).toEqual([null, "orlen", null]);
    await act(async () => {});
    expect(location.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([null, "orlen", null]);
  });

  it("keeps a station chosen while the search is still running, and still lists what it found", async () => {
    let answer: (p: Position) => void = () => {};
    const location = fakeLocation({
      getLastKnownPositionAsync: jest.fn(async () => null),
      getCurrentPositionAsync: jest.fn(() => new Promise<Position>((resolve) => (answer = resolve))),
    });
    await show(location);
    await waitFor(() => expect(location.getCurrentPositionAsync).toHaveBeenCalled());
    await openPanel();
    await fireEvent.press(await chip("Moya Grochów"));
    expect(changes).toEqual(["moya"]);
    await act(async () => answer(WARSAW));
    await waitFor(async () => expect((await calls()).some((c) => c.path === "nearby")).toBe(true));
    await act(async () => {});
    expect(changes).toEqual(["moya"]);
    expect(header()).toHaveTextContent("Moya Grochów");
    expect(hint()).toBeNull();
    await openPanel();
    expect(await chip("Orlen Puławska · 120 m")).toBeTruthy();
  });
});

describe("StationPicker: the panel", () => {
  it("lists a station that is both near and recent once, with its distance", async () => {
    await show(fakeLocation());
    await waitFor(() => expect(changes).toEqual(["orlen"]));
    await openPanel();
    expect(await chip("BP Wołoska · 800 m")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "BP Wołoska" })).toBeNull();
    expect(await chip("Moya Grochów")).toBeTruthy();
  });

  it("says so when there is no known station nearby and chooses nothing", async () => {
    await setService({ nearby: [] });
    await show(fakeLocation());
    await waitFor(async () => expect((await calls()).some((c) => c.path === "nearby")).toBe(true));
    await waitFor(() => expect(header()).toHaveTextContent("Wskaż stację"));
    await openPanel();
    expect(screen.getByRole("button", { name: "Szukaj jeszcze raz" })).toBeTruthy();
    expect(screen.getByText("Nie ma tu znanej nam stacji. Wpisz nazwę, żeby poszukać w słowniku.")).toBeTruthy();
    expect(changes).toEqual([]);
  });

  it("clears the choice when the active chip is pressed and stays open", async () => {
    await show(fakeLocation());
    await waitFor(() => expect(changes).toEqual(["orlen"]));
    await openPanel();
    await fireEvent.press(await chip("Orlen Puławska · 120 m"));
    expect(changes).toEqual(["orlen", null]);
    expect(header()).toHaveTextContent("Wskaż stację");
    expect(screen.getByTestId("station-panel")).toBeTruthy();
  });

  it("drops the GPS mark once a chip is pressed, even for the same station", async () => {
    await show(fakeLocation());
    await waitFor(() => expect(hint()).toBe("z GPS · 120 m"));
    await openPanel();
    await fireEvent.press(await chip("Orlen Puławska · 120 m"));
    await fireEvent.press(await chip("Orlen Puławska · 120 m"));
    expect(changes).toEqual(["orlen", null, "orlen"]);
    expect(hint()).toBeNull();
    expect(screen.queryByTestId("station-panel")).toBeNull();
  });

  it("sends the search only from two characters, exactly as typed", async () => {
    const location = fakeLocation({ getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })) });
    await show(location);
    await openPanel();
    const field = screen.getByLabelText("Szukaj stacji");
    for (const text of ["a", " a ", "ab", " ab"]) {
      await fireEvent.changeText(field, text);
      await act(async () => {});
    }
    await waitFor(async () => expect((await calls()).filter((c) => c.path === "search")).toHaveLength(2));
    // The second search is seen before its answer has come back.
    await whenIdle();
    expect((await calls()).filter((c) => c.path === "search").map((c) => c.input)).toEqual([{ query: "ab" }, { query: " ab" }]);
    await fireEvent.changeText(field, " lotos");
    expect(await chip("Lotos Gdańska")).toBeTruthy();
    await fireEvent.changeText(field, "l");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Lotos Gdańska" })).toBeNull());
  });

  it("names a chosen station found nowhere else from its own record", async () => {
    await show(fakeLocation(), "lotos");
    await waitFor(() => expect(header()).toHaveTextContent("Lotos Gdańska"));
    expect(await calls()).toContainEqual({ path: "byId", input: { id: "lotos" } });
    expect(hint()).toBeNull();
  });
});

describe("StationPicker: when location does not help", () => {
  it("stays with the list after a refusal: no search button, its own header and hint", async () => {
    const location = fakeLocation({
      getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
      requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
    });
    await show(location);
    await openPanel();
    await fireEvent.press(screen.getByRole("button", { name: "Szukaj obok mnie" }));
    await waitFor(() => expect(hint()).toBe("Bez dostępu do lokalizacji wybierz stację z listy."));
    expect(header()).toHaveTextContent("Wybierz stację");
    expect(screen.queryByRole("button", { name: /Szukaj/ })).toBeNull();
    await fireEvent.press(await chip("Moya Grochów"));
    expect(changes).toEqual(["moya"]);
    // The chosen station's own read answers.
    await whenIdle();
  });

  it("gives up on the position after 12 seconds", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const location = fakeLocation({
        getLastKnownPositionAsync: jest.fn(async () => null),
        getCurrentPositionAsync: jest.fn(() => new Promise<Position>(() => {})),
      });
      await show(location);
      await waitFor(() => expect(location.getCurrentPositionAsync).toHaveBeenCalled());
      await act(async () => {
        jest.advanceTimersByTime(11900);
      });
      expect(header()).toHaveTextContent("Szukam stacji obok…");
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(hint()).toBe("Nie ustaliliśmy pozycji. Pod zadaszeniem stacji to normalne — wpisz nazwę.");
      await openPanel();
      expect(screen.getByRole("button", { name: "Szukaj jeszcze raz" })).toBeTruthy();
      expect((await calls()).some((c) => c.path === "nearby")).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { name: "a stale last position", last: { ...WARSAW, timestamp: Date.now() - 400000 } },
    { name: "a coarse last position", last: { ...WARSAW, coords: { ...WARSAW.coords, accuracy: 2000 } } },
  ])("asks for the current position instead of $name", async ({ last }) => {
    const here: Position = { coords: { latitude: 50.06, longitude: 19.94, accuracy: 30 }, timestamp: Date.now() };
    const location = fakeLocation({
      getLastKnownPositionAsync: jest.fn(async () => last),
      getCurrentPositionAsync: jest.fn(async () => here),
    });
    await show(location);
    await waitFor(() => expect(changes).toEqual(["orlen"]));
    await whenIdle();
    expect((await calls()).find((c) => c.path === "nearby")?.input).toEqual({ latitude: 50.06, longitude: 19.94 });
  });

  it("marks the search failed when the nearby service fails, without any message", async () => {
    await setService({ failNearby: true });
    await show(fakeLocation());
    await waitFor(() => expect(hint()).toBe("Nie ustaliliśmy pozycji. Pod zadaszeniem stacji to normalne — wpisz nazwę."));
    expect(header()).toHaveTextContent("Wskaż stację");
    expect(changes).toEqual([]);
  });
});
