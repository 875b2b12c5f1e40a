import type { DocumentSnapshot } from 'firebase-admin/firestore';

/**
 * An order's `time` (text that a standard date parser reads, in a form the customer app fixes)
 * as milliseconds since 1970, or null when it is no date. Stored as `placedAt`, it is what lists
 * can sort and page by: the text itself does not sort by time.
 */
export function placedAtOf(time: unknown): number | null {
  if (typeof time !== 'string' || time.trim() === '') return null;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Gives a written order the `placedAt` its `time` says. A write that already carries it changes
 * nothing, so the trigger's own write ends the round, and a repeated delivery of the event is harmless.
 */
export async function stampPlacedAt(order: DocumentSnapshot | undefined): Promise<void> {
  if (!order?.exists) return;
  const placedAt = placedAtOf(order.get('time'));
  if (order.get('placedAt') === placedAt) return;
  await order.ref.update({ placedAt });
}
