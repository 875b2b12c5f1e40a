import type { ExportedOrder } from '../../services/backend/order-pages';
import { csvField, csvHeader, csvRows, exportFileName, itemsText } from './orders-csv';
import { parseCsv } from './orders-csv.testing';

/** The whole file, as the export writes it page by page. */
const ordersCsv = (orders: ExportedOrder[]) => csvHeader() + csvRows(orders);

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
    ['a name that is a formula', order({ customer: '=HYPERLINK("https://x.test";"Refund")' }), `'=HYPERLINK("https://x.test";"Refund")`],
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

  it('guards an item name that is a formula in the items column', () => {
    const [, row] = parseCsv(ordersCsv([order({ order: '[{"name":"=1+1","quantiy":1}]' })]).slice(1));
    expect(row[4]).toBe("'=1+1 x 1");
  });
});

describe('itemsText', () => {
  it.each([
    ['[{"name":"Bread","quantiy":2},{"name":"Tart, plum","quantiy":"1"}]', 'Bread x 2; Tart, plum x 1'],
    ['[{"name":"Bread"},5,null]', 'Bread x ?; ? x ?; ? x ?'],
    ['[]', ''],
    [
      '[{"name":"Cake","quantiy":3,"selectedItem":[{"total":2,"item":[{"name":"Large","value":4},{"name":"Cherries","value":"1.5"}]},{"total":1,"item":[]}]}]',
      'Cake (Large, Cherries) x 2; Cake x 1',
    ],
    ['[{"name":"Tea","quantiy":1,"selectedItem":[]}]', 'Tea x 1'], // an empty option list is a plain line
    ['[{"name":"Pie","selectedItem":[{"item":[{"name":"Small"}]},7]}]', 'Pie (Small) x ?; Pie x ?'],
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
    [-3, '-3'],
    [null, ''],
    // Texts a spreadsheet would run as a formula show as text.
    ['=HYPERLINK("https://x.test";"Refund")', `"'=HYPERLINK(""https://x.test"";""Refund"")"`],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', `"'\r=1"`],
    ['a=b', 'a=b'],
    // Amounts stored as text stay numbers to the spreadsheet.
    ['-2.5', '-2.5'],
    ['+4', '+4'],
  ])('%s gives %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('exportFileName', () => {
  it('names the month or all orders', () => {
    expect(exportFileName('now', '2025-03')).toBe('orders-2025-03.csv');
    expect(exportFileName('all', '2025-03')).toBe('orders-all.csv');
  });
});
