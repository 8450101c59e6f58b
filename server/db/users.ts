import type { Db } from "./index";
import { newId } from "./ids";
import type { UserRow } from "./schema";

export type User = {
  id: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  accentColor: string | null;
  /** Null until the account proves it owns its address. */
  emailVerifiedAt: number | null;
};

/** Addresses are compared case-insensitively and without surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    accentColor: row.accent_color,
    emailVerifiedAt: row.email_verified_at,
  };
}

export async function findUserByEmail(db: Db, email: string): Promise<User | null> {
  const row = await db.selectFrom("users").selectAll().where("email", "=", normaliseEmail(email)).executeTakeFirst();
  return row ? toUser(row) : null;
}

export async function findUserById(db: Db, id: string): Promise<User | null> {
  const row = await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? toUser(row) : null;
}

/** The account behind a valid session, which exists; its absence is a fault, not an answer. */
export async function getUser(db: Db, id: string): Promise<User> {
  return toUser(await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow());
}

/** Creates the account; null when the address is already taken (also under a race). */
export async function createUser(db: Db, email: string, passwordHash: string, now: number): Promise<User | null> {
  const id = newId();
  const address = normaliseEmail(email);
  const inserted = await db
    .insertInto("users")
    .values({ id, email: address, password_hash: passwordHash, display_name: null, accent_color: null, created_at: now })
    .onConflict((oc) => oc.column("email").doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return null;
  return { id, email: address, passwordHash, displayName: null, accentColor: null, emailVerifiedAt: null };
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
}

/** Marks the address proven, keeping the first moment it was. */
export async function markEmailVerified(db: Db, userId: string, now: number): Promise<void> {
  await db.updateTable("users").set({ email_verified_at: now }).where("id", "=", userId).where("email_verified_at", "is", null).execute();
}

export async function setAccentColor(db: Db, userId: string, accent: string | null): Promise<void> {
  await db.updateTable("users").set({ accent_color: accent }).where("id", "=", userId).execute();
}
