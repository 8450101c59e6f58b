import type { Db } from "./index";
import { newId } from "./ids";
import type { DiscountCard } from "../wire";
import type { DiscountType } from "../../core/catalogues";

export async function listCards(db: Db, userId: string): Promise<DiscountCard[]> {
  const rows = await db.selectFrom("discount_cards").selectAll().where("user_id", "=", userId).orderBy("created_at").orderBy("id").execute();
  return rows.map((r) => ({ id: r.id, name: r.name, isDefault: r.is_default === 1, discountType: r.discount_type as DiscountType, discountValue: r.discount_value }));
}

/** Adds a card; a new default card takes the default over from the others. */
export async function addCard(
  db: Db,
  userId: string,
  card: { name: string; discountType: DiscountType; discountValue: number; isDefault: boolean },
  now: number,
): Promise<string> {
  const id = newId();
  await db.transaction().execute(async (tx) => {
    if (card.isDefault) await tx.updateTable("discount_cards").set({ is_default: 0 }).where("user_id", "=", userId).execute();
    await tx
      .insertInto("discount_cards")
      .values({ id, user_id: userId, name: card.name, discount_type: card.discountType, discount_value: card.discountValue, is_default: card.isDefault ? 1 : 0, created_at: now })
      .execute();
  });
  return id;
}

export async function removeCard(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("discount_cards").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
