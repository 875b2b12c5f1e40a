import { type DocumentData, type Firestore } from "firebase-admin/firestore";
import {
  UnreadableOrderError,
  readItemLines,
} from "#common/order-vocabulary.js";
import { contended } from "./order-stats.js";
import { storedId } from "./order-parties.js";

/**
 * A food's `ratting` is a star value the customer app sets, with no count and nothing that names
 * who set it, so a step cannot be held against one customer. What can be held is the food: each
 * delivered order that held a line of the food's name lets one step of that food's rating stay.
 * `foodRatings/{venue}` (no client reads or writes it) counts them; the food trigger writes a step
 * beyond them back within seconds, and `foodRatingOrders/{order}` marks an order once counted.
 */
interface FoodRatings {
  /** Per food name (as `nameKey` reads it): the delivered orders that held a line of it. */
  delivered: Record<string, number>;
  /** Per food id: the rating steps kept. */
  steps: Record<string, number>;
  /** Per food id: the `ratting` last kept. */
  kept: Record<string, unknown>;
}

const RECORDS = "foodRatings";
const COUNTED_ORDERS = "foodRatingOrders";

/** A food and an order's line name the same food when their names match but for case and spaces around. */
export function nameKey(name: unknown): string {
  return typeof name === "string" || typeof name === "number"
    ? String(name).trim().toLowerCase()
    : "";
}

function recordOf(data: DocumentData | undefined): FoodRatings {
  return {
    delivered: { ...data?.["delivered"] },
    steps: { ...data?.["steps"] },
    kept: { ...data?.["kept"] },
  };
}

/** The names of the foods an order held, once each; none when its lines cannot be read. */
function foodNames(order: DocumentData | undefined): string[] {
  try {
    return [
      ...new Set(
        readItemLines(order?.["order"]).map((line) => nameKey(line.name))
      ),
    ].filter(Boolean);
  } catch (error) {
    if (error instanceof UnreadableOrderError) return [];
    throw error;
  }
}

/** Counts a delivered order for the foods it held, once, however often its events come. */
export async function countFoodDelivery(
  db: Firestore,
  orderId: string
): Promise<void> {
  const orderRef = db.doc(`orders/${orderId}`);
  const marker = db.doc(`${COUNTED_ORDERS}/${orderId}`);
  await contended(() =>
    db.runTransaction(async (tx) => {
      const [order, counted] = [await tx.get(orderRef), await tx.get(marker)];
      const venue = storedId(order.get("restId"));
      if (counted.exists || order.get("status") !== "delivered" || !venue)
        return;
      const recordRef = db.doc(`${RECORDS}/${venue}`);
      const ratings = recordOf((await tx.get(recordRef)).data());
      for (const name of foodNames(order.data()))
        ratings.delivered[name] = (ratings.delivered[name] ?? 0) + 1;
      tx.set(marker, { venue });
      tx.set(recordRef, ratings);
    })
  );
}

/**
 * After a change of a food's `ratting` (`before` is the food before it): the new value stays as
 * one step when the food has delivered orders to spare, else the value kept last is written back.
 * It decides from what is stored, so a repeated event, or the event of its own write-back, changes
 * nothing.
 */
export async function settleFoodRating(
  db: Firestore,
  venue: string,
  foodId: string,
  before: DocumentData | undefined
): Promise<void> {
  const foodRef = db.doc(`foods/${venue}/all/${foodId}`);
  const recordRef = db.doc(`${RECORDS}/${venue}`);
  await contended(() =>
    db.runTransaction(async (tx) => {
      const [food, record] = [await tx.get(foodRef), await tx.get(recordRef)];
      if (!food.exists) return;
      const ratings = recordOf(record.data());
      const rating = food.get("ratting");
      // A food first rated here keeps what it held before as its base.
      const kept =
        foodId in ratings.kept
          ? ratings.kept[foodId]
          : before?.["ratting"] ?? 0;
      if (rating === kept) return;
      const steps = ratings.steps[foodId] ?? 0;
      const allowance = ratings.delivered[nameKey(food.get("name"))] ?? 0;
      if (steps < allowance) {
        ratings.steps[foodId] = steps + 1;
        ratings.kept[foodId] = rating;
        tx.set(recordRef, ratings);
        return;
      }
      console.warn(
        `food ${venue}/${foodId}: ${steps} rating steps kept for ${allowance} delivered orders; ratting ${String(
          rating
        )} written back to ${String(kept)}`
      );
      tx.update(foodRef, { ratting: kept });
    })
  );
}

/** Counts a venue's delivered orders from before the trigger (the backfill command); counted ones are skipped. */
export async function countVenueFoodDeliveries(
  db: Firestore,
  venue: string
): Promise<number> {
  let orders = 0;
  const delivered = db
    .collection("orders")
    .where("restId", "==", venue)
    .where("status", "==", "delivered")
    .select();
  for await (const order of delivered.stream() as AsyncIterable<{
    id: string;
  }>) {
    await countFoodDelivery(db, order.id);
    orders++;
  }
  return orders;
}
