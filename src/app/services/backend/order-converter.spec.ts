/*
 * Exercises the order readers on plain objects, with no Firestore connection. `stored` builds the
 * raw fields, `loaded` passes them through readListedOrder and attaches the named documents, and
 * the detail and tracker readers are then given that result. The later groups check the customer
 * id and the unreadable form that the list reader gives, and which drivers isConsistentDriver
 * accepts.
 */
import { readDriver } from './listing-readers';
import {
  LoadedOrder,
  isConsistentDriver,
  readOrderDetail,
  readOrderFields,
  readListedOrder,
  readTrackedOrder,
} from './order-converter';
import { readItemLines } from '../../../../common/order-vocabulary';
import { readPerson } from './person-converter';
import { readVenue } from './venue-converter';

/**
 * The tracker's count of 2 comes from these two lines; the option entries inside Cake add nothing
 * to it.
 */
const LINES = JSON.stringify([
  { name: 'Bread', price: '12.5', quantiy: 2 },
  { name: 'Cake', selectedItem: [{ total: 1, item: [{ name: 'Jam', value: '5' }] }, { total: 2 }] },
]);

/**
 * Overrides are spread last, so they replace a default; passing `undefined` blanks a field, which
 * is how one case takes the item lines away.
 */
function stored(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'accepted',
    time: 'Tue Mar 03 2020 16:05:00',
    order: LINES,
    total: 95,
    dicount: '0.00',
    grandTotal: '109.5',
    paid: 'cod',
    address: { address: 'Elm Road 4', pincode: '560001', lat: 1, lng: 2 },
    ...overrides,
  };
}

type Named = Pick<Extract<LoadedOrder, { kind: 'order' }>, 'customer' | 'venue' | 'driver'>;
const NAMED: Named = { customer: readPerson('c1', { fullname: 'Cora' }), venue: readVenue('v1', { name: 'Crumbs' }), driver: readPerson('d1', { fullname: 'Dan' }) };

/** An order as getOrderById hands it over, with the documents it names (`named` replaces some). */
function loaded(overrides: Record<string, unknown> = {}, named: Partial<Named> = {}): LoadedOrder {
  const order = readListedOrder('o1', stored(overrides));
  // An unreadable order goes on as it is, without the named documents, so it reaches
  // readOrderDetail still carrying its reason. `named` is spread after NAMED, so a null there
  // removes that document.
  return order.kind === 'order' ? { ...order, ...NAMED, ...named } : order;
}

describe('reading an order', () => {
  it('reads the fields the screens show, keeping amounts as stored and showing odd values as text', () => {
    // toEqual ignores undefined keys, so a missing amount may be absent or undefined, but the null
    // serviceTax must not come through as null.
    expect(readOrderFields(stored({ paid: 1, status: { x: 1 }, serviceTax: null }))).toEqual({
      status: '', time: 'Tue Mar 03 2020 16:05:00', paid: '1',
      total: 95, dicount: '0.00', deliveryCharge: undefined, serviceTax: undefined, grandTotal: '109.5',
    });
  });

  it('reads the lines, customer, venue and address of a loaded order for the detail', () => {
    const detail = readOrderDetail(loaded());
    expect([detail.customer.fullname, detail.venue.name, detail.address.pincode]).toEqual(['Cora', 'Crumbs', '560001']);
    // an option entry without its list shows no add-ons
    expect(detail.lines[1].selectedItem).toEqual([{ total: 1, item: [{ name: 'Jam', value: '5' }] }, { total: 2, item: [] }]);
  });

  // These orders are built while the tests are being collected, so `loaded` must not throw even on
  // broken lines; only readOrderDetail may.
  it.each([
    ['a missing order', null, /no such order/],
    ['a customer that is gone', loaded({}, { customer: null }), /no customer/],
    ['a venue that is gone', loaded({}, { venue: null }), /no venue/],
    ['no delivery address', loaded({ address: 'Elm Road' }), /no delivery address/],
    ['lines that are not JSON', loaded({ order: '[{"name":' }), /not valid JSON/],
    ['lines that are not a list', loaded({ order: '{"name":"Bread"}' }), /not a list/],
    ['lines of the wrong kind', loaded({ order: '[1, null]' }), /item line is malformed/],
    ['options of the wrong kind', loaded({ order: '[{"name":"Cake","selectedItem":[null]}]' }), /options of "Cake"/],
    ['no lines at all', loaded({ order: undefined }), /not a text/],
  ])('refuses %s for the detail with a clear error', (_case, order, message) => {
    expect(() => readOrderDetail(order)).toThrowError(message);
  });

  it('counts the lines for the tracker, and needs its driver', () => {
    const tracked = readTrackedOrder(loaded());
    expect([tracked.lineCount, tracked.driver.id, tracked.venue.name]).toEqual([2, 'd1', 'Crumbs']);
    // Customer and venue stay in place here, so the null driver alone causes the error.
    expect(() => readTrackedOrder(loaded({}, { driver: null }))).toThrowError(/no driver/);
  });

  it('treats absent and empty option lists as plain lines', () => {
    const lines = readItemLines(JSON.stringify([{ name: 'a' }, { name: 'b', selectedItem: [] }]));
    // Absent stays undefined and empty stays empty, so code that uses the lines has to handle
    // both.
    expect(lines.map(line => line.selectedItem)).toEqual([undefined, []]);
  });
});

describe('an order of a list', () => {
  it.each([
    ['a reference to a user document', { id: 'c1', parent: { id: 'users' } }, 'c1'],
    ['a reference elsewhere', { id: 'v1', parent: { id: 'venue' } }, null],
    ['an id written as text', 'c1', null],
    ['nothing', undefined, null],
  ])('names its customer by %s', (_, uid, customerId) => {
    // The order stays readable in each row; a value that is no reference into `users` only makes
    // customerId null.
    expect(readListedOrder('o1', { ...stored(), uid })).toMatchObject({ kind: 'order', customerId });
  });

  it('reads unreadable item lines as an unreadable order that keeps its id and status', () => {
    // toEqual compares the whole object, so the stored amounts, such as the total of 95, must not
    // appear on an unreadable order.
    expect(readListedOrder('o1', stored({ order: '[{' }))).toEqual({
      kind: 'unreadable', id: 'o1', status: 'accepted', reason: 'order cannot be read: item lines are not valid JSON',
    });
  });
});

describe('driver identity', () => {
  it.each([
    [{ id: 'd1', uid: 'd1' }, true],
    [{ id: 'd1', uid: 'd2' }, false],
    // The driver app's documents may lack `uid`: keyed by the document id.
    [{ id: 'd1' }, true],
    [{ id: 'd1', uid: '' }, true],
  ])('%j is offered: %s', (driver, offered) => {
    // readDriver turns a missing `uid` into empty text, so the last two rows reach the check
    // alike.
    expect(isConsistentDriver(readDriver({ type: 'delivery', ...driver }))).toBe(offered);
  });
});
