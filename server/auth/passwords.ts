import { randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";

// Passwords are kept as scrypt hashes at OWASP's recommended cost: N = 2^17, r = 8, p = 1,
// which is 128 MiB and a few hundred milliseconds per hash, memory-hard so that stolen hashes
// are expensive to guess at. The parameters travel with each hash ("scrypt$N$r$p$salt$key"),
// so a hash of an older, cheaper cost still verifies and is replaced at its next login.

export type ScryptCost = { N: number; r: number; p: number };

export const SCRYPT_COST: ScryptCost = { N: 1 << 17, r: 8, p: 1 };

const KEY_LENGTH = 32;

/**
 * Hashes computed at once. Each takes 128·N·r bytes (128 MiB at the cost above) on one of
 * libuv's four threads, so an unbounded number at once would take the memory and leave no
 * thread for file and DNS work; the rest wait their turn.
 */
const CONCURRENT_HASHES = 2;

/**
 * Hashes waiting their turn at most. At a few hundred milliseconds a hash, two at a time, the
 * last of them starts within about three seconds; a login past them is told at once that the
 * service is busy rather than kept waiting for minutes behind a crowd (or a script).
 */
export const WAITING_HASHES = 16;

/**
 * The longest a new check may expect to wait for its turn, judged by how long hashes have been
 * taking: on a machine busy with other work each hash takes longer, and fewer may wait.
 */
const MAX_EXPECTED_WAIT_MS = 4000;

/** The most a stored hash may ask for; a hash asking more is treated as not matching. */
const MAX_STORED_MEMORY = 256 * 1024 * 1024;

function memoryOf(cost: ScryptCost): number {
  return 128 * cost.N * cost.r * cost.p + 1024 * 1024;
}

/** A place in the queue before the hash, taken before anything else about a password is done. */
export type HashTicket = {
  /** Runs the hash once its turn comes, then gives the place up. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place up unused (also once the hash has run: a second release does nothing). */
  release(): void;
};

let admitted = 0;
let running = 0;
/** How long a hash has been taking lately (a moving average; 0 until one has run). */
let hashMs = 0;
const waiting: (() => void)[] = [];

function startWaiting(): void {
  while (running < CONCURRENT_HASHES && waiting.length > 0) {
    running += 1;
    waiting.shift()!();
  }
}

/** A place for one hash, or null when as many are running and waiting as the queue takes. */
function reserveHash(): HashTicket | null {
  if (admitted >= CONCURRENT_HASHES + WAITING_HASHES) return null;
  if (Math.floor(admitted / CONCURRENT_HASHES) * hashMs > MAX_EXPECTED_WAIT_MS) return null;
  admitted += 1;
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    admitted -= 1;
  };
  return {
    async run(work) {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        startWaiting();
      });
      const started = performance.now();
      try {
        return await work();
      } finally {
        const took = performance.now() - started;
        hashMs = hashMs === 0 ? took : 0.8 * hashMs + 0.2 * took;
        running -= 1;
        release();
        startWaiting();
      }
    },
    release,
  };
}

/** Thrown when the queue before the hash is full: the caller answers "server-busy" at once. */
export class HashQueueFull extends Error {
  constructor() {
    super("server-busy: too many password checks waiting");
  }
}

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost, ticket: HashTicket | undefined): Promise<Buffer> {
  const place = ticket ?? reserveHash();
  if (!place) return Promise.reject(new HashQueueFull());
  return place.run(
    () =>
      new Promise((resolve, reject) => {
        const options = { N: cost.N, r: cost.r, p: cost.p, maxmem: memoryOf(cost) };
        scryptCb(password.normalize("NFKC"), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

export type Verification = { ok: boolean; /** Right, but stored at another cost than the current one. */ rehash: boolean };

export type PasswordHasher = {
  readonly cost: ScryptCost;
  /** A place in the queue before the hash, or null while it is full; hash and verify take one or reserve their own. */
  reserve(): HashTicket | null;
  /** Rejects with HashQueueFull when no place was given and none is free. */
  hash(password: string, ticket?: HashTicket): Promise<string>;
  verify(password: string, stored: string, ticket?: HashTicket): Promise<Verification>;
  /** A hash to compare against when the address is unknown, so both paths cost the same. */
  dummy(): Promise<string>;
};

export function passwordHasher(cost: ScryptCost = SCRYPT_COST): PasswordHasher {
  let dummy: Promise<string> | null = null;
  const hash = async (password: string, ticket?: HashTicket) => {
    const salt = randomBytes(16);
    const key = await scrypt(password, salt, KEY_LENGTH, cost, ticket);
    return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("base64")}$${key.toString("base64")}`;
  };
  return {
    cost,
    reserve: reserveHash,
    hash,
    async verify(password, stored, ticket) {
      const parts = stored.split("$");
      if (parts.length !== 6 || parts[0] !== "scrypt") return { ok: false, rehash: false };
      const [N, r, p] = parts.slice(1, 4).map(Number);
      const salt = Buffer.from(parts[4], "base64");
      const expected = Buffer.from(parts[5], "base64");
      if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || expected.length === 0) return { ok: false, rehash: false };
      if (memoryOf({ N, r, p }) > MAX_STORED_MEMORY) return { ok: false, rehash: false };
      const key = await scrypt(password, salt, expected.length, { N, r, p }, ticket);
      const ok = timingSafeEqual(key, expected);
      return { ok, rehash: ok && (N !== cost.N || r !== cost.r || p !== cost.p || expected.length !== KEY_LENGTH) };
    },
    dummy() {
      // Made again later if the queue happened to be full the first time.
      dummy ??= hash(randomBytes(16).toString("hex")).catch((error: unknown) => {
        dummy = null;
        throw error;
      });
      return dummy;
    },
  };
}

/** 32 random bytes, sent once to the client; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}
