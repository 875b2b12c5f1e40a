// What the server decides before it accepts a new order on the owner's behalf: the owner's rules
// (`venueSettings/{venue}`), the venue's state and the order's amount. Pure, so that every case
// is told from the stored values alone.
import { storedNumber } from '#common/distance.js';

/** The owner's rules as stored; a field another kind or missing reads as "do not accept". */
export interface AutoAcceptRules {
  prepTime: number;
  onlyInHours: boolean;
  /** The largest `grandTotal` taken; null: any amount. */
  maxTotal: number | null;
  language: 'en' | 'spanish';
}

/** Why an order is left to the owner, or null when the rules take it. */
export type Declined = 'off' | 'venue closed' | 'out of hours' | 'above the amount' | null;

/** The rules of a settings document, or null when auto-accept is off or the document is unusable. */
export function readRules(settings: Record<string, unknown> | undefined): AutoAcceptRules | null {
  if (!settings || settings['autoAccept'] !== true) return null;
  const prepTime = settings['prepTime'];
  if (typeof prepTime !== 'number' || !Number.isInteger(prepTime) || prepTime < 1 || prepTime > 240) return null;
  const maxTotal = settings['maxTotal'];
  if (maxTotal !== undefined && maxTotal !== null && (typeof maxTotal !== 'number' || !(maxTotal >= 0))) return null;
  return {
    prepTime,
    onlyInHours: settings['onlyInHours'] === true,
    maxTotal: typeof maxTotal === 'number' ? maxTotal : null,
    language: settings['language'] === 'spanish' ? 'spanish' : 'en',
  };
}

/** "HH:mm" of `now` on the venue's clock. */
export function clockIn(timeZone: string, now: Date): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now);
}

const HH_MM = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * Whether "HH:mm" `clock` lies within the venue's opening hours; hours that run past midnight
 * (22:00 - 02:00) count too. Hours that cannot be read ("Invalid date", missing) are no hours.
 */
export function withinHours(openTime: unknown, closeTime: unknown, clock: string): boolean {
  if (typeof openTime !== 'string' || typeof closeTime !== 'string' || !HH_MM.test(openTime) || !HH_MM.test(closeTime)) return false;
  if (openTime === closeTime) return false;
  return openTime < closeTime ? openTime <= clock && clock < closeTime : clock >= openTime || clock < closeTime;
}

/**
 * Whether the rules take this order. A venue closed to customers (by hand or by a pause) takes
 * nothing automatically: the owner closed it for a reason.
 */
export function declined(rules: AutoAcceptRules | null, venue: Record<string, unknown>, order: Record<string, unknown>, clock: string): Declined {
  if (!rules) return 'off';
  if (venue['status'] === 'close') return 'venue closed';
  if (rules.onlyInHours && !withinHours(venue['openTime'], venue['closeTime'], clock)) return 'out of hours';
  if (rules.maxTotal !== null) {
    const total = storedNumber(order['grandTotal']);
    if (!(total <= rules.maxTotal)) return 'above the amount';
  }
  return null;
}

/** The minutes busy mode adds to every preparation time right now (0 when it is off or over). */
export function busyMinutes(venue: Record<string, unknown>, now: Date): number {
  const until = venue['busyUntil'];
  const minutes = venue['busyMinutes'];
  if (typeof until !== 'string' || typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) return 0;
  return Date.parse(until) > now.getTime() ? minutes : 0;
}
