import { randomUUID } from "node:crypto";

/** Opaque record ids: random, so they reveal neither counts nor order. */
export function newId(): string {
  return randomUUID();
}
