import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { ItemLine, toNumber } from '../backend/models';

dayjs.extend(localizedFormat);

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
