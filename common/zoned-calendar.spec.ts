import { calendarDay, daysInMonth, isTimeZone, monthSpan, placedOn, zoneOr } from './zoned-calendar';

const KOLKATA = 'Asia/Kolkata';

describe('placedOn', () => {
  it.each([
    // Near midnight and a month's start in India (UTC+05:30).
    ['2026-03-31T18:29:00Z', KOLKATA, { month: '2026-03', day: '31' }],
    ['2026-03-31T18:30:00Z', KOLKATA, { month: '2026-04', day: '01' }],
    ['2026-03-31T20:30:00.000Z', 'UTC', { month: '2026-03', day: '31' }],
    ['Tue Mar 31 2026 22:30:00 GMT+0000 (Coordinated Universal Time)', KOLKATA, { month: '2026-04', day: '01' }],
    ['2026-04-01T01:00:00+05:30', 'America/New_York', { month: '2026-03', day: '31' }],
    // No zone: the venue's own wall clock, whatever the zone.
    ['2026-03-31T23:30:00', KOLKATA, { month: '2026-03', day: '31' }],
    ['2026-04-01 00:10', 'Pacific/Kiritimati', { month: '2026-04', day: '01' }],
  ])('%s in %s is %o', (time, zone, day) => {
    expect(placedOn(time, zone)).toEqual(day);
  });

  it.each(['', 'soon', '2026-13-01T10:00:00', 42, undefined, null])('%s is no day', time => {
    expect(placedOn(time, KOLKATA)).toBeNull();
  });
});

describe('monthSpan', () => {
  it("runs from the zone's midnight on the first to the next month's", () => {
    expect(monthSpan('2026-04', KOLKATA)).toEqual({ from: Date.parse('2026-03-31T18:30:00Z'), to: Date.parse('2026-04-30T18:30:00Z') });
    expect(monthSpan('2026-12', 'UTC')).toEqual({ from: Date.parse('2026-12-01T00:00:00Z'), to: Date.parse('2027-01-01T00:00:00Z') });
    // Madrid moves its clocks on the last Sunday of March: the month starts in winter time, ends in summer time.
    expect(monthSpan('2026-03', 'Europe/Madrid')).toEqual({ from: Date.parse('2026-02-28T23:00:00Z'), to: Date.parse('2026-03-31T22:00:00Z') });
  });

  it('holds exactly the moments that calendarDay puts in the month', () => {
    const { from, to } = monthSpan('2026-04', KOLKATA);
    expect(calendarDay(new Date(from), KOLKATA)).toEqual({ month: '2026-04', day: '01' });
    expect(calendarDay(new Date(from - 1), KOLKATA).month).toBe('2026-03');
    expect(calendarDay(new Date(to - 1), KOLKATA)).toEqual({ month: '2026-04', day: '30' });
    expect(calendarDay(new Date(to), KOLKATA).month).toBe('2026-05');
  });
});

describe('time zone names', () => {
  it.each([
    ['Asia/Kolkata', true],
    ['America/Argentina/Buenos_Aires', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['../../etc/passwd', false],
    [`Europe/${'x'.repeat(80)}`, false],
    [5.5, false],
    ['', false],
  ])('%s is a zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
    expect(zoneOr(name, 'UTC')).toBe(known ? name : 'UTC');
  });

  it('counts the days of a month', () => {
    expect([daysInMonth('2024-02'), daysInMonth('2026-02'), daysInMonth('2026-04'), daysInMonth('2026-12')]).toEqual([29, 28, 30, 31]);
  });
});
