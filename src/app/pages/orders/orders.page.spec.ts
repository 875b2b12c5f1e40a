/*
 * Drives the orders page through its rendered cards, with the back end, navigation, ringer and
 * printer replaced by fakes. A test usually calls open(), which enters the tab and waits for the
 * live query, then answer(), which pushes a list through the live subject, and then waits for the
 * cards to follow. Past orders come from the pages queue, and single reads of orders that left the
 * live list come from stored. Both have to be filled before the step that makes the page read
 * them.
 */
import { Component, input, output, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ActivatedRoute, NavigationEnd, Route, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ApisService, AuthInfo, LiveList, OrderPage } from '../../services/backend/apis.service';
import { OFFLINE_NOTICE_MS, SILENCE_PROBE_MS } from '../../services/backend/connection.service';
import { NetworkStatus } from '../../services/device/network-status';
import { ScreenAwake } from '../../services/device/screen-awake';
import { OrderSettings } from '../../services/device/order-settings';
import { Printer } from '../../services/device/printer';
import { OrderEntry, readListedOrder } from '../../services/backend/order-converter';
import { OrderRinger } from '../../services/feedback/order-ringer';
import { Person, readPerson } from '../../services/backend/person-converter';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { OrderPaneComponent } from './order-pane.component';
import { OrdersPage } from './orders.page';

/** The pane beside the list, without the order detail it loads. */
@Component({ selector: 'app-order-pane', template: '{{ orderId() }}' })
class FakeOrderPane {
  /**
   * The id is rendered as the pane's whole text, so a test reads the selection from the element;
   * null renders as nothing. The output lets a test close the pane without any detail screen
   * inside it.
   */
  readonly orderId = input<string | null>(null);
  readonly closed = output<void>();
}

/** A reference to a customer's user document, shaped as the SDK's. */
const customer = (id: string) => ({ id, parent: { id: 'users' } });

/**
 * A string for lines goes in as it stands, which lets a test hand over text that is not JSON;
 * anything else is serialised first. The total is stored as text here, and the card test expects
 * it back unchanged.
 */
