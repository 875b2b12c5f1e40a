import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { ItemLine, isPlainLine, toNumber } from './models';

dayjs.extend(localizedFormat);

/** Shown wherever a customer has no picture (yet). */
export const DEFAULT_USER_PICTURE = 'assets/imgs/user.jpg';

/** An order's `order` text that is not a JSON array of item lines; written by another app. */
export class UnreadableOrderError extends Error {
  constructor(reason: string) {
    super(`order items cannot be read: ${reason}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The item lines held as JSON text in an order's `order`. Throws UnreadableOrderError when the
 * text is not JSON or lacks the shape the screens walk through (lines, option entries, options),
 * so that a malformed order fails where it is read instead of in the middle of drawing.
 */
export function parseItemLines(text: unknown): ItemLine[] {
  if (typeof text !== 'string') throw new UnreadableOrderError('not a text');
  let lines: unknown;
  try {
    lines = JSON.parse(text);
  } catch {
    throw new UnreadableOrderError('not valid JSON');
  }
  if (!Array.isArray(lines) || !lines.every(isRecord)) throw new UnreadableOrderError('not a list of item lines');
  const items = lines as unknown as ItemLine[];
  for (const line of items) {
    if (isPlainLine(line)) continue;
    const entriesReadable = line.selectedItem!.every(entry => isRecord(entry) && Array.isArray(entry.item) && entry.item.every(isRecord));
    if (!entriesReadable) throw new UnreadableOrderError(`options of "${line.name}" are malformed`);
  }
  return items;
}

/** A plain line's amount: `quantiy` times `price`, both read as numbers. */
export function lineAmount(line: ItemLine): number {
  return toNumber(line.quantiy) * toNumber(line.price);
}

/** Plain lines are listed inline, separated by commas; the order's last line gets none. */
export function commaAfter(lines: readonly ItemLine[], index: number): boolean {
  return index < lines.length - 1;
}

/** An order's `time` as a date; null when the stored text cannot be read as one. */
export function parseOrderTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const time = dayjs(text);
  return time.isValid() ? time.toDate() : null;
}

/**
 * "llll" in English in the device's time zone, e.g. "Tue, Mar 3, 2020 4:05 PM". A stored text
 * that is no date is shown as it stands, so the owner still sees what the customer app wrote.
 */
export function getDates(value: Date | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const time = dayjs(value);
  if (!time.isValid()) return typeof value === 'string' ? value : '';
  return time.locale('en').format('llll');
}

/** The customer's name once late resolution has put the customer's document in place. */
export function customerName(customer: unknown): string {
  return isRecord(customer) && typeof customer['fullname'] === 'string' ? customer['fullname'] : '';
}

/** The customer's picture once the customer's document has arrived and names one. */
export function customerPicture(customer: unknown): string {
  const cover = isRecord(customer) ? customer['cover'] : undefined;
  return typeof cover === 'string' && cover !== '' ? cover : DEFAULT_USER_PICTURE;
}
