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

/** The most a stored hash may ask for; a hash asking more is treated as not matching. */
const MAX_STORED_MEMORY = 256 * 1024 * 1024;

function memoryOf(cost: ScryptCost): number {
  return 128 * cost.N * cost.r * cost.p + 1024 * 1024;
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
  return inTurn(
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
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<Verification>;
  /** A hash to compare against when the address is unknown, so both paths cost the same. */
  dummy(): Promise<string>;
};

export function passwordHasher(cost: ScryptCost = SCRYPT_COST): PasswordHasher {
  let dummy: Promise<string> | null = null;
  const hash = async (password: string) => {
    const salt = randomBytes(16);
    const key = await scrypt(password, salt, KEY_LENGTH, cost);
    return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("base64")}$${key.toString("base64")}`;
  };
  return {
    cost,
    hash,
    async verify(password, stored) {
      const parts = stored.split("$");
      if (parts.length !== 6 || parts[0] !== "scrypt") return { ok: false, rehash: false };
      const [N, r, p] = parts.slice(1, 4).map(Number);
      const salt = Buffer.from(parts[4], "base64");
      const expected = Buffer.from(parts[5], "base64");
      if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || expected.length === 0) return { ok: false, rehash: false };
      if (memoryOf({ N, r, p }) > MAX_STORED_MEMORY) return { ok: false, rehash: false };
      const key = await scrypt(password, salt, expected.length, { N, r, p });
      const ok = timingSafeEqual(key, expected);
      return { ok, rehash: ok && (N !== cost.N || r !== cost.r || p !== cost.p || expected.length !== KEY_LENGTH) };
    },
    dummy() {
      dummy ??= hash(randomBytes(16).toString("hex"));
      return dummy;
    },
  };
}

/** 32 random bytes, sent once to the client; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}
