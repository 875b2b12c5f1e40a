/*
 * Checks toNumber on numbers and text; empty text must give NaN, although Number('') is 0.
 */
import { toNumber } from './models';

describe('stored value helpers', () => {
  it.each([
    [12.5, 12.5],
    ['120.50', 120.5],
    ['', NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('reads %j as %d', (value, expected) => {
    expect(toNumber(value as never)).toBe(expected);
  });
});