function entry(id: string, status: string, time: string, lines: unknown = [{ name: 'Bread', price: 10, quantiy: 1 }]): OrderEntry {
  return readListedOrder(id, {
    status, time, restId: 'owner1', uid: customer('c1'), grandTotal: '120.5',
    order: typeof lines === 'string' ? lines : JSON.stringify(lines),
  });
}

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  // A plain Subject keeps nothing for late subscribers: an answer sent before the page has opened
  // its live query is lost.
  let live: Subject<LiveList<OrderEntry>>;
  // The fake pastOrders takes pages from the front, one for each read. Once the queue is empty it
  // returns an empty page without a cursor, so tests that don't care about past orders need not
  // fill it.
  let pages: OrderPage[];
  // What getListedOrder finds by id; an id that is not in here reads as null, which the page
  // ignores.
  let stored: Map<string, OrderEntry>;
  let api: {
    authInfo: ReturnType<typeof signal<AuthInfo>>;
    people: ReturnType<typeof signal<ReadonlyMap<string, Person | null>>>;
    getVenueDetails: ReturnType<typeof vi.fn>;
    watchActiveOrders: ReturnType<typeof vi.fn>;
    pastOrders: ReturnType<typeof vi.fn>;
    getListedOrder: ReturnType<typeof vi.fn>;
    backEndAnswers: ReturnType<typeof vi.fn>;
    backEndAnswered$: Subject<void>;
    ownerId: ReturnType<typeof vi.fn>;
    getAutoAcceptSettings: ReturnType<typeof vi.fn>;
    getBusyMode: ReturnType<typeof vi.fn>;
    getOrderById: ReturnType<typeof vi.fn>;
  };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let navigations: Subject<NavigationEnd>;
  let ringer: { update: ReturnType<typeof vi.fn>; reset: ReturnType<typeof vi.fn>; acceptedAutomatically: ReturnType<typeof vi.fn>; autoAccept: ReturnType<typeof signal<boolean>> };
  let awake: { hold: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> };
  let printer: { print: ReturnType<typeof vi.fn> };
  const printOnAccept = signal(false);
  /** The route of the screen shown, as the router's state tells it. */
  const shown = { routeConfig: null as Route | null };

  // The same object is handed to the page as its own route, so entering the tab puts exactly that
  // route back into the router's state.
  const TAB_ROUTE: Route = { path: 'tab1' };
  // The route is set before the event goes out, because a Subject delivers synchronously: a
  // listener that looks at the router's state during the event would otherwise still find the
  // previous screen.
  const enterTab = () => {
    shown.routeConfig = TAB_ROUTE;
    navigations.next(new NavigationEnd(1, '/tabs/tab1', '/tabs/tab1'));
  };
  const leaveTab = () => {
    shown.routeConfig = { path: 'tab2' };
    navigations.next(new NavigationEnd(2, '/tabs/tab2', '/tabs/tab2'));
  };
  // By default an answer from the back end with no changes. Leaving an order out of items only
  // takes it off the active list; the page looks for it among the past orders only when changed
  // lists it as removed.
  const answer = (items: OrderEntry[], { fromCache = false, changed = [] as LiveList<OrderEntry>['changed'] } = {}) =>
    live.next({ items, changed, fromCache });

  beforeEach(() => {
    live = new Subject();
    pages = [];
    stored = new Map();
    api = {
      authInfo: signal(new AuthInfo('owner1')),
      people: signal(new Map()),
      getVenueDetails: vi.fn(async () => ({ uid: 'owner1', name: 'Crumbs' })),
      watchActiveOrders: vi.fn(() => live),
      pastOrders: vi.fn(async () => pages.shift() ?? { orders: [], next: null }),
      getListedOrder: vi.fn(async (id: string) => stored.get(id) ?? null),
      backEndAnswers: vi.fn(async () => true),
      backEndAnswered$: new Subject<void>(),
      ownerId: vi.fn(async () => 'owner1'),
      getAutoAcceptSettings: vi.fn(async () => ({ autoAccept: true })),
      getBusyMode: vi.fn(async () => null),
      getOrderById: vi.fn(async () => null),
    };
    util = {
      showSimpleAlert: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    navigations = new Subject();
    ringer = { update: vi.fn(), reset: vi.fn(), acceptedAutomatically: vi.fn(() => []), autoAccept: signal(false) };
    awake = { hold: vi.fn(), release: vi.fn() };
    printer = { print: vi.fn(async () => undefined) };
    // This signal is created once for the whole suite, not per test, so the value left by a test
    // that prints has to be cleared here.
    printOnAccept.set(false);
    // ConnectionService and VenueCheck are not replaced: the real ones run on top of the fake api,
    // which is why the banner and venue tests steer them through its answers alone.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: OrderRinger, useValue: ringer },
        { provide: ScreenAwake, useValue: awake },
        { provide: Printer, useValue: printer },
        { provide: OrderSettings, useValue: { printOnAccept } },
        { provide: NetworkStatus, useValue: { connected: async () => true, onChange: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { routeConfig: TAB_ROUTE } } },
        { provide: Router, useValue: { events: navigations, routerState: { snapshot: { root: shown } } } },
      ],
    });
  });

  /** Makes the tab and enters it; the live query is then open. */
  async function open() {
    fixture = TestBed.createComponent(OrdersPage);
    enterTab();
    // Entering awaits the venue read and then the auto-accept settings before it subscribes, so
    // the call to the live query comes some turns after the navigation event.
    await vi.waitFor(() => expect(api.watchActiveOrders).toHaveBeenCalled());
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll('ion-card')) as HTMLElement[];
  const cardIds = () => cards().map(card => card.querySelector('.id')?.textContent?.trim());
  const placeholders = () => root().querySelectorAll('ion-item.placeholder').length;
  // Template whitespace is folded so that texts compare exactly. A missing element gives undefined
  // while an empty one gives an empty string, and tests rely on that difference to tell an absent
  // banner or badge from a blank one.
  const clean = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

  // Segments count from 1, as in the page's seg_id, hence the step down to the button's index.
  async function showSegment(segment: 1 | 2 | 3) {
    (root().querySelectorAll('ion-segment-button')[segment - 1] as HTMLElement).click();
    await fixture.whenStable();
  }

  it('files the live orders into new and ongoing, newest first, and pages the past ones in', async () => {
    pages = [{ orders: [entry('p1', 'delivered', '2024-05-03T09:00:00'), entry('p2', 'rejected', '2024-05-01T09:00:00')], next: { last: 'p2' } }];
    await open();
    answer([
      entry('o1', 'created', '2024-05-01T09:00:00'),
      entry('o2', 'accepted', '2024-05-02T09:00:00'),
      entry('o3', 'created', '2024-05-03T09:00:00'),
      entry('o4', 'ongoing', 'no date'),
    ]);
    await shows(fixture, () => expect(cardIds()).toEqual(['o3', 'o1']));
    await showSegment(2);
    // The unreadable time of o4 puts it behind o2 without dropping it from the segment.
    expect(cardIds()).toEqual(['o2', 'o4']);
    await showSegment(3);
    expect(cardIds()).toEqual(['p1', 'p2']);
    // The first past page is read on entry, not when its segment is opened; null asks for the
    // newest page.
    expect(api.pastOrders).toHaveBeenCalledWith('owner1', null);

    pages = [{ orders: [entry('p3', 'cancel', '2024-04-01T09:00:00')], next: null }];
    await fixture.componentInstance.loadMorePast();
    await shows(fixture, () => expect(cardIds()).toEqual(['p1', 'p2', 'p3']));
    // The cursor is the next value of the first page, handed back untouched. As the second page
    // carries null there, morePast turns false and the infinite scroll disappears.
    expect(api.pastOrders).toHaveBeenLastCalledWith('owner1', { last: 'p2' });
    expect(root().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('shows a card with plain lines, option blocks, the time and the total as stored', async () => {
    await open();
    answer([
      entry('o1', 'created', '2020-03-03T16:05:00', [
        { name: 'Bread', price: 10, quantiy: 2 },
        { name: 'Cake', price: 0, quantiy: 1, selectedItem: [{ total: 2, item: [{ name: 'Jam', value: '5' }, { name: 'Cream', value: 7.5 }] }, { total: 1, item: [] }] },
        { name: 'Bun', price: 1, quantiy: 3, selectedItem: [] },
      ]),
    ]);
    await shows(fixture, () => expect(cards()).toHaveLength(1));
    const [card] = cards();
    // An empty selectedItem counts as no options, so Bun is a plain line like Bread. Cake has
    // option blocks and is left out here.
    expect(Array.from(card.querySelectorAll('.plain')).map(clean)).toEqual(['Bread X 2,', 'Bun X 3']);
    const blocks = Array.from(card.querySelectorAll('.entry'));
    // The number comes from each block's own total, not from the line's quantiy: Cake has quantiy
    // 1, yet shows as 2 and 1. A block without options still gets its heading.
    expect(blocks.map(block => clean(block.firstElementChild))).toEqual(['Cake X 2', 'Cake X 1']);
    const options = Array.from(blocks[0].querySelectorAll('.option')).map(row => Array.from(row.children).map(clean));
    expect(options).toEqual([['- Jam', '₹ 5'], ['- Cream', '₹ 7.5']]);
    // The stored time has no zone and is read as local time, so 16:05 shows as 4:05 PM wherever
    // the test runs.
    expect(Array.from(card.querySelectorAll('.time')).map(clean)).toEqual(['Tue, Mar 3, 2020 4:05 PM', 'Tue, Mar 3, 2020 4:05 PM']);
    expect(clean(card.querySelector('.total'))).toBe('₹120.5');
  });

  it('shows the customer once its document has been read', async () => {
    await open();
    answer([entry('o1', 'created', '2024-05-01T09:00:00')]);
    await shows(fixture, () => expect(cards()).toHaveLength(1));
    expect(clean(cards()[0].querySelector('.name'))).toBe('');
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/user.jpg');
    // A new Map is set instead of changing the old one, because a signal only notifies its readers
    // when it gets a different value.
    api.people.set(new Map([['c1', readPerson('c1', { fullname: 'Cora', cover: 'cora.jpg' })]]));
    await shows(fixture, () => expect(clean(cards()[0].querySelector('.name'))).toBe('Cora'));
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('cora.jpg');
  });

  it('shows an order that cannot be read as such, beside the others', async () => {
    await open();
    // The text for o1 breaks off in the middle of the JSON. The order keeps its id and status, so
    // it is still filed under new orders and gets a card, with a message in place of the customer.
    answer([entry('o1', 'created', '2024-05-01T09:00:00', '[{"name": "Bread"'), entry('o2', 'created', '2024-05-02T09:00:00')]);
    await shows(fixture, () => expect(cardIds()).toEqual(['o2', 'o1']));
    expect(clean(cards()[1].querySelector('.name'))).toBe('This order cannot be read');
  });

  it('shows an order that left the live list first among the past orders once it is past', async () => {
    pages = [{ orders: [entry('p1', 'delivered', '2024-05-01T09:00:00')], next: null }];
    await open();
    answer([entry('o1', 'ongoing', '2024-05-02T09:00:00')]);
    await shows(fixture, () => expect(cardIds()).toEqual([]));
    stored.set('o1', entry('o1', 'delivered', '2024-05-02T09:00:00'));
    // The removal is what makes the page read o1 by its id, so stored has to hold the delivered
    // version before this answer is sent. Merged into the paged orders, o1 of 2 May comes ahead of
    // p1 of 1 May.
    answer([], { changed: [{ id: 'o1', type: 'removed' }] });
    await showSegment(3);
    await shows(fixture, () => expect(cardIds()).toEqual(['o1', 'p1']));
  });

  it('reads the newest past orders again on the next entry when an order that left the live list could not be read', async () => {
    pages = [
      { orders: [entry('p1', 'delivered', '2024-05-01T09:00:00')], next: { last: 'p1' } },
      { orders: [entry('p0', 'delivered', '2024-04-01T09:00:00')], next: null },
    ];
    await open();
    answer([entry('o1', 'ongoing', '2024-05-02T09:00:00')]);
    await showSegment(3);
    await shows(fixture, () => expect(cardIds()).toEqual(['p1']));
    // Only one read fails. The page then notes that a past order was missed, and the next entry
    // reads the newest page again although past orders are already loaded.
    api.getListedOrder.mockRejectedValueOnce(new Error('unavailable'));
    answer([], { changed: [{ id: 'o1', type: 'removed' }] });
    await vi.waitFor(() => expect(api.getListedOrder).toHaveBeenCalledWith('o1'));
    // Put in front of the queue, because the page holding p0 is still waiting there for the later
    // loadMorePast. p1 comes a second time in this page but shows once, since merging goes by id.
    pages.unshift({ orders: [entry('o1', 'delivered', '2024-05-02T09:00:00'), entry('p1', 'delivered', '2024-05-01T09:00:00')], next: { last: 'p1' } });
    leaveTab();
    enterTab();
    await shows(fixture, () => expect(cardIds()).toEqual(['o1', 'p1']));
    expect(api.pastOrders).toHaveBeenLastCalledWith('owner1', null);
    // How far the owner had paged is kept: the next page is still the second.
    await (fixture.componentInstance as OrdersPage).loadMorePast();
    await shows(fixture, () => expect(cardIds()).toEqual(['o1', 'p1', 'p0']));
    expect(api.pastOrders).toHaveBeenLastCalledWith('owner1', { last: 'p1' });
  });

  it('sends an owner without venue profile to create it, and opens the live list once back with a venue', async () => {
    api.getVenueDetails.mockResolvedValue(null);
    fixture = TestBed.createComponent(OrdersPage);
    enterTab();
    await shows(fixture, () => expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']));
    expect(util['showSimpleAlert']).toHaveBeenCalledWith('Please create your venue profile first');
    expect(placeholders()).toBe(0);
    expect(api.watchActiveOrders).not.toHaveBeenCalled();

    // The first entry stopped at the missing venue, before the live query and the past orders.
    // This second entry gets through to both; the third finds the subscription open and the past
    // page loaded, so neither count rises.
    api.getVenueDetails.mockResolvedValue({ uid: 'owner1', name: 'Crumbs' });
    enterTab();
    await vi.waitFor(() => expect(api.watchActiveOrders).toHaveBeenCalledTimes(1));
    answer([entry('o1', 'created', '2024-05-01T09:00:00')]);
    await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
    enterTab();
    await fixture.whenStable();
    expect(api.watchActiveOrders).toHaveBeenCalledTimes(1);
    expect(api.pastOrders).toHaveBeenCalledTimes(1);
  });

  it('shows placeholder rows until the first answer, then says there are no orders in every segment', async () => {
    await open();
    // Settles the entry only. The live subject has not emitted yet, and it is its first answer
    // that ends the placeholders.
    await fixture.whenStable();
    expect(placeholders()).toBe(50);
    answer([]);
    await shows(fixture, () => expect(clean(root().querySelector('.empty'))).toBe('No New Orders'));
    for (const segment of [2, 3] as const) {
      await showSegment(segment);
      expect(clean(root().querySelector('.empty'))).toBe('No New Orders');
    }
  });

  it('opens no live query without a signed-in owner', async () => {
    api.authInfo.set(new AuthInfo(''));
    fixture = TestBed.createComponent(OrdersPage);
    enterTab();
    await fixture.whenStable();
    expect(api.watchActiveOrders).not.toHaveBeenCalled();
  });

  describe('through a bad connection', () => {
    const banner = () => clean(root().querySelector('.offline'));

    it('shows the offline banner once the live list has answered from the cache for a while, and drops it when the back end answers', async () => {
      // The fake clock also moves along with real time, so polling waits still make progress,
      // while the test can jump over the long delays. The finally block restores the real timers
      // even after a failed expectation, so that later tests are not affected.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        await open();
        answer([entry('o1', 'created', '2024-05-01T09:00:00')]);
        await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
        // A cache answer that holds orders does replace the list. The banner waits until
        // OFFLINE_NOTICE_MS has passed, and the next answer that is not from the cache removes it.
        answer([entry('o1', 'created', '2024-05-01T09:00:00')], { fromCache: true });
        await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS);
        await shows(fixture, () => expect(banner()).toBe('Offline: new orders may not arrive'));
        expect(cardIds()).toEqual(['o1']);
        answer([entry('o1', 'created', '2024-05-01T09:00:00'), entry('o2', 'created', '2024-05-02T09:00:00')]);
        await shows(fixture, () => expect(banner()).toBeUndefined());
        expect(cardIds()).toEqual(['o2', 'o1']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks the back end whether it still answers only while the tab is shown', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        await open();
        await vi.advanceTimersByTimeAsync(SILENCE_PROBE_MS);
        expect(api.backEndAnswers).toHaveBeenCalledTimes(1);
        leaveTab();
        // Three probe intervals go by with the count unchanged, because leaving the tab stops the
        // watch. Entering starts it again, and one more interval brings the second question.
        await vi.advanceTimersByTimeAsync(SILENCE_PROBE_MS * 3);
        expect(api.backEndAnswers).toHaveBeenCalledTimes(1);
        enterTab();
        await vi.advanceTimersByTimeAsync(SILENCE_PROBE_MS);
        expect(api.backEndAnswers).toHaveBeenCalledTimes(2);
        // the live list stays open behind the other tab
        expect(api.watchActiveOrders).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('keeps the cards when only the cache answers, with nothing in it, and says something went wrong the first time', async () => {
      await open();
      answer([], { fromCache: true });
      await shows(fixture, () => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
      expect(placeholders()).toBe(0);
      answer([entry('o1', 'created', '2024-05-01T09:00:00')]);
      await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
      // An empty answer from the cache alone returns before the active list is set, so o1 stays.
      // The same answer from the back end would clear the cards.
      answer([], { fromCache: true });
      await fixture.whenStable();
      expect(cardIds()).toEqual(['o1']);
    });

    it('says something went wrong when the live query fails, and when past orders cannot be read', async () => {
      api.pastOrders.mockRejectedValue(new Error('unavailable'));
      await open();
      live.error(new Error('permission-denied'));
      // One message comes from the failed live query and one from the rejected read of past
      // orders; each read reports for itself.
      await shows(fixture, () => expect(util['errorToast']).toHaveBeenCalledTimes(2));
      expect(placeholders()).toBe(0);
    });
  });

  it('rings for the new orders of the live list, unreadable ones counted only, and stops when the tab goes with the sign-out', async () => {
    await open();
    answer([
      entry('o1', 'created', '2024-05-01T09:00:00'),
      entry('o2', 'accepted', '2024-05-02T09:00:00'),
      entry('o3', 'created', '2024-05-03T09:00:00'),
      entry('bad', 'created', '2024-05-04T09:00:00', 'not json'),
    ]);
    // The accepted o2 is not passed to the ringer. The unreadable order comes last in spite of its
    // later date, and counts as seen with an empty time: nobody could open it to stop the ringing.
    await vi.waitFor(() =>
      expect(ringer.update.mock.lastCall?.[0]).toEqual([
        { id: 'o3', time: new Date('2024-05-03T09:00:00'), seen: false },
        { id: 'o1', time: new Date('2024-05-01T09:00:00'), seen: false },
        { id: 'bad', time: '', seen: true },
      ]),
    );
    // opened on another device
    answer([readListedOrder('o3', { status: 'created', time: '2024-05-03T09:00:00', order: '[]', seenAt: '2024-05-03T09:01:00.000Z' })]);
    await vi.waitFor(() => expect(ringer.update.mock.lastCall?.[0]).toEqual([expect.objectContaining({ id: 'o3', seen: true })]));
    fixture.destroy();
    expect(ringer.reset).toHaveBeenCalled();
  });

  it('marks the orders the server accepted, has them chime instead of ringing, and prints the fresh ones on accept', async () => {
    // Has to be on before the orders arrive: the page reads this setting untracked, so switching
    // it on later would not print orders already handled.
    printOnAccept.set(true);
    const at = new Date().toISOString();
    const auto = readListedOrder('a1', { status: 'accepted', time: at, order: '[]', autoAcceptedAt: at, grandTotal: 12 });
    // Treats all orders it is given as fresh, so that the printing depends only on which orders
    // the page passes on. o2 has no autoAcceptedAt and is therefore neither passed, marked nor
    // printed.
    ringer.acceptedAutomatically.mockImplementation((orders: { id: string }[]) => orders.map(order => order.id));
    api.getOrderById.mockResolvedValue({
      ...auto,
      customer: readPerson('c1', { fullname: 'Cy' }),
      venue: { name: 'Crumbs' },
      driver: null,
      address: { address: 'Main St', pincode: '1' },
    });
    await open();
    await vi.waitFor(() => expect(ringer.autoAccept()).toBe(true));
    answer([auto, entry('o2', 'accepted', '2024-05-02T09:00:00')]);
    await showSegment(2);
    await shows(fixture, () => expect(cards().map(card => !!card.querySelector('.auto'))).toEqual([true, false]));
    expect(clean(cards()[0].querySelector('.auto'))).toBe('Accepted automatically');
    expect(ringer.acceptedAutomatically).toHaveBeenLastCalledWith([{ id: 'a1', at }]);
    await vi.waitFor(() => expect(printer.print).toHaveBeenCalledTimes(1));
    expect(printer.print.mock.calls[0][0]).toContain('Crumbs');
  });

  it('shows how long each new order has waited, marked at 5 and 10 min, and when the ones under way are due', async () => {
    // A negative number gives a time ahead of now. The half minutes keep the values away from
    // whole-minute edges, so the time the test itself takes doesn't tip a result.
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const promised = (id: string, status: string, placed: number, readyAt: string) =>
      readListedOrder(id, { status, time: ago(placed), order: '[]', prepTime: 30, readyAt });
    await open();
    answer([
      entry('n1', 'created', ago(2.5)),
      entry('n2', 'created', ago(7.5)),
      entry('n3', 'created', ago(12.5)),
      promised('g1', 'accepted', 20, ago(-11.5)),
      promised('g2', 'ongoing', 40, ago(20)),
      entry('g3', 'ongoing', ago(50)),
    ]);
    const badge = (card: HTMLElement, selector: string) => [card.querySelector('.id')?.textContent?.trim(), clean(card.querySelector(selector)), card.querySelector(selector)?.className];
    await shows(fixture, () => expect(cards()).toHaveLength(3));
    // Waiting time is rounded down: 7.5 minutes shows as 7 and is late from 5 on, 12.5 shows as 12
    // and is overdue from 10 on.
    expect(cards().map(card => badge(card, '.waited'))).toEqual([
      ['n1', '2 min', 'waited fresh'],
      ['n2', '7 min', 'waited late'],
      ['n3', '12 min', 'waited overdue'],
    ]);
    await showSegment(2);
    // Time left is rounded up, so 11.5 minutes reads as 12. g2 was promised 20 minutes ago and is
    // due; g3 has no promised time and so no badge.
    expect(cards().map(card => badge(card, '.ready').slice(0, 2))).toEqual([
      ['g1', 'Ready in 12 min'],
      ['g2', 'Due now'],
      ['g3', undefined],
    ]);
    expect(root().querySelector('.waited')).toBeNull();
  });

  it('opens the tapped order', async () => {
    await open();
    answer([entry('o1', 'created', '2024-05-01T09:00:00')]);
    await shows(fixture, () => expect(cards()).toHaveLength(1));
    cards()[0].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/order-detail'], { queryParams: { id: 'o1' } });
  });

  it('keeps the screen on while the tab is shown, and lets it sleep once another screen shows', async () => {
    await open();
    expect(awake.hold).toHaveBeenCalledTimes(1);
    leaveTab();
    expect(awake.release).toHaveBeenCalledTimes(1);
    enterTab();
    expect(awake.hold).toHaveBeenCalledTimes(2);
    // Destroying the page while its tab is shown sends no leaving navigation, so this second
    // release comes from the page's destroy hook.
    fixture.destroy();
    expect(awake.release).toHaveBeenCalledTimes(2);
  });

  describe('on a wide screen', () => {
    const original = window.matchMedia;
    afterEach(() => (window.matchMedia = original));

    it('opens the tapped order beside the list, marked in it, and closes it when the pane says so', async () => {
      // Has to be in place before open(), as the page sets up its wide-screen signal while it is
      // being constructed. Only the one width query matches.
      window.matchMedia = vi.fn((query: string) => ({ matches: query === '(min-width: 900px)', addEventListener: vi.fn(), removeEventListener: vi.fn() })) as never;
      TestBed.overrideComponent(OrdersPage, { remove: { imports: [OrderPaneComponent] }, add: { imports: [FakeOrderPane] } });
      await open();
      answer([entry('o1', 'created', '2024-05-01T09:00:00'), entry('o2', 'created', '2024-05-02T09:00:00')]);
      await shows(fixture, () => expect(cards()).toHaveLength(2));
      const pane = () => root().querySelector('app-order-pane');
      expect(clean(pane())).toBe('');

      // Cards are newest first, so index 1 is o1, the older order.
      cards()[1].click();
      await fixture.whenStable();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(clean(pane())).toBe('o1');
      expect(cards().map(card => card.getAttribute('aria-current'))).toEqual([null, 'true']);

      // Emits the output as the real pane would; the selection falls back to null and the pane's
      // text is empty again.
      fixture.debugElement.query(debug => debug.name === 'app-order-pane').componentInstance.closed.emit();
      await fixture.whenStable();
      expect(clean(pane())).toBe('');
    });
  });
});
