import {
  ACTIVE_STATUSES,
  ORDER_STATUSES,
  PAST_STATUSES,
  UnreadableOrderError,
  isPlainLine,
  lineAmount,
  orderTimeMs,
  readAmount,
  readItemLines,
  readOrderTime,
  referencedId,
} from './order-vocabulary';

// One table for the readings the phone and the server share: whatever one side makes of a
// stored value, the other makes of it too, since both call these.
describe('the order vocabulary', () => {
  it('splits every status into active or past, once', () => {
    expect([...ACTIVE_STATUSES, ...PAST_STATUSES].sort()).toEqual([...ORDER_STATUSES].sort());
  });

  it.each<[string, unknown, ReturnType<typeof readOrderTime>]>([
    ['ISO without a zone: the wall clock', '2026-03-05T18:30:00', { kind: 'wall', wall: { year: 2026, month: 3, day: 5, hour: 18, minute: 30, second: 0, millisecond: 0 } }],
    ['ISO with a space and fractions', '2026-03-05 18:30:00.5', { kind: 'wall', wall: { year: 2026, month: 3, day: 5, hour: 18, minute: 30, second: 0, millisecond: 500 } }],
    ['a date alone', '2026-03-05', { kind: 'wall', wall: { year: 2026, month: 3, day: 5, hour: 0, minute: 0, second: 0, millisecond: 0 } }],
    ['ISO in UTC', '2026-03-05T18:30:00.000Z', { kind: 'instant', ms: Date.UTC(2026, 2, 5, 18, 30) }],
    ['ISO with an offset', '2026-03-05T18:30:00+01:00', { kind: 'instant', ms: Date.UTC(2026, 2, 5, 17, 30) }],
    ['a JavaScript date text', 'Thu Mar 05 2026 18:30:00 GMT+0100', { kind: 'instant', ms: Date.UTC(2026, 2, 5, 17, 30) }],
    ['a day the month lacks', '2026-02-30T10:00:00', null],
    ['month 13', '2026-13-01', null],
    ['hour 24', '2026-03-05T24:00:00', null],
    ['words', 'yesterday', null],
    ['blank', '  ', null],
    ['not a text', 1772735400000, null],
    ['absent', undefined, null],
  ])('time: %s', (_case, time, expected) => {
    expect(readOrderTime(time)).toEqual(expected);
  });

  it('counts a wall-clock time on the clock of the machine that reads it', () => {
    expect(orderTimeMs('2026-03-05T18:30:00')).toBe(new Date(2026, 2, 5, 18, 30).getTime());
    expect(orderTimeMs('2026-03-05T18:30:00Z')).toBe(Date.UTC(2026, 2, 5, 18, 30));
    expect(orderTimeMs('soon')).toBeNull();
  });

  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['120.50', 120.5],
    ['12.5 USD', 12.5],
    [' 7', 7],
    ['-3', -3],
    ['1,5', 1],
    ['USD 12.5', NaN],
    ['n/a', NaN],
    ['', NaN],
    [Infinity, NaN],
    [null, NaN],
    [undefined, NaN],
    [{ amount: 1 }, NaN],
  ])('amount: %j reads as %d', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });

  it('reads item lines, with a missing option list as empty and a plain amount from texts', () => {
    const lines = readItemLines(JSON.stringify([{ name: 'Bread', price: '12.5', quantiy: 2 }, { name: 'Cake', selectedItem: [{ total: 1 }] }]));
    expect(lines[1].selectedItem).toEqual([{ total: 1, item: [] }]);
    expect(lines.map(isPlainLine)).toEqual([true, false]);
    expect(lineAmount(lines[0])).toBe(25);
    expect(isPlainLine({ name: 'a', price: 1, quantiy: 1, selectedItem: [] })).toBe(true);
  });

  it.each([
    ['no text', 42, 'item lines are not a text'],
    ['no JSON', '[{', 'item lines are not valid JSON'],
    ['no list', '{}', 'item lines are not a list'],
    ['a line of the wrong kind', '[1]', 'an item line is malformed'],
    ['options of the wrong kind', '[{"name":"Cake","selectedItem":[{"item":[1]}]}]', 'options of "Cake" are malformed'],
  ])('item lines: %s cannot be read', (_case, text, reason) => {
    expect(() => readItemLines(text)).toThrow(new UnreadableOrderError(reason));
  });

  it.each<[string, unknown, string | null]>([
    ['a reference into the collection', { id: 'u1', parent: { id: 'users' } }, 'u1'],
    ['a reference into another collection', { id: 'u1', parent: { id: 'venue' } }, null],
    ['an id written as text', 'u1', null],
    ['absent', undefined, null],
  ])('reference: %s', (_case, value, expected) => {
    expect(referencedId(value, 'users')).toBe(expected);
  });
});
