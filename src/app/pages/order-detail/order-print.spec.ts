/*
 * Checks the printed order summary by parsing the produced HTML back into a DOM and comparing
 * elements and text rather than raw strings. Item lines go through itemFragments first, and the
 * resulting fragments are either checked alone or handed to orderSummaryDocument with an order, a
 * symbol and a stub for translation. The later cases cover stored values that contain markup and
 * an order with no values yet.
 */
import { ItemLine } from '../../../../common/order-vocabulary';
import { itemFragments, orderSummaryDocument } from './order-print';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector)).map(node => node.textContent);

describe('order summary printing', () => {
  it('prints each option entry of a line as its own fragment with its own count and add-ons', () => {
    const line: ItemLine = {
      name: 'Cake',
      price: 0,
      quantiy: 0,
      selectedItem: [
        { total: 1, item: [{ name: 'Small', value: '20' }, { name: 'Cream', value: 5 }] },
        { total: 2, item: [{ name: 'Large', value: 40 }] },
      ],
    };
    const fragments = itemFragments([line], '₹').map(parse);
    expect(fragments).toHaveLength(2);
    expect(fragments.map(f => f.querySelector('p')!.firstChild!.textContent)).toEqual([' Cake X 1', ' Cake X 2']);
    // Selects the label and the price inside each add-on row but not the row itself. The value
    // '20' is text and 5 is a number, and both print the same way after the symbol.
    expect(fragments.map(f => texts(f, 'p > span > span'))).toEqual([
      [' -Small', '₹ 20', ' -Cream', '₹ 5'],
      [' -Large', '₹ 40'],
    ]);
    // the entry's paragraph ends in a blank after its add-on rows
    expect(fragments[0].querySelector('p')!.lastChild!.textContent).toBe(' ');
  });

  it('prints a plain line with its quantity and its unit price followed by the symbol', () => {
    const [fragment] = itemFragments([{ name: 'Bun', price: 40, quantiy: 3 }], '₹').map(parse);
    expect(texts(fragment, 'p')).toEqual([' Bun X 3 ', '40₹']);
  });

  it('keeps every line in stored order, entries before the next line', () => {
    // Tart has an empty selectedItem and must still print as a plain line with its own quantity;
    // looping over its entries would give no fragment and drop it from the paper.
    const lines: ItemLine[] = [
      { name: 'Tart', price: 5, quantiy: 1, selectedItem: [] },
      { name: 'Cake', price: 0, quantiy: 0, selectedItem: [{ total: 1, item: [] }, { total: 3, item: [] }] },
      { name: 'Bun', price: 2, quantiy: 9 },
    ];
    const firstTexts = itemFragments(lines, '$').map(html => parse(html).querySelector('p')!.textContent!.trim());
    expect(firstTexts).toEqual(['Tart X 1', 'Cake X 1', 'Cake X 3', 'Bun X 9']);
  });

  it('lays out the document with the order, the fragments, the money lines and the payment in capitals', () => {
    const fragments = itemFragments([{ name: 'Bun', price: 40, quantiy: 3 }], '₹');
    // The amounts 120, 10 and 6 add up to 136 while grandTotal is 101, so a total computed here
    // would fail the last money row. The stub puts brackets around a key, which shows which labels
    // went through translation.
    const html = orderSummaryDocument(
      { id: 'o1', restName: 'Bakers', userName: 'Cora', time: 'Tue 3', total: 120, deliveryCharge: '10', serviceTax: 6, grandTotal: '101', paid: 'cod' },
      fragments,
      '₹',
      key => (key === 'Delivery Charge' ? 'Gastos de envío' : `[${key}]`),
    );
    const doc = parse(html);
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('assets/icon.png');
    expect(doc.querySelector('h2')!.textContent).toBe('Mealmates Order Summary');
    // Only direct children count, since the item and money paragraphs sit inside their own div
    // elements.
    const top = Array.from(doc.firstElementChild!.children)
      .filter(node => node.tagName === 'P')
      .map(node => node.textContent);
    expect(top).toEqual(['o1', 'Bakers', 'Cora', 'Tue 3 ', '[ITEMS]']);
    expect(html).toContain(fragments[0]);
    // The solid black border tells money rows from item fragments, whose border is dashed.
    const money = Array.from(doc.querySelectorAll('div[style*="solid black"]')).map(row => texts(row, 'p'));
    // no discount line, and the printed total is the stored grand total
    expect(money).toEqual([
      ['[SubTotal]', '₹120'],
      ['Gastos de envío', '₹10'],
      ['[Service Tax]', '₹6'],
      ['[Total]', '₹101'],
    ]);
    expect(doc.querySelector('h1')!.textContent).toBe('COD');
  });

  it('prints stored values with markup as text', () => {
    const name = '<img src=x onerror="alert(1)"> Ann & \'Co\'';
    const html = orderSummaryDocument(
      { userName: name, restName: '<b>Shop</b>', paid: 'a&b' },
      itemFragments([{ name: '<i>Bun</i>', price: '<u>1</u>', quantiy: 1 }], '<s>'),
      '<s>',
      key => key,
    );
    const doc = parse(html);
    // The one image is the icon from the layout; a second would mean that the customer's name was
    // parsed as an element.
    expect(doc.querySelectorAll('img')).toHaveLength(1);
    expect(doc.querySelector('b, i, u, s')).toBeNull();
    expect(doc.textContent).toContain(name);
    expect(doc.textContent).toContain(' <i>Bun</i> X 1 ');
    expect(doc.querySelector('h1')!.textContent).toBe('A&B');
  });

  it('prints an order that has not loaded yet with empty values', () => {
    const doc = parse(orderSummaryDocument({}, [], '₹', key => key));
    expect(doc.textContent).not.toMatch(/undefined|null/);
    expect(doc.querySelector('h1')!.textContent).toBe('');
  });
});
