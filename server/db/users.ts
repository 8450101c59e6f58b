import type { Db } from "./index";
import { newId } from "./ids";

export type UserRow = {
  id: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  accentColor: string | null;
};

/** Addresses are compared case-insensitively and without surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toUser(row: { id: string; email: string; password_hash: string; display_name: string | null; accent_color: string | null }): UserRow {
  return { id: row.id, email: row.email, passwordHash: row.password_hash, displayName: row.display_name, accentColor: row.accent_color };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  const row = await db.selectFrom("users").selectAll().where("email", "=", normaliseEmail(email)).executeTakeFirst();
  return row ? toUser(row) : null;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | null> {
  const row = await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? toUser(row) : null;
}

/** Creates the account; null when the address is already taken (also under a race). */
export async function createUser(db: Db, email: string, passwordHash: string, now: number): Promise<UserRow | null> {
  const id = newId();
  const address = normaliseEmail(email);
  const inserted = await db
    .insertInto("users")
    .values({ id, email: address, password_hash: passwordHash, display_name: null, accent_color: null, created_at: now })
    .onConflict((oc) => oc.column("email").doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) return null;
  return { id, email: address, passwordHash, displayName: null, accentColor: null };
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
}

export async function setAccentColor(db: Db, userId: string, accent: string | null): Promise<void> {
  await db.updateTable("users").set({ accent_color: accent }).where("id", "=", userId).execute();
}
