import { toNumber } from '../../services/models';
import { parseOrderTime } from '../../services/order-format';
import { OrderFields } from '../../services/order-converter';

/** The period of the statistics: every order, or the orders of the current month. */
export type Report = 'all' | 'now';

/** The fields the statistics read of an order; the item lines are not needed. */
export type CountedOrder = Pick<OrderFields, 'status' | 'grandTotal' | 'time'>;

/** Group names, in the order of the chart's slices and of the detail rows. */
export const GROUP_LABELS = ['New Orders', 'Completed', 'On Going', 'Others'] as const;

export type GroupCounts = [newOrders: number, completed: number, onGoing: number, others: number];

export interface OrderFigures {
  counts: GroupCounts;
  /** The earnings rounded to cents, with exactly two decimals. */
  totalEarning: string;
}

/** Index into GROUP_LABELS; a rejected order, or one in an unknown state, is in no group. */
const GROUP_OF_STATUS: ReadonlyMap<string, number> = new Map([
  ['created', 0],
  ['delivered', 1],
  ['accepted', 2],
  ['ongoing', 2],
  ['cancel', 3],
]);

/** Money that never came in. */
const NOT_EARNED = new Set(['rejected', 'cancel']);

/** Whether the order was placed in the period; an unreadable `time` belongs to no month. */
export function inReport(order: CountedOrder, report: Report, now: Date): boolean {
  if (report === 'all') return true;
  const placed = parseOrderTime(order.time);
  return placed !== null && placed.getFullYear() === now.getFullYear() && placed.getMonth() === now.getMonth();
}

/**
 * Half up to two decimals, as text: 0.125 gives "0.13". The sum is first cut to 15 significant
 * digits, which drops the noise that adding binary fractions leaves (0.1 + 0.2), and then shifted
 * by decimal exponent, so a half stored as 1.005 is seen as the half it was written as.
 */
export function roundToCents(amount: number): string {
  if (!Number.isFinite(amount)) return (0).toFixed(2);
  const [digits, exponent = '0'] = String(Number(amount.toPrecision(15))).split('e');
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return (cents / 100).toFixed(2);
}

/** The group counts and the earnings over the orders of the period. */
export function orderFigures(orders: readonly CountedOrder[], report: Report, now = new Date()): OrderFigures {
  const counts: GroupCounts = [0, 0, 0, 0];
  let earned = 0;
  for (const order of orders) {
    if (!inReport(order, report, now)) continue;
    const group = GROUP_OF_STATUS.get(order.status);
    if (group !== undefined) counts[group]++;
    // A total that is no number at all adds nothing rather than turning the sum into NaN.
    const amount = toNumber(order.grandTotal);
    if (!NOT_EARNED.has(order.status) && Number.isFinite(amount)) earned += amount;
  }
  return { counts, totalEarning: roundToCents(earned) };
}
