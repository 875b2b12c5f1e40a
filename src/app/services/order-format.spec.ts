import { commaAfter, customerName, customerPicture, getDates, lineAmount, parseItemLines, parseOrderTime } from './order-format';
import { ItemLine } from './models';

const plain = (name: string): ItemLine => ({ name, price: '12.5', quantiy: 2 });

describe('order item lines', () => {
  it('reads plain and option lines', () => {
    const text = JSON.stringify([plain('Bread'), { name: 'Cake', selectedItem: [{ total: 1, item: [{ name: 'Jam', value: '5' }] }] }]);
    expect(parseItemLines(text).map(line => line.name)).toEqual(['Bread', 'Cake']);
  });

  it.each([
    ['not JSON', '[{"name":'],
    ['not a list', '{"name":"Bread"}'],
    ['a list of non-lines', '[1, null]'],
    ['options without their list', '[{"name":"Cake","selectedItem":[{"total":1}]}]'],
    ['no text at all', undefined],
  ])('refuses %s with a clear error', (_case, text) => {
    expect(() => parseItemLines(text)).toThrowError(/order items cannot be read/);
  });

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
    expect(parseOrderTime('2020-03-03T16:05:00')?.getTime()).toBe(new Date(2020, 2, 3, 16, 5).getTime());
    expect(parseOrderTime('yesterday')).toBeNull();
    expect(parseOrderTime(undefined)).toBeNull();
  });

  it('shows an unreadable stored time as written', () => {
    expect(getDates('yesterday')).toBe('yesterday');
  });
});

describe('customer on an order', () => {
  it('shows nothing but the default picture until the customer document arrives', () => {
    const reference = { id: 'c1', path: 'users/c1' };
    expect([customerName(reference), customerPicture(reference)]).toEqual(['', 'assets/imgs/user.jpg']);
    expect([customerName(null), customerPicture({ fullname: 'Ana', cover: '' })]).toEqual(['', 'assets/imgs/user.jpg']);
    expect([customerName({ fullname: 'Ana' }), customerPicture({ cover: 'x.jpg' })]).toEqual(['Ana', 'x.jpg']);
  });
});
