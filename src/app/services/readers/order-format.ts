import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { ItemLine, orderTimeMs } from '../../../../common/order-vocabulary';

dayjs.extend(localizedFormat);

/** Plain lines are listed inline, separated by commas; the order's last line gets none. */
export function commaAfter(lines: readonly ItemLine[], index: number): boolean {
  return index < lines.length - 1;
}

/** An order's `time` as a date, read as the server reads it; null when the stored text is no date. */
export function parseOrderTime(text: unknown): Date | null {
  const ms = orderTimeMs(text);
  return ms === null ? null : new Date(ms);
}

/**
 * "llll" in English in the device's time zone, e.g. "Tue, Mar 3, 2020 4:05 PM". A stored text
 * that is no date is shown as it stands, so the owner still sees what the customer app wrote.
 */
export function getDates(value: Date | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const time = value instanceof Date ? value : parseOrderTime(value);
  if (!time || Number.isNaN(time.getTime())) return typeof value === 'string' ? value : '';
  return dayjs(time).locale('en').format('llll');
}
