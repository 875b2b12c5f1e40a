import { isPlainLine, toNumber } from './models';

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

  it('treats absent and empty option lists as plain lines', () => {
    expect(isPlainLine({ name: 'a', price: 1, quantiy: 1 })).toBe(true);
    expect(isPlainLine({ name: 'a', price: 1, quantiy: 1, selectedItem: [] })).toBe(true);
    expect(isPlainLine({ name: 'a', price: 1, quantiy: 1, selectedItem: [{ total: 1, item: [] }] })).toBe(false);
  });
});
