/*
 * Checks how orders are filed into segments, sorted and merged. Orders pass through the real
 * readListedOrder first, so the tests cover parsing and sorting together. Each test feeds a small
 * list to inSegment or mergeOrders and compares ids or statuses in order.
 */
import { readListedOrder } from '../../services/backend/order-converter';
import { inSegment, mergeOrders } from './order-segments';

const LINES = JSON.stringify([{ name: 'Bread', price: 10, quantiy: 1 }]);
const order = (id: string, status: string, time: string) => readListedOrder(id, { status, time, order: LINES });

describe('order segments', () => {
  it('files every known status into its segment and shows any other status nowhere', () => {
    // Times run one day later per status, so newest first reverses the list order: ongoing (3 May)
    // precedes accepted (2 May). The inherited property name constructor matches no segment
    // because the lookup is a Map.
    const orders = ['created', 'accepted', 'ongoing', 'delivered', 'cancel', 'rejected', 'refunded', 'constructor'].map((status, i) =>
      order(`o${i}`, status, `2024-05-0${i + 1}T10:00:00`));
    expect(inSegment(orders, 'new').map(o => o.status)).toEqual(['created']);
    expect(inSegment(orders, 'ongoing').map(o => o.status)).toEqual(['ongoing', 'accepted']);
    expect(inSegment(orders, 'past').map(o => o.status)).toEqual(['rejected', 'cancel', 'delivered']);
  });

  it('puts the newest first, keeps equal times in list order and unreadable times last', () => {
    // Neighbouring times lie a full day apart, so the entry with Z sorts the same in any time
    // zone.
    const orders = [
      order('a', 'created', 'no date'),
      order('b', 'created', '2024-05-01T09:00:00'),
      order('c', 'created', '2024-05-02T09:00:00Z'),
      order('d', 'created', '2024-05-01T09:00:00'),
      order('e', 'created', '2024-05-03T09:00:00'),
    ];
    expect(inSegment(orders, 'new').map(o => o.id)).toEqual(['e', 'c', 'b', 'd', 'a']);
  });

  it('merges pages and moved orders once each, the newer reading winning', () => {
    const merged = mergeOrders([order('a', 'delivered', '2024-05-01T09:00:00'), order('b', 'cancel', '2024-05-03T09:00:00')], [
      order('a', 'rejected', '2024-05-01T09:00:00'),
      order('c', 'delivered', '2024-05-02T09:00:00'),
    ]);
    expect(merged.map(o => [o.id, o.status])).toEqual([['b', 'cancel'], ['c', 'delivered'], ['a', 'rejected']]);
  });
});
