import { clockTime, nextMidnight, pauseEnd, stillAhead, withinOpeningHours } from './availability-times';

// Local times of the device, as the owner sees them.
const at = (h: number, m: number) => new Date(2026, 11, 24, h, m);

describe('pause and out-of-stock times', () => {
  it.each([
    ['15 min', '15', at(20, 50), '21:00', at(21, 5)],
    ['1 hour across midnight', '60', at(23, 30), '21:00', at(24, 30)],
    ['rest of today: closing time first', 'today', at(14, 0), '21:00', at(21, 0)],
    ['rest of today: closing time past', 'today', at(21, 30), '21:00', at(24, 0)],
    ['rest of today: closing at this very minute', 'today', at(21, 0), '21:00', at(24, 0)],
    ['rest of today: "Invalid date"', 'today', at(14, 0), 'Invalid date', at(24, 0)],
    ['rest of today: no closing time', 'today', at(14, 0), undefined, at(24, 0)],
    ['rest of today: unreadable closing time', 'today', at(14, 0), '25:00', at(24, 0)],
  ] as const)('%s', (_case, choice, now, closeTime, end) => {
    expect(pauseEnd(choice, now, closeTime)).toEqual(end);
  });

  it('the next midnight is the start of the next day, also on the last day of a month', () => {
    expect(nextMidnight(at(0, 0))).toEqual(at(24, 0));
    expect(nextMidnight(new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });

  it.each([
    ['ahead', at(21, 0).toISOString(), at(21, 0)],
    ['passed', at(20, 0).toISOString(), null],
    ['exactly now', at(20, 30).toISOString(), null],
    ['absent', undefined, null],
    ['unreadable', 'soon', null],
    ['not a text', 12, null],
  ])('a stored end time %s', (_case, stored, expected) => {
    expect(stillAhead(stored, at(20, 30))).toEqual(expected);
  });

  it('shows times on the 24-hour clock', () => {
    expect(clockTime(at(9, 5))).toBe('09:05');
    expect(clockTime(at(21, 0))).toBe('21:00');
  });

  it.each<[string, unknown, unknown, Date, boolean]>([
    ['within', '09:00', '21:00', at(12, 0), true],
    ['at opening', '09:00', '21:00', at(9, 0), true],
    ['at closing', '09:00', '21:00', at(21, 0), false],
    ['before opening', '09:00', '21:00', at(8, 59), false],
    ['past midnight, late', '18:00', '02:00', at(23, 0), true],
    ['past midnight, early', '18:00', '02:00', at(1, 0), true],
    ['past midnight, afternoon', '18:00', '02:00', at(15, 0), false],
    ['all day', '00:00', '00:00', at(4, 0), true],
    ['unreadable', 'Invalid date', '21:00', at(12, 0), false],
  ])('opening hours: %s', (_case, open, close, now, within) => {
    expect(withinOpeningHours(open, close, now)).toBe(within);
  });
});
