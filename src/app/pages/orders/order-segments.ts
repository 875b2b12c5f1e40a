import { OrderEntry, newestFirst } from '../../services/backend/order-converter';
import { PAST_STATUSES } from '../../../../common/order-vocabulary';

export type Segment = 'new' | 'ongoing' | 'past';

const SEGMENT_OF_STATUS = new Map<string, Segment>([
  ['created', 'new'],
  ['accepted', 'ongoing'],
  ['ongoing', 'ongoing'],
  ...PAST_STATUSES.map(status => [status, 'past'] as [string, Segment]),
]);

export function isPast(order: OrderEntry): boolean {
  return SEGMENT_OF_STATUS.get(order.status) === 'past';
}

/** The orders of one segment, newest first (equal times keep the list's order). */
export function inSegment(orders: readonly OrderEntry[], segment: Segment): OrderEntry[] {
  return orders.filter(order => SEGMENT_OF_STATUS.get(order.status) === segment).sort(newestFirst);
}

/** The orders of both lists once each (the newer reading of an order wins), newest first. */
export function mergeOrders(shown: readonly OrderEntry[], arrived: readonly OrderEntry[]): OrderEntry[] {
  const byId = new Map(shown.map(order => [order.id, order]));
  for (const order of arrived) byId.set(order.id, order);
  return [...byId.values()].sort(newestFirst);
}
