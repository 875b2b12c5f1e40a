/*
 * Checks how long an order has waited, how that wait is graded, and what is said about the time it
 * will be ready. The moment of "now" is passed in as a fixed number, so no clock is faked.
 */
import { minutesUntilReady, minutesWaited, readyAtFor, readyText, waitLevel, waitText } from './order-timing';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
/**
 * Wraps the key in brackets, so an expected text shows which parts went through translation and
 * which, like the number, did not.
 */
const t = (key: string) => `<${key}>`;

describe('order timing', () => {
  // Waiting rounds down: 11:52:01 is 479 s before noon, 7.98 minutes, which gives 7.
  it.each<[string, Date | string | undefined, number | null]>([
    ['just placed', '2026-05-02T12:00:00.000Z', 0],
    ['59 s ago', '2026-05-02T11:59:01.000Z', 0],
    ['7 min 59 s ago', '2026-05-02T11:52:01.000Z', 7],
    ['a date value', new Date('2026-05-02T11:48:00.000Z'), 12],
    ['a time ahead of the clock', '2026-05-02T12:03:00.000Z', 0],
    ['an unreadable time', 'soon', null],
    ['no time', undefined, null],
  ])('minutes waited: %s', (_case, time, minutes) => {
    expect(minutesWaited(time, NOW)).toBe(minutes);
  });

  it.each([
    [0, 'fresh'],
    [4, 'fresh'],
    [5, 'late'],
    [9, 'late'],
    [10, 'overdue'],
    [90, 'overdue'],
  ])('%s min waited is %s', (minutes, level) => {
    expect(waitLevel(minutes)).toBe(level);
  });

  // Time left rounds up instead: 30 s is half a minute and gives 1, so "Due now" appears only at
  // 0.
  it.each<[string, string | undefined, number | null, string]>([
    ['30 min ahead', '2026-05-02T12:30:00.000Z', 30, '<Ready in> 30 <min>'],
    ['30 s ahead', '2026-05-02T12:00:30.000Z', 1, '<Ready in> 1 <min>'],
    ['the moment itself', '2026-05-02T12:00:00.000Z', 0, '<Due now>'],
    ['passed', '2026-05-02T11:40:00.000Z', 0, '<Due now>'],
    ['not stored (an order accepted before preparation times)', undefined, null, ''],
  ])('ready: %s', (_case, readyAt, left, text) => {
    expect(minutesUntilReady(readyAt, NOW)).toBe(left);
    expect(readyText(readyAt, NOW, t)).toBe(text);
  });

  it('stores the end of the preparation as ISO 8601, and shows the wait in minutes', () => {
    expect(readyAtFor(30, NOW)).toBe('2026-05-02T12:30:00.000Z');
    expect(waitText(7, t)).toBe('7 <min>');
  });
});
