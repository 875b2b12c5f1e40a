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

/** Starts that a spreadsheet runs as a formula, or strips before running what follows. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A text amount such as "-2.5" is a number to a spreadsheet, not a formula, and stays one. */
const PLAIN_NUMBER = /^[-+]?\d+(\.\d+)?$/;

/**
 * One field as RFC 4180 wants it: quoted when it holds a comma, a quote or a line break. A text
 * that a spreadsheet would run as a formula (a customer may call itself `=HYPERLINK(...)`) gets a
 * leading `'`, which shows the text instead; numbers are written as they are.
 */
export function csvField(value: unknown): string {
  let text = asText(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** "Name x quantity" of a plain line; a line with chosen options gives one "Name (options) x count" per combination. */
function lineTexts(line: unknown): string[] {
  const { name, quantiy, selectedItem } = record(line);
  const food = asText(name) || '?';
  if (!Array.isArray(selectedItem) || selectedItem.length === 0) return [`${food} x ${asText(quantiy) || '?'}`];
  return selectedItem.map(entry => {
    const { total, item } = record(entry);
    const options = Array.isArray(item) ? item.map(option => asText(record(option)['name'])).filter(Boolean) : [];
    return `${food}${options.length ? ` (${options.join(', ')})` : ''} x ${asText(total) || '?'}`;
  });
}

/**
 * The item lines as "Name x quantity" joined with "; ", a line with options as one entry per
 * chosen combination. A text that is no list of lines is written as it is stored, so nothing of
 * the order is lost.
 */
export function itemsText(order: unknown): string {
  let lines: unknown;
  try {
    lines = typeof order === 'string' ? JSON.parse(order) : null;
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines)) return asText(order);
  return lines.flatMap(lineTexts).join('; ');
}

function row(order: ExportedOrder): string[] {
  return [order.id, order.time, order.status, order.customer, itemsText(order.order), order.total, order.dicount, order.deliveryCharge, order.serviceTax, order.grandTotal, order.paid].map(csvField);
}

/** The file's start: byte-order mark and header row. */
export function csvHeader(): string {
  return `${BYTE_ORDER_MARK}${COLUMNS.join(',')}\r\n`;
}

/** One row per order, each ended with CRLF: the file grows a page of orders at a time. */
export function csvRows(orders: readonly ExportedOrder[]): string {
  return orders.map(order => `${row(order).join(',')}\r\n`).join('');
}

/** `orders-YYYY-MM.csv` for the current month ("YYYY-MM"), `orders-all.csv` for every order. */
export function exportFileName(report: Report, month: string): string {
  return report === 'all' ? 'orders-all.csv' : `orders-${month}.csv`;
}
