/*
 * Checks the amount and comma of an order's item lines, and how order times are read and printed,
 * including texts that are no date.
 */
import { commaAfter, getDates, parseOrderTime } from './order-format';
import { ItemLine, lineAmount } from '../../../../common/order-vocabulary';

/**
 * The price is a text and the quantity a number, so 25 below needs the conversion: 12.5 * 2.
 */
const plain = (name: string): ItemLine => ({ name, price: '12.5', quantiy: 2 });

describe('order item lines', () => {
  it('computes a plain line amount from stored texts', () => {
    expect(lineAmount(plain('Bread'))).toBe(25);
  });

  it('puts a comma after every line but the last', () => {
    const lines = [plain('a'), plain('b'), plain('c')];
    expect(lines.map((_, i) => commaAfter(lines, i))).toEqual([true, true, false]);
    expect(commaAfter([plain('a')], 0)).toBe(false);
  });
});

describe('order times', () => {
  it('formats in the long English form in local time', () => {
    expect(getDates(new Date(2020, 2, 3, 16, 5))).toBe('Tue, Mar 3, 2020 4:05 PM');
  });

  it('reads ISO texts and refuses what is no date', () => {
    // A text without an offset means local time, as the constructor's parts do, so both agree in
    // any time zone.
    expect(parseOrderTime('2020-03-03T16:05:00')?.getTime()).toBe(new Date(2020, 2, 3, 16, 5).getTime());
    expect(parseOrderTime('yesterday')).toBeNull();
    expect(parseOrderTime(undefined)).toBeNull();
  });

  it('shows an unreadable stored time as written', () => {
    expect(getDates('yesterday')).toBe('yesterday');
  });
});
