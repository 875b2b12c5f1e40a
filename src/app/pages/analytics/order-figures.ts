import type { VenueStats } from '../../services/backend/order-pages';
import { daysInMonth } from '../../../../common/zoned-calendar';

/** The period of the statistics: every order, or the orders of the current month. */
export type Report = 'all' | 'now';

/** Group names, in the order of the chart's slices and of the detail rows. */
export const GROUP_LABELS = ['New Orders', 'Completed', 'On Going', 'Others'] as const;

export type GroupCounts = [newOrders: number, completed: number, onGoing: number, others: number];

export interface OrderFigures {
  counts: GroupCounts;
  /** The earnings rounded to cents, with exactly two decimals. */
  totalEarning: string;
}

/** The earnings of the period, bar by bar: the days of the month, or every month with orders. */
export interface EarningBars {
  labels: string[];
  earned: number[];
}

/** Index into GROUP_LABELS; a rejected order, or one in an unknown state, is in no group. */
const GROUP_OF_STATUS: ReadonlyMap<string, number> = new Map([
  ['created', 0],
  ['delivered', 1],
  ['accepted', 2],
  ['ongoing', 2],
  ['cancel', 3],
]);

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

/** The group counts and the earnings of kept figures; none kept is a venue without orders. */
export function orderFigures(stats: VenueStats | null): OrderFigures {
  const counts: GroupCounts = [0, 0, 0, 0];
  for (const [status, count] of Object.entries(stats?.counts ?? {})) {
    const group = GROUP_OF_STATUS.get(status);
    if (group !== undefined) counts[group] += count;
  }
  return { counts, totalEarning: roundToCents(stats?.earned ?? 0) };
}

/** A bar per day of the current month ("YYYY-MM"), or per month with orders (oldest first) for "All". */
export function earningBars(stats: VenueStats | null, report: Report, month: string): EarningBars {
  const earnedBy = stats?.earnedBy ?? {};
  if (report === 'all') {
    const months = Object.keys(earnedBy).sort();
    return { labels: months, earned: months.map(month => Number(roundToCents(earnedBy[month]))) };
  }
  const labels = Array.from({ length: daysInMonth(month) }, (_, i) => String(i + 1));
  return { labels, earned: labels.map(day => Number(roundToCents(earnedBy[day.padStart(2, '0')] ?? 0))) };
}
