import type { ExportedOrder, PlacedSpan } from '../../services/backend/order-pages';
import { monthSpan, placedOn } from '../../../../common/zoned-calendar';
import type { Report } from './order-figures';

/**
 * `placedAt` is read from `time` on the server, where a time without a zone is the server's wall
 * clock, while the figures read it as the venue's: the query reaches this far past the month on
 * both sides, and the month's own orders are picked from what it returns (periodOrders).
 */
const LARGEST_ZONE_OFFSET_MS = 14 * 60 * 60 * 1000;

/** The `placedAt` span to read for the period of month `month` ("YYYY-MM") in `timeZone`; null for every order. */
export function exportSpan(report: Report, month: string, timeZone: string): PlacedSpan | null {
  if (report === 'all') return null;
  const { from, to } = monthSpan(month, timeZone);
  return { from: from - LARGEST_ZONE_OFFSET_MS, to: to + LARGEST_ZONE_OFFSET_MS };
}

/** The orders of the period as the figures count them: for "Current Month", those placed in `month` in `timeZone`. */
export function periodOrders(orders: readonly ExportedOrder[], report: Report, month: string, timeZone: string): readonly ExportedOrder[] {
  return report === 'all' ? orders : orders.filter(order => placedOn(order.time, timeZone)?.month === month);
}
