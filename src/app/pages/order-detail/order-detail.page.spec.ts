/*
 * Drives the order detail page through its rendered buttons and, in places, its own methods, with
 * the back end, dialogs, printer and navigation replaced by mocks. `create` builds fresh mocks,
 * opens the page on order "o1" and waits for its spinner to go; a test then changes the mocks it
 * needs, taps, and checks both the screen and the recorded calls. The mocks and the page live in
 * variables shared by the whole suite, so `create` must run before a test touches them. What the
 * opening load itself reads has to be set up before `create` or through its arguments.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService, NotLoadedError, OrderMovedError } from '../../services/backend/apis.service';
import { WriteTimeoutError } from '../../services/backend/write-bound';
import { DialerService } from '../../services/device/dialer.service';
import { DialogService } from '../../services/feedback/dialog.service';
import { OrderRinger } from '../../services/feedback/order-ringer';
import { OrderSettings } from '../../services/device/order-settings';
import { loadedOrder } from '../../services/backend/order-converter.testing';
import { Printer } from '../../services/device/printer';
import { UtilService } from '../../services/feedback/util.service';
import { SelectDriversPage } from '../select-drivers/select-drivers.page';
import { shows } from '../page.testing';
import { OrderDetailPage } from './order-detail.page';

/**
 * Holds just some of the texts the page translates; `translate` in `create` gives back the key
 * itself for the rest. The status words have no entry because the page joins them in untranslated:
 * 'Tu pedido está ' + 'rejected' + ' por ' + the venue's name. The spaces at the ends of keys and
 * values are part of the sentence and must stay.
 */
const SPANISH: Record<string, string> = {
  'Your Order is ': 'Tu pedido está ',
  ' By ': ' por ',
  'New Order': 'Nuevo pedido',
  'New Order Received ': 'Nuevo pedido recibido ',
  success: 'éxito',
  'Order status changed to ': 'Estado del pedido cambiado a ',
  'Something went wrong': 'Algo salió mal',
};

/**
 * The first two differ on purpose: d1 has numeric coordinates far from the venue, d2 has the same
 * position as the venue but stored as text. Both forms therefore go through the conversion to
 * numbers before a distance is taken.
 */
const DRIVERS = [
  { id: 'd1', uid: 'd1', type: 'delivery', fullname: 'Dora', lat: 51.5074, lng: -0.1278, fcm_token: 'push-d1' },
  { id: 'd2', uid: 'd2', type: 'delivery', fullname: 'Dev', lat: '48.8566', lng: '2.3522', fcm_token: 'push-d2' },
  // its own `uid` names another account: not offered
  { id: 'd9', uid: 'd1', type: 'delivery', fullname: 'Mallory', lat: 48.85, lng: 2.35, fcm_token: 'push-d9' },
];

/**
 * A complete order that the page accepts, with amounts stored partly as numbers and partly as
 * text. Overrides are spread last and replace whole fields, so passing `uid` drops every customer
 * field not repeated there, and passing `address: undefined` removes the address rather than
 * keeping the default.
 */
function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    restId: 'me',
    status: 'created',
    time: 'Tue Mar 03 2020 16:05:00',
    order: JSON.stringify([
      { name: 'Bun', price: '12.5', quantiy: 2 },
      {
        name: 'Cake',
        price: 0,
        quantiy: 0,
        selectedItem: [
          { total: 1, item: [{ name: 'Small', value: '20' }, { name: 'Cream', value: 5 }] },
          { total: 2, item: [{ name: 'Large', value: 40 }] },
        ],
        wishMessage: 'Happy birthday',
      },
    ]),
    total: 95,
    deliveryCharge: '10',
    serviceTax: 4.5,
    grandTotal: '109.5',
    paid: 'cod',
    address: { address: 'Elm Road 4', pincode: '560001', lat: 1, lng: 2 },
    vid: { id: 'v1', name: 'Bakers & Co', lat: 48.8566, lng: 2.3522 },
    uid: { id: 'c1', fullname: 'Cora', cover: 'cora.png', mobile: '555 01', email: 'cora@demo.test', fcm_token: 'push-c1' },
    ...overrides,
  };
}

type Fn = ReturnType<typeof vi.fn>;

