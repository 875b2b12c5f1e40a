import type { ExportedOrder } from '../../services/backend/order-pages';
import type { Report } from './order-figures';

const COLUMNS = ['id', 'time', 'status', 'customer', 'items', 'total', 'dicount', 'deliveryCharge', 'serviceTax', 'grandTotal', 'paid'] as const;

/** Spreadsheet programs read the file as UTF-8 (currency signs, accents) only with it. */
const BYTE_ORDER_MARK = '\uFEFF';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** One field as RFC 4180 wants it: quoted when it holds a comma, a quote or a line break. */
export function csvField(value: unknown): string {
  const text = asText(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The item lines as "Name x quantity" joined with "; ". A text that is no list of lines is
 * written as it is stored, so nothing of the order is lost.
 */
export function itemsText(order: unknown): string {
  let lines: unknown;
  try {
    lines = typeof order === 'string' ? JSON.parse(order) : null;
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines)) return asText(order);
  return lines
    .map(line => {
      const { name, quantiy } = (typeof line === 'object' && line !== null ? line : {}) as Record<string, unknown>;
      return `${asText(name) || '?'} x ${asText(quantiy) || '?'}`;
    })
    .join('; ');
}

function row(order: ExportedOrder): string[] {
  return [order.id, order.time, order.status, order.customer, itemsText(order.order), order.total, order.dicount, order.deliveryCharge, order.serviceTax, order.grandTotal, order.paid].map(csvField);
}

/** The whole file: byte-order mark, header row, one row per order, CRLF line ends. */
export function ordersCsv(orders: readonly ExportedOrder[]): string {
  return BYTE_ORDER_MARK + [COLUMNS.join(','), ...orders.map(order => row(order).join(','))].map(line => `${line}\r\n`).join('');
}

/** `orders-YYYY-MM.csv` for the current month, `orders-all.csv` for every order. */
export function exportFileName(report: Report, now = new Date()): string {
  if (report === 'all') return 'orders-all.csv';
  return `orders-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}.csv`;
}
