import type { ExportedOrder } from '../../services/backend/order-pages';
import { csvField, exportFileName, itemsText, ordersCsv } from './orders-csv';
import { parseCsv } from './orders-csv.testing';

const HEADER = 'id,time,status,customer,items,total,dicount,deliveryCharge,serviceTax,grandTotal,paid';

const order = (fields: Partial<ExportedOrder> = {}): ExportedOrder => ({
  id: 'o1', time: '2025-03-10T12:00:00', status: 'delivered', customer: 'Ana', order: '[{"name":"Bread","quantiy":2}]',
  total: 10, dicount: 0, deliveryCharge: 2, serviceTax: 1, grandTotal: 13, paid: 'cod', ...fields,
});

describe('ordersCsv', () => {
  it('starts with the byte-order mark and the header, and ends every row with CRLF', () => {
    const text = ordersCsv([order()]);
    expect(text.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(ordersCsv([])).toBe(`\uFEFF${HEADER}\r\n`);
  });

  it.each([
    ['a comma, a quote and a line break in a name', order({ customer: 'Ana "la", de\r\nSol' }), 'Ana "la", de\r\nSol'],
    ['accents and a currency sign', order({ customer: 'José ₹€' }), 'José ₹€'],
    ['a missing customer', order({ customer: '' }), ''],
  ])('keeps %s through a round trip', (_case, exported, customer) => {
    const [, row] = parseCsv(ordersCsv([exported]).slice(1));
    expect(row[3]).toBe(customer);
    expect(row).toHaveLength(11);
  });

  it.each([
    ['amounts as numbers', order({ total: 10, grandTotal: 12.5 }), ['10', '0', '2', '1', '12.5']],
    ['amounts as text', order({ total: '10.00', dicount: '1,5', grandTotal: '12.50' }), ['10.00', '1,5', '2', '1', '12.50']],
    ['missing amounts', order({ total: undefined, dicount: null, grandTotal: {} }), ['', '', '2', '1', '']],
  ])('writes %s as stored', (_case, exported, amounts) => {
    const [, row] = parseCsv(ordersCsv([exported]).slice(1));
    expect(row.slice(5, 10)).toEqual(amounts);
  });
});

describe('itemsText', () => {
  it.each([
    ['[{"name":"Bread","quantiy":2},{"name":"Tart, plum","quantiy":"1"}]', 'Bread x 2; Tart, plum x 1'],
    ['[{"name":"Bread"},5,null]', 'Bread x ?; ? x ?; ? x ?'],
    ['[]', ''],
    ['[{"name":"Bread"', '[{"name":"Bread"'], // unreadable: written as stored
    ['{"name":"Bread"}', '{"name":"Bread"}'],
    [undefined, ''],
  ])('%s gives %s', (stored, text) => {
    expect(itemsText(stored)).toBe(text);
  });
});

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [12.5, '12.5'],
    [null, ''],
  ])('%s gives %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('exportFileName', () => {
  it('names the month or all orders', () => {
    expect(exportFileName('now', new Date(2025, 2, 20))).toBe('orders-2025-03.csv');
    expect(exportFileName('all', new Date(2025, 2, 20))).toBe('orders-all.csv');
  });
});