describe('OrderDetailPage', () => {
  let fixture: ComponentFixture<OrderDetailPage>;
  let page: OrderDetailPage;
  // Keyed by plain string so that a test table can name the call to fail, as `failing` and the
  // failed-write cases do.
  let apis: Record<string, Fn>;
  let util: { show: Fn; hide: Fn; errorToast: Fn; getCurrecySymbol: Fn; translate: (key: string) => string };
  let nav: Record<string, Fn>;
  let dialog: { notice: ReturnType<typeof vi.fn> };
  let printer: { print: ReturnType<typeof vi.fn> };
  let modalCtrl: { create: ReturnType<typeof vi.fn> };
  // The mocked modal reads this when it is dismissed, not when it is created, so a test can set
  // the answer after `create` and before the tap.
  let modalResult: { role: string; data: unknown };
  let ringer: { opened: Fn };
  // A real signal, since the page calls it as a function at the moment an acceptance has been
  // stored; a test can switch it after the page is open.
  let printOnAccept: ReturnType<typeof signal<boolean>>;
  /** The order alone, as lists read it, for a detail that cannot be read. */
  let bareOrder: Record<string, unknown> | null = null;

  // `create` reassigns the other shared mocks but leaves this one alone, as tests set it
  // beforehand. Without the reset, an order from one test would still be offered for rejection in
  // a later one whose detail fails to load.
  afterEach(() => (bareOrder = null));

  /** What the driver choice answers: the picked drivers and the preparation time. */
  const chose = (drivers: unknown[], prepTime = 20) => ({ drivers, prepTime });

  /** `failing`: back-end calls that fail from the start. */
  async function create(stored: Record<string, unknown> | null = order(), table: Record<string, string> = {}, failing: string[] = []) {
    // The default back end answers everything with success. The drivers are copied for each call,
    // so a test that alters a listed driver cannot change `DRIVERS` for the next one.
    apis = {
      getOrderById: vi.fn(async () => loadedOrder('o1', stored)),
      getDrivers: vi.fn(async () => DRIVERS.map(driver => ({ ...driver }))),
      updateOrderStatus: vi.fn(async () => undefined),
      updateOrder: vi.fn(async () => undefined),
      getBusyMode: vi.fn(async () => null),
      updateProfile: vi.fn(async () => undefined),
      sendNotification: vi.fn(async () => ({})),
      markOrderSeen: vi.fn(async () => undefined),
      getListedOrder: vi.fn(async () => bareOrder),
      getVenueDetails: vi.fn(async () => ({ name: 'Bakers & Co' })),
    };
    // Has to happen before the component exists: its constructor starts the load, so a failure set
    // after `create` would come too late for `getOrderById` or `markOrderSeen`.
    for (const call of failing) apis[call].mockRejectedValue(new Error('offline'));
    ringer = { opened: vi.fn() };
    printOnAccept = signal(false);
    util = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      getCurrecySymbol: vi.fn(() => '₹'),
      translate: key => table[key] ?? key,
    };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn() };
    dialog = { notice: vi.fn(async () => undefined) };
    printer = { print: vi.fn(async () => undefined) };
    // The default answer is a closed choice with no driver, so a test that wants an acceptance to
    // go through must replace it after `create`, which would otherwise overwrite it.
    modalResult = { role: 'close', data: chose([]) };
    modalCtrl = {
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => modalResult })),
    };
    // The mocks are provided as the very objects held in the suite's variables; `Object.assign`
    // returns `apis` itself with `ownerId` added. That is why a test can still change
    // `apis.updateOrder` after the page is open and have the page see it. The owner is 'me',
    // matching `restId` in `order()`.
    TestBed.configureTestingModule({
      imports: [OrderDetailPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: Object.assign(apis, { ownerId: async () => 'me' }) },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: DialogService, useValue: dialog },
        { provide: DialerService, useValue: { call: vi.fn(), email: vi.fn() } },
        { provide: Printer, useValue: printer },
        { provide: ModalController, useValue: modalCtrl },
        { provide: OrderRinger, useValue: ringer },
        { provide: OrderSettings, useValue: { prepTime: signal(20), printOnAccept } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ id: 'o1' }) } } },
      ],
    });
    fixture = TestBed.createComponent(OrderDetailPage);
    page = fixture.componentInstance;
    // The spinner goes when the order read has ended, whether it succeeded or failed, so this wait
    // serves the failing cases too. The drivers fetch is started by a successful read and is not
    // part of that loading state; tests that depend on the list wait for it themselves.
    await shows(fixture, () => expect(el().querySelector('ion-spinner')).toBeNull());
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Template line breaks and indentation would otherwise end up in the compared texts. A missing
  // element gives an empty string, so a check for '' also passes when nothing is rendered.
  const norm = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const text = (selector: string) => norm(el().querySelector(selector));
  const rows = (selector: string) => Array.from(el().querySelectorAll(selector)).map(row => Array.from(row.children).map(norm));
  // The label must match exactly after trimming, so 'Accept Order' is not found by a part of it.
  // Undefined means the button is not on screen, which several tests check for.
  const button = (label: string) =>
    Array.from(el().querySelectorAll('ion-button')).find(b => b.textContent!.trim() === label) as HTMLElement | undefined;

  // Throws if the button is absent, so a tap cannot silently do nothing. The page starts its
  // status changes without awaiting them, so a stable fixture does not prove that the write has
  // ended; tests follow up with `backOnOrders` or their own wait. Navigation is the last step
  // after a stored write, so the notice has been asked for by then.
  async function click(label: string) {
    button(label)!.click();
    await fixture.whenStable();
  }

  /** After a tap that ends in a status change, the app has gone back to the orders. */
  const backOnOrders = () => vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1'));

  describe('screen', () => {
    // The last row is a status the page has no actions for. It still shows "Navigate", because the
    // page hides that button by a list of excluded statuses rather than showing it for a list of
    // allowed ones.
    it.each([
      ['created', ['Reject Order', 'Accept Order'], false],
      ['accepted', ['Update Status'], true],
      ['ongoing', ['Update Status'], true],
      ['delivered', [], false],
      ['cancel', [], false],
      ['rejected', [], false],
      ['on hold', [], true],
    ])('footer and "Navigate" for an order in "%s"', async (status, buttons, navigate) => {
      await create(order({ status }));
      const footer = el().querySelector('ion-footer')!;
      expect(Array.from(footer.querySelectorAll('ion-button')).map(b => b.textContent!.trim())).toEqual(buttons);
      const select = footer.querySelector('ion-select');
      expect(!!select).toBe(status === 'accepted' || status === 'ongoing');
      if (select) {
        expect(select.getAttribute('placeholder')).toBe('Choose Status');
        const options = Array.from(select.querySelectorAll('ion-select-option')).map(o => [o.getAttribute('value'), o.textContent!.trim()]);
        expect(options).toEqual([['ongoing', 'Ongoing'], ['cancel', 'Cancel'], ['delivered', 'Delivered']]);
      }
      const label = { delivered: 'Order Status : Order Delivered', cancel: 'Order Cancelled by user' }[status] ?? '';
      expect(text('ion-footer .final')).toBe(label);
      expect(!!button('Navigate')).toBe(navigate);
    });

    // The stored `restId` differs from the owner id 'me', so the read throws before the order is
    // set. The fallback read then finds nothing, as `bareOrder` is null here, and so not even
    // "Reject Order" is offered.
    it("refuses another venue's order: no body, no actions, the error toast", async () => {
      await create(order({ restId: 'someone-else' }));
      expect(el().querySelectorAll('ion-footer ion-button')).toHaveLength(0);
      expect(el().textContent).not.toContain('Cora');
      expect(util.errorToast).toHaveBeenCalledWith('Something went wrong');
    });

    it('puts "Accept Order" on green', async () => {
      await create();
      expect(button('Accept Order')!.getAttribute('color')).toBe('success');
    });

    it('shows the customer, the address and every item line with its amounts', async () => {
      await create();
      expect([text('.customer .name'), text('.customer .time')]).toEqual(['Cora', 'Tue Mar 03 2020 16:05:00']);
      expect(el().querySelector('.customer img')!.getAttribute('src')).toBe('cora.png');
      expect(text('.order-id')).toBe('Order ID o1');
      // The text of the address and the pincode meet without a space in `textContent`: 'Elm Road
      // 4' followed by '560001'.
      expect(text('.address')).toBe('Elm Road 4560001');
      // 2 × "12.5": the amount is the product of the numbers, not a text
      expect(rows('.row.plain')).toEqual([['Bun X 2', '₹25']]);
      // An item with options gives one entry for each selected set, titled with that set's `total`
      // and not with the item's own `quantiy`, which is 0 here. The two sets of 'Cake' therefore
      // read 'X 1' with two addons and 'X 2' with one.
      const entries = Array.from(el().querySelectorAll('.entry')).map(entry => [
        norm(entry.querySelector('.entry-title')),
        ...Array.from(entry.querySelectorAll('.addon')).map(row => Array.from(row.children).map(norm)),
      ]);
      expect(entries).toEqual([
        ['Cake X 1', ['- Small', '₹ 20'], ['- Cream', '₹ 5']],
        ['Cake X 2', ['- Large', '₹ 40']],
      ]);
      expect([text('.wish p'), text('.wish strong')]).toEqual(["User's Customised wish message on this item", 'Happy birthday']);
      expect(rows('.money .row')).toEqual([
        ['SubTotal', '₹95'],
        ['Delivery Charge', '₹10'],
        ['Service Tax', '₹4.5'],
        ['Total', '₹109.5'],
      ]);
    });

    // '0' and '0.00' are the telling rows: as non-empty texts they count as present, and it is
    // their numeric value of 0 that hides the line. '2.5' is shown as stored.
    it.each([
      [undefined, null],
      [0, null],
      ['', null],
      ['0', null],
      ['0.00', null],
      [5, '₹5'],
      ['2.5', '₹2.5'],
    ])('with `dicount` %j the "Discount" line shows %j', async (dicount, shown) => {
      await create(order({ dicount }));
      const discount = rows('.money .row').find(([label]) => label === 'Discount');
      // `find` gives undefined when there is no such row; turning that into null lets the table
      // state "no line" in one way.
      expect(discount?.[1] ?? null).toBe(shown);
    });

    it('leaves out "Call" and "Email" without phone or e-mail, and shows the default picture', async () => {
      await create(order({ uid: { id: 'c1', fullname: 'Cora', cover: '', mobile: '', fcm_token: 'push-c1' } }));
      expect(button('Call')).toBeUndefined();
      expect(button('Email')).toBeUndefined();
      expect(el().querySelector('.customer img')!.getAttribute('src')).toBe('assets/imgs/user.jpg');
    });

    // Each row breaks a different part of the stored order, and all must end alike. Drivers are
    // fetched from the callback of a successful read, so `getDrivers` not being called shows that
    // the page never got that far.
    it.each([
      ['an unreadable item list', order({ order: '[{"name":' })],
      ['a missing order', null],
      ['a missing customer', order({ uid: null })],
      ['a missing venue', order({ vid: null })],
      ['a missing delivery address', order({ address: undefined })],
    ])('after %s: spinner gone, error toast, no actions and no driver list', async (_, stored) => {
      await create(stored, SPANISH);
      expect(util.errorToast).toHaveBeenCalledWith('Algo salió mal');
      expect(apis.getDrivers).not.toHaveBeenCalled();
      // half an order offers nothing to act on
      expect(el().querySelectorAll('ion-footer ion-button, ion-footer ion-select')).toHaveLength(0);
      expect(button('Navigate')).toBeUndefined();
    });
  });

  describe('status changes', () => {
    it.each([
      ['English', {}, 'Your Order is rejected By Bakers & Co', 'success', 'Order status changed to rejected'],
      ['Spanish', SPANISH, 'Tu pedido está rejected por Bakers & Co', 'éxito', 'Estado del pedido cambiado a rejected'],
    ])('"Reject Order" in %s writes the status and tells the customer', async (_, table, message, title, notice) => {
      await create(order(), table);
      await click('Reject Order');
      await backOnOrders();
      expect(apis.updateOrderStatus).toHaveBeenCalledWith('o1', 'rejected');
      // The arguments come in the order message, title, order id, recipient. The title stays
      // English in both rows because the page does not translate it, while the message is put
      // together from translated pieces.
      expect(apis.sendNotification.mock.calls).toEqual([[message, 'Order rejected', 'o1', 'customer']]);
      expect(dialog.notice).toHaveBeenCalledWith({ icon: 'success', title, text: notice, timer: 2000 });
      expect(util.show).toHaveBeenCalledTimes(1);
      expect(util.hide).toHaveBeenCalled();
    });

    it.each([
      ['English', {}, ['New Order Received ', 'New Order'], 'Your Order is accepted By Bakers & Co'],
      ['Spanish', SPANISH, ['Nuevo pedido recibido ', 'Nuevo pedido'], 'Tu pedido está accepted por Bakers & Co'],
    ])('accepting with the second driver in %s assigns it and tells driver and customer', async (_, table, driverPush, message) => {
      await create(order(), table);
      // Set after `create` for two reasons: `create` resets the answer, and the picked driver
      // comes from the list the page has built. Index 1 is 'Dev', so the ids below show that the
      // picked driver is written and not simply the first one listed.
      modalResult = { role: 'selected', data: chose([page.dummyDriver()[1]], 30) };
      // Taken before the tap, so the page's own clock reading cannot be earlier. `readyAt` then
      // lies at least the full 30 minutes after it, and the upper bound of 31 leaves a minute for
      // a slow run.
      const tapped = Date.now();
      await click('Accept Order');
      await backOnOrders();
      const [{ component, componentProps, backdropDismiss }] = modalCtrl.create.mock.calls[0];
      expect([component, backdropDismiss]).toEqual([SelectDriversPage, false]);
      // The entry whose `uid` differs from its `id` has been filtered out before the choice is
      // opened, so two of the three stored drivers remain.
      expect(componentProps.item.map((driver: { fullname: string }) => driver.fullname)).toEqual(['Dora', 'Dev']);
      // the preparation time goes with the acceptance, in the same write
      const [[id, accept]] = apis.updateOrder.mock.calls;
      expect([id, accept]).toEqual(['o1', { driverId: 'd2', dId: 'd2', status: 'accepted', prepTime: 30, readyAt: expect.any(String) }]);
      const readyIn = Date.parse(accept.readyAt) - tapped;
      expect(readyIn).toBeGreaterThanOrEqual(30 * 60_000);
      expect(readyIn).toBeLessThan(31 * 60_000);
      expect(apis.updateOrderStatus).not.toHaveBeenCalled();
      // the back end marks the driver busy
      expect(apis.updateProfile).not.toHaveBeenCalled();
      // The order of the calls matters too: the driver's push is sent in the step that runs ahead
      // of the customer's.
      expect(apis.sendNotification.mock.calls).toEqual([
        [...driverPush, 'o1', 'driver'],
        [message, 'Order accepted', 'o1', 'customer'],
      ]);
    });

    it("promises busy mode's minutes more while it is on", async () => {
      await create();
      // Queued after the page has loaded, because busy mode is read when the acceptance is written
      // and not when the order is opened. The 15 chosen minutes and these 20 give the expected 35,
      // in both `prepTime` and `readyAt`.
      apis.getBusyMode.mockResolvedValueOnce({ minutes: 20, until: new Date(Date.now() + 600_000) });
      modalResult = { role: 'selected', data: chose([page.dummyDriver()[0]], 15) };
      const tapped = Date.now();
      await click('Accept Order');
      await backOnOrders();
      const [[, accept]] = apis.updateOrder.mock.calls;
      expect(apis.getBusyMode).toHaveBeenCalledWith(order().restId);
      expect(accept.prepTime).toBe(35);
      expect(Date.parse(accept.readyAt) - tapped).toBeGreaterThanOrEqual(35 * 60_000);
    });

    it('names the driver by its document id, whatever its own `uid` field says', async () => {
      await create();
      apis.getDrivers.mockResolvedValueOnce([{ id: 'd7', uid: 'd7', type: 'delivery', fullname: 'Dee', fcm_token: 'push-d7' }]);
      // Called by hand to replace the list taken at opening with the single driver d7.
      await page.getDrivers();
      // the record the choice answers with, its `uid` changed after the list was made
      modalResult = { role: 'selected', data: chose([{ ...page.dummyDriver()[0], uid: 'users/someone-else' }]) };
      await click('Accept Order');
      await backOnOrders();
      expect(apis.updateOrder).toHaveBeenCalledWith('o1', expect.objectContaining({ driverId: 'd7', dId: 'd7', status: 'accepted' }));
    });

    // An empty `fcm_token` makes the page skip the call altogether, so the relay is not asked; the
    // write and the return to the orders do not depend on it.
    it('sends no push to a customer without a push id, and still finishes the change', async () => {
      await create(order({ uid: { id: 'c1', fullname: 'Cora', fcm_token: '' } }));
      await click('Reject Order');
      await backOnOrders();
      expect(apis.updateOrderStatus).toHaveBeenCalledWith('o1', 'rejected');
      expect(apis.sendNotification).not.toHaveBeenCalled();
      expect(util.hide).toHaveBeenCalled();
    });

    it("tells the owner the relay's reason when it refuses a push, and still finishes the change", async () => {
      await create();
      // Both parts are needed for the reason to be shown: a status from 400 to 499 and a text at
      // `error.error.message`. The push is not awaited by the page, so its refusal may be handled
      // after the navigation, hence the separate wait for the toast.
      apis.sendNotification.mockRejectedValue({ status: 409, error: { error: { message: 'The customer\'s push id is held by another account as well: the push was not sent.' } } });
      await click('Reject Order');
      await backOnOrders();
      await vi.waitFor(() =>
        expect(util.errorToast).toHaveBeenCalledWith("The push was not sent: The customer's push id is held by another account as well: the push was not sent."),
      );
      expect(apis.updateOrderStatus).toHaveBeenCalledWith('o1', 'rejected');
    });

    it('sends no push to a driver without a push id, and a failed push changes nothing', async () => {
      await create();
      // A plain error carries no `status`, which the page takes as a push without an answer and
      // passes over in silence, unlike the 409 above.
      apis.sendNotification.mockRejectedValue(new Error('offline'));
      modalResult = { role: 'selected', data: chose([{ ...page.dummyDriver()[0], fcm_token: '' }]) };
      await click('Accept Order');
      await backOnOrders();
      // The second argument is the title. One entry means the driver with the empty push id was
      // skipped while the customer's push was still attempted.
      expect(apis.sendNotification.mock.calls.map(call => call[1])).toEqual(['Order accepted']);
      expect(util.errorToast).not.toHaveBeenCalled();
    });

    // The second row has the accepting role but an empty list. The page asks for both the role
    // 'selected' and at least one driver, so neither row reaches the write.
    it.each([
      ['"Cancle"', { role: 'close', data: chose([]) }],
      ['"Select" with no driver listed', { role: 'selected', data: chose([]) }],
    ])('closing the driver choice with %s writes nothing', async (_, result) => {
      await create();
      modalResult = result;
      await click('Accept Order');
      expect(modalCtrl.create).toHaveBeenCalled();
      expect(apis.updateOrder).not.toHaveBeenCalled();
      expect(apis.sendNotification).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['English', {}, 'Your Order is delivered By Bakers & Co'],
      ['Spanish', SPANISH, 'Tu pedido está delivered por Bakers & Co'],
    ])('"Update Status" after choosing "Delivered" in %s writes it and tells the customer', async (_, table, message) => {
      await create(order({ status: 'ongoing', dId: { id: 'd1', uid: 'd1' } }), table);
      const select = el().querySelector('ion-select')!;
      // Stands for the user's choice in the select, without opening Ionic's own selection dialog.
      // It only stores the chosen status; nothing is written until "Update Status" is tapped.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'delivered' } }));
      await click('Update Status');
      await backOnOrders();
      expect(apis.updateOrderStatus).toHaveBeenCalledWith('o1', 'delivered');
      expect(apis.sendNotification.mock.calls).toEqual([[message, 'Order delivered', 'o1', 'customer']]);
    });

    it('"Update Status" tapped twice writes once, pushes once and returns once', async () => {
      await create(order({ status: 'ongoing', dId: { id: 'd1', uid: 'd1' } }));
      const select = el().querySelector('ion-select')!;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'delivered' } }));
      // `click` taps the button before its first await, so both taps land before either write can
      // finish. Awaiting them one after the other would test a weaker case.
      await Promise.all([click('Update Status'), click('Update Status')]);
      await backOnOrders();
      expect(apis.updateOrderStatus).toHaveBeenCalledTimes(1);
      expect(apis.sendNotification).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('"Update Status" with nothing chosen does nothing', async () => {
      await create(order({ status: 'accepted' }));
      await click('Update Status');
      expect(util.show).not.toHaveBeenCalled();
      expect(apis.updateOrderStatus).not.toHaveBeenCalled();
      expect(apis.sendNotification).not.toHaveBeenCalled();
    });

    const reject = () => click('Reject Order');
    // Kept as a function because `page` exists only once `create` has run inside the test; the
    // table below is built earlier, while the suite is being set up.
    const accept = async () => {
      modalResult = { role: 'selected', data: chose([page.dummyDriver()[0]]) };
      await click('Accept Order');
    };
    // A refusal, a timeout and an order that moved on are different errors, yet the owner gets the
    // same general toast for each. The third column names the back-end call the action ends in:
    // `updateOrderStatus` for a rejection, `updateOrder` for an acceptance.
    it.each([
      ['status write refused', reject, 'updateOrderStatus', new Error('denied')],
      ['assignment refused', accept, 'updateOrder', new Error('denied')],
      ['status write without answer in time', reject, 'updateOrderStatus', new WriteTimeoutError()],
      ['assignment without answer in time', accept, 'updateOrder', new WriteTimeoutError()],
      ['assignment of an order cancelled meanwhile', accept, 'updateOrder', new OrderMovedError('cancel')],
    ])('a failed write (%s) says so, sends nothing and stays as it was', async (_, act, write, failure) => {
      await create();
      apis[write].mockRejectedValue(failure);
      await act();
      // Waiting for the toast marks the end of the failed write. Checked any sooner, the absent
      // pushes, notice and navigation below could pass just because nothing had happened yet.
      await vi.waitFor(() => expect(util.errorToast).toHaveBeenCalled());
      expect(util.hide).toHaveBeenCalled();
      expect(util.errorToast).toHaveBeenCalledWith('Something went wrong');
      expect(apis.updateProfile).not.toHaveBeenCalled();
      expect(apis.sendNotification).not.toHaveBeenCalled();
      expect(dialog.notice).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The order held by the page is still 'created', so both actions remain and the owner can
      // try again.
      expect(button('Accept Order')).toBeDefined();
      expect(button('Reject Order')).toBeDefined();
    });
  });

  describe('driver distances', () => {
    it('lists every consistent driver in the order returned, with the distance from the venue', async () => {
      await create();
      await vi.waitFor(() => expect(page.dummyDriver().map(driver => driver.id)).toEqual(['d1', 'd2']));
      // London to Paris, venue in Paris
      expect(page.dummyDriver()[0].distance).toBeCloseTo(343.56, 1);
      // a driver at the venue's own position
      expect(page.dummyDriver()[1].distance).toBe(10);
    });

    // In each row the venue's position becomes NaN, and so does every distance computed from it;
    // the page turns NaN into 10. A `lat` of 0 counts as unset, even though it is a valid
    // latitude.
    it.each([
      ['without `lat`', { id: 'v1', name: 'V', lng: 2.3522 }],
      ['with an empty `lat`', { id: 'v1', name: 'V', lat: '', lng: 2.3522 }],
      ['with `lat` 0', { id: 'v1', name: 'V', lat: 0, lng: 2.3522 }],
    ])('a venue %s gives every driver 10', async (_, vid) => {
      await create(order({ vid }));
      await vi.waitFor(() => expect(page.dummyDriver().map(driver => driver.distance)).toEqual([10, 10]));
    });

    it('a driver without a position gets 10', async () => {
      await create();
      apis.getDrivers.mockResolvedValueOnce([{ id: 'd3', uid: 'd3', lat: '', lng: undefined }]);
      await page.getDrivers();
      expect(page.dummyDriver().map(driver => driver.distance)).toEqual([10]);
    });

    it('a list that could not be loaded is said so and keeps the drivers held', async () => {
      await create();
      // Makes sure there is a list to keep before the next fetch is made to fail; the new list is
      // set only by a successful read.
      await vi.waitFor(() => expect(page.dummyDriver()).toHaveLength(2));
      apis.getDrivers.mockRejectedValueOnce(new NotLoadedError());
      await page.getDrivers();
      expect(page.dummyDriver()).toHaveLength(2);
      expect(util.errorToast).toHaveBeenCalledWith('Something went wrong');
    });
  });

  it('prints the summary as one-sided "Mealmate Order Summary", with the customer\'s name as text', async () => {
    await create(order({ uid: { id: 'c1', fullname: '<b>Cora</b>', fcm_token: 'x' } }));
    await click('Print');
    const [html, options] = printer.print.mock.calls[0];
    expect(options).toEqual({ name: 'Mealmate Order Summary', duplex: false });
    const printed = new DOMParser().parseFromString(html, 'text/html').body;
    // The markup in the name must not become an element once the document is parsed, while its
    // characters must still be readable as text. Checking both tells escaping apart from simply
    // dropping the name.
    expect(printed.querySelector('b')).toBeNull();
    expect(printed.textContent).toContain('<b>Cora</b>');
    // the two option entries and the plain line, in stored order
    expect(page.orderString).toHaveLength(3);
    expect(html).toContain(page.orderString.join(''));
  });

  it('"Print" before the order has loaded prints the empty summary', async () => {
    await create();
    // A second page on the same mocks, used without waiting for its load. Its `order` is still
    // null and its `orderString` empty, so the summary is built from the order id alone.
    const early = TestBed.createComponent(OrderDetailPage).componentInstance;
    early.printOrder();
    expect(printer.print).toHaveBeenCalledWith(expect.stringContaining('Mealmates Order Summary'), expect.anything());
  });

  describe('opening a new order', () => {
    // The two flags differ in the middle row: a stored `seenAt` spares the second write, but the
    // ring on this device is silenced anyway. An order that is no longer 'created' does neither.
    it.each<[string, Record<string, unknown>, boolean, boolean]>([
      ['a new order opened first here', {}, true, true],
      ['a new order already opened on another device', { seenAt: '2026-05-02T11:59:00.000Z' }, true, false],
      ['an accepted order', { status: 'accepted', dId: { id: 'd1', uid: 'd1' } }, false, false],
    ])('%s: silences its ring here, and marks it opened for the other devices', async (_, fields, silenced, marked) => {
      await create(order(fields));
      expect(ringer.opened.mock.calls).toEqual(silenced ? [['o1']] : []);
      expect(apis.markOrderSeen).toHaveBeenCalledTimes(marked ? 1 : 0);
      // The time of opening comes from the clock, so the test checks only that it is a readable
      // date.
      if (marked) expect(Number.isNaN(Date.parse(apis.markOrderSeen.mock.calls[0][1]))).toBe(false);
    });

    it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
      ['a new order of the venue', { kind: 'order', id: 'o1', restId: 'me', status: 'created' }, true, true],
      ['a new order opened elsewhere already', { kind: 'order', id: 'o1', restId: 'me', status: 'created', seenAt: '2026-05-02T11:59:00.000Z' }, true, false],
      ["another venue's order", { kind: 'order', id: 'o1', restId: 'other', status: 'created' }, false, false],
      ['an order that cannot be read either', null, false, false],
    ])('a detail that cannot be read (its customer gone, say), for %s: opened, and "Reject Order" alone', async (_, bare, offered, marked) => {
      // Has to precede `create`, since the fallback read runs as part of the opening load,
      // straight after the detail has failed.
      bareOrder = bare;
      await create(order(), {}, ['getOrderById']);
      expect(util.errorToast).toHaveBeenCalledWith('Something went wrong');
      expect(ringer.opened.mock.calls).toEqual(offered ? [['o1']] : []);
      expect(apis.markOrderSeen).toHaveBeenCalledTimes(marked ? 1 : 0);
      const footer = Array.from(el().querySelectorAll('ion-footer ion-button')).map(b => b.textContent!.trim());
      expect(footer).toEqual(offered ? ['Reject Order'] : []);
      // Rows that offer nothing have no button to tap, so the rejection below is tried only for
      // the venue's own new orders.
      if (!offered) return;

      await click('Reject Order');
      await backOnOrders();
      expect(apis.updateOrderStatus).toHaveBeenCalledExactlyOnceWith('o1', 'rejected');
      // With no detail there is no venue on the page, so the name in the message comes from
      // `getVenueDetails`. That lookup runs beside the navigation and is not awaited by it, so the
      // push may come after `backOnOrders` has been satisfied.
      await vi.waitFor(() => expect(apis.sendNotification).toHaveBeenCalledWith('Your Order is rejected By Bakers & Co', 'Order rejected', 'o1', 'customer'));
    });

    // The mark is sent without being awaited and its failure is swallowed, so the order opens as
    // usual.
    it('a mark that cannot be stored shows nothing', async () => {
      await create(order(), {}, ['markOrderSeen']);
      expect(apis.markOrderSeen).toHaveBeenCalled();
      expect(util.errorToast).not.toHaveBeenCalled();
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with "Print on accept" %s a successful accept prints the summary %s time(s), a failed one never', async (on, prints) => {
    await create();
    printOnAccept.set(on);
    // Fails the first acceptance alone; the second tap falls back to the default success. One test
    // thus covers both outcomes, and the unchanged `modalResult` answers both choices.
    apis.updateOrder.mockRejectedValueOnce(new Error('denied'));
    modalResult = { role: 'selected', data: chose([page.dummyDriver()[0]]) };
    await click('Accept Order');
    await vi.waitFor(() => expect(util.errorToast).toHaveBeenCalled());
    expect(printer.print).not.toHaveBeenCalled();
    await click('Accept Order');
    await backOnOrders();
    // Counts over both taps: with the setting on, 1 means that the stored acceptance printed and
    // the refused one did not.
    expect(printer.print).toHaveBeenCalledTimes(prints);
    if (prints) expect(printer.print.mock.calls[0][1]).toEqual({ name: 'Mealmate Order Summary', duplex: false });
  });
});
