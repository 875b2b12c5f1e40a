import type { ExportedOrder } from '../../services/backend/order-pages';
import { parseOrderTime } from '../../services/readers/order-format';
import { Report, inReport } from './order-figures';

/** Newest first; orders whose time is no date go last, in the order read. */
function newestFirst(orders: readonly ExportedOrder[]): ExportedOrder[] {
  const placed = (order: ExportedOrder) => parseOrderTime(order.time)?.getTime() ?? -Infinity;
  return orders
    .map((order, index) => ({ order, index, at: placed(order) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ order }) => order);
}

/** The orders of the period, as the export lists them. */
export function periodOrders(orders: readonly ExportedOrder[], report: Report, now: Date): ExportedOrder[] {
  return newestFirst(orders.filter(order => inReport(order.time, report, now)));
}
