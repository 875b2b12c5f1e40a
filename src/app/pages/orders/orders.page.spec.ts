import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { onSnapshot } from 'firebase/firestore';
import { ActivatedRoute, NavigationEnd, Route, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ApisService, NotLoadedError } from '../../services/apis.service';
import { OFFLINE_NOTICE_MS } from '../../services/connection.service';
import { NetworkStatus } from '../../services/network.service';
import { OrderRinger } from '../../services/order-ringer.service';
import { FirebaseService } from '../../services/firebase.service';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { shows } from '../page.testing';
import { OrdersPage } from './orders.page';

vi.mock('firebase/firestore', () => ({
  collection: () => ({}),
  where: () => ({}),
  query: () => ({}),
  onSnapshot: vi.fn(),
}));

type Stored = Record<string, unknown>;

/** A customer reference not resolved yet: a class instance, like the SDK's. */
class CustomerRef {
  readonly id = 'c1';
  readonly path = 'users/c1';
}

function stored(id: string, status: string, time: string, lines: unknown = [{ name: 'Bread', price: 10, quantiy: 1 }]): Stored {
  return {
    id, status, time, restId: 'owner1', uid: new CustomerRef(), grandTotal: '120.5',
    order: typeof lines === 'string' ? lines : JSON.stringify(lines),
  };
}

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let orders: Stored[];
  let api: {
    getVenueDetails: ReturnType<typeof vi.fn>;
    getMyOrders: ReturnType<typeof vi.fn>;
    resolved$: Subject<void>;
    backEndAnswered$: Subject<void>;
  };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let uid: string | null;
  /** `deliver` hands the live query's listener a snapshot: by default one with a change, from the back end. */
  let live: { deliver: (answer?: { fromCache?: boolean; changes?: number }) => void; unsubscribe: ReturnType<typeof vi.fn> } | undefined;
  let navigations: Subject<NavigationEnd>;
  let ringer: { update: ReturnType<typeof vi.fn>; reset: ReturnType<typeof vi.fn> };

  // The tab's own route, shown by every navigation of the test: each one brings the tab back into view.
  const TAB_ROUTE: Route = { path: 'tab1' };
  const enterTab = () => navigations.next(new NavigationEnd(1, '/tabs/tab1', '/tabs/tab1'));

  beforeEach(() => {
    orders = [];
    uid = 'owner1';
    live = undefined;
    // Each fetch hands over fresh records, as the service does.
    api = {
      getVenueDetails: vi.fn(async () => ({ uid: 'owner1', name: 'Crumbs' })),
      getMyOrders: vi.fn(async (owner: string) => orders.filter(order => order['restId'] === owner).map(order => ({ ...order }))),
      resolved$: new Subject<void>(),
      backEndAnswered$: new Subject<void>(),
    };
    util = {
      showSimpleAlert: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    navigations = new Subject();
    ringer = { update: vi.fn(), reset: vi.fn() };
    vi.mocked(onSnapshot).mockReset().mockImplementation(((_query: unknown, _options: unknown, next: (snapshot: unknown) => void) => {
      const deliver = ({ fromCache = false, changes = 1 } = {}) =>
        next({ metadata: { fromCache, hasPendingWrites: false }, docChanges: () => Array.from({ length: changes }, () => ({})) });
      live = { deliver, unsubscribe: vi.fn() };
      deliver(); // a live query delivers the current result at once
      return live.unsubscribe;
    }) as never);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: StorageService, useValue: { get: async (key: string) => (key === 'uid' ? uid : null) } },
        { provide: FirebaseService, useValue: { firestore: async () => ({}) } },
        { provide: NavController, useValue: nav },
        { provide: OrderRinger, useValue: ringer },
        { provide: NetworkStatus, useValue: { connected: async () => true, onChange: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { routeConfig: TAB_ROUTE } } },
        { provide: Router, useValue: { events: navigations, routerState: { snapshot: { root: { routeConfig: TAB_ROUTE } } } } },
      ],
    });
  });

  /** Makes the tab, enters it, and waits for its lists. */
  async function open(visible: () => void = () => expect(placeholders()).toBe(0)) {
    fixture = TestBed.createComponent(OrdersPage);
    enterTab();
    await shows(fixture, visible);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll('ion-card')) as HTMLElement[];
  const cardIds = () => cards().map(card => card.querySelector('.id')?.textContent?.trim());
  const placeholders = () => root().querySelectorAll('ion-item.placeholder').length;
  const clean = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

  async function showSegment(segment: 1 | 2 | 3) {
    (root().querySelectorAll('ion-segment-button')[segment - 1] as HTMLElement).click();
    await fixture.whenStable();
  }

  it('lists the orders of each segment newest first and switches segments without fetching', async () => {
    orders = [
      stored('o1', 'created', '2024-05-01T09:00:00'),
      stored('o2', 'accepted', '2024-05-02T09:00:00'),
      stored('o3', 'created', '2024-05-03T09:00:00'),
      stored('o4', 'rejected', '2024-05-01T09:00:00'),
      stored('o5', 'lost', '2024-05-04T09:00:00'),
      { ...stored('x1', 'created', '2024-05-05T09:00:00'), restId: 'someone else' },
    ];
    await open(() => expect(cardIds()).toEqual(['o3', 'o1']));
    const fetches = api.getMyOrders.mock.calls.length;
    await showSegment(2);
    expect(cardIds()).toEqual(['o2']);
    await showSegment(3);
    expect(cardIds()).toEqual(['o4']);
    expect(api.getMyOrders).toHaveBeenCalledTimes(fetches);
    expect(placeholders()).toBe(0);
  });

  it('shows a card with plain lines, option blocks, the time and the total as stored', async () => {
    orders = [
      stored('o1', 'created', '2020-03-03T16:05:00', [
        { name: 'Bread', price: 10, quantiy: 2 },
        { name: 'Cake', price: 0, quantiy: 1, selectedItem: [
          { total: 2, item: [{ name: 'Jam', value: '5' }, { name: 'Cream', value: 7.5 }] },
          { total: 1, item: [] },
        ] },
        { name: 'Bun', price: 1, quantiy: 3, selectedItem: [] },
      ]),
      stored('o2', 'created', '2020-03-03T10:00:00', [{ name: 'Tart', price: 4, quantiy: 1 }]),
    ];
    await open(() => expect(cards()).toHaveLength(2));
    const [card, single] = cards();
    expect(Array.from(card.querySelectorAll('.plain')).map(clean)).toEqual(['Bread X 2,', 'Bun X 3']);
    const blocks = Array.from(card.querySelectorAll('.entry'));
    expect(blocks.map(block => clean(block.firstElementChild))).toEqual(['Cake X 2', 'Cake X 1']);
    const options = Array.from(blocks[0].querySelectorAll('.option')).map(row => Array.from(row.children).map(clean));
    expect(options).toEqual([['- Jam', '₹ 5'], ['- Cream', '₹ 7.5']]);
    expect(Array.from(card.querySelectorAll('.time')).map(clean)).toEqual(['Tue, Mar 3, 2020 4:05 PM', 'Tue, Mar 3, 2020 4:05 PM']);
    expect(clean(card.querySelector('.total'))).toBe('₹120.5');
    expect(Array.from(single.querySelectorAll('.plain')).map(clean)).toEqual(['Tart X 1']);
  });

  it('fills in the customer once the service has put the document into the record it handed over', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    const handed: Stored[] = [];
    api.getMyOrders.mockImplementation(async () => handed.splice(0, handed.length, ...orders.map(o => ({ ...o }))) && handed);
    await open(() => expect(cards()).toHaveLength(1));
    expect(clean(cards()[0].querySelector('.name'))).toBe('');
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/user.jpg');
    handed[0]['uid'] = { id: 'c1', fullname: 'Cora', cover: 'cora.jpg' };
    api.resolved$.next();
    await shows(fixture, () => expect(clean(cards()[0].querySelector('.name'))).toBe('Cora'));
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('cora.jpg');
  });

  it('keeps showing every readable order when one order text is malformed, and says something went wrong', async () => {
    orders = [
      stored('o1', 'created', '2024-05-01T09:00:00', '[{"name": "Bread"'),
      stored('o2', 'created', '2024-05-02T09:00:00'),
      stored('o3', 'delivered', '2024-05-02T09:00:00'),
    ];
    await open(() => expect(cardIds()).toEqual(['o2']));
    await showSegment(3);
    expect(cardIds()).toEqual(['o3']);
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
  });

  it('sends an owner without venue profile to create it, and shows the orders once back with a venue', async () => {
    api.getVenueDetails.mockResolvedValue(null);
    await open(() => expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']));
    expect(util['showSimpleAlert']).toHaveBeenCalledWith('Please create your venue profile first');
    expect(placeholders()).toBe(0);
    expect(cards()).toEqual([]);

    // back from the profile editor, the venue saved
    api.getVenueDetails.mockResolvedValue({ uid: 'owner1', name: 'Crumbs' });
    enterTab();
    await shows(fixture, () => expect(placeholders()).toBe(0));
    // a customer orders: the live query, opened when the tab was made, shows it
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    live!.deliver();
    await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
  });

  it.each([
    ['the venue read', 'getVenueDetails'],
    ['the order fetch', 'getMyOrders'],
  ] as const)('reports a failure of %s and stops the placeholders', async (_case, operation) => {
    api[operation].mockRejectedValue(new Error('unavailable'));
    await open(() => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
    await shows(fixture, () => expect(placeholders()).toBe(0));
  });

  it('after a failed venue read still shows a new order live', async () => {
    api.getVenueDetails.mockRejectedValue(new Error('unavailable'));
    await open(() => expect(util['errorToast']).toHaveBeenCalled());
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    live!.deliver();
    await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
  });

  it('says there are no orders in every segment of a venue without any', async () => {
    await open(() => expect(clean(root().querySelector('.empty'))).toBe('No New Orders'));
    for (const segment of [2, 3] as const) {
      await showSegment(segment);
      expect(clean(root().querySelector('.empty'))).toBe('No New Orders');
    }
  });

  it('shows 50 placeholder rows until the first result arrives', async () => {
    api.getMyOrders.mockReturnValue(new Promise(() => undefined));
    await open(() => expect(api.getMyOrders).toHaveBeenCalled());
    expect(placeholders()).toBe(50);
    expect(root().querySelector('.empty')).toBeNull();
  });

  it('shows an order written elsewhere on the next live delivery, and keeps the cards when the last one goes', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await open(() => expect(cardIds()).toEqual(['o1']));
    orders = [...orders, stored('o2', 'created', '2024-05-02T09:00:00')];
    live!.deliver();
    await shows(fixture, () => expect(cardIds()).toEqual(['o2', 'o1']));
    orders = [];
    live!.deliver();
    await shows(fixture, () => expect(placeholders()).toBe(0));
    expect(cardIds()).toEqual(['o2', 'o1']);
  });

  it('lets a slow earlier fetch not overwrite a newer result', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await open(() => expect(cardIds()).toEqual(['o1']));
    let finishSlow!: (value: Stored[]) => void;
    api.getMyOrders.mockImplementationOnce(() => new Promise(resolve => (finishSlow = resolve)));
    live!.deliver();
    orders = [stored('o1', 'accepted', '2024-05-01T09:00:00')];
    live!.deliver();
    await shows(fixture, () => expect(cardIds()).toEqual([]));
    finishSlow([stored('o1', 'created', '2024-05-01T09:00:00')]);
    await showSegment(2);
    await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
  });

  it('keeps one live query for the tab\'s whole life and refetches on every entry', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await open(() => expect(cardIds()).toEqual(['o1']));
    // back from the order detail, where the order was accepted
    orders = [stored('o1', 'accepted', '2024-05-01T09:00:00')];
    enterTab();
    await shows(fixture, () => expect(cardIds()).toEqual([]));
    await showSegment(2);
    await shows(fixture, () => expect(cardIds()).toEqual(['o1']));
    expect(onSnapshot).toHaveBeenCalledTimes(1);
    expect(live!.unsubscribe).not.toHaveBeenCalled();
  });

  it('opens no live query without a signed-in owner', async () => {
    uid = null;
    await open();
    expect(onSnapshot).not.toHaveBeenCalled();
  });

  describe('through a bad connection', () => {
    const banner = () => clean(root().querySelector('.offline'));

    it('shows the offline banner once the live query has answered from the cache for a while, and drops it when the back end answers', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
        await open(() => expect(cardIds()).toEqual(['o1']));
        live!.deliver({ fromCache: true, changes: 0 });
        await fixture.whenStable();
        expect(banner()).toBeUndefined();
        await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS);
        await shows(fixture, () => expect(banner()).toBe('Offline: new orders may not arrive'));
        expect(cardIds()).toEqual(['o1']);
        live!.deliver({ fromCache: false, changes: 0 });
        await shows(fixture, () => expect(banner()).toBeUndefined());
      } finally {
        vi.useRealTimers();
      }
    });

    it('refetches when the back end is heard again, but not when only the cache answers', async () => {
      orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
      await open(() => expect(cardIds()).toEqual(['o1']));
      const fetches = api.getMyOrders.mock.calls.length;
      live!.deliver({ fromCache: true, changes: 0 });
      await fixture.whenStable();
      expect(api.getMyOrders).toHaveBeenCalledTimes(fetches);
      // an order placed while the connection was gone
      orders = [...orders, stored('o2', 'created', '2024-05-02T09:00:00')];
      live!.deliver({ fromCache: false, changes: 0 });
      await shows(fixture, () => expect(cardIds()).toEqual(['o2', 'o1']));
    });

    it('keeps the cards and says something went wrong when only the cache answers, with nothing in it', async () => {
      orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
      await open(() => expect(cardIds()).toEqual(['o1']));
      api.getMyOrders.mockRejectedValue(new NotLoadedError());
      enterTab();
      await shows(fixture, () => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
      await shows(fixture, () => expect(placeholders()).toBe(0));
      expect(cardIds()).toEqual(['o1']);
      expect(root().querySelector('.empty')).toBeNull();
    });
  });

  it('rings for the new orders of the live list, and stops when the tab goes with the sign-out', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00'), stored('o2', 'accepted', '2024-05-02T09:00:00'), stored('o3', 'created', '2024-05-03T09:00:00')];
    await open(() => expect(cardIds()).toEqual(['o3', 'o1']));
    await vi.waitFor(() => expect(ringer.update.mock.lastCall?.[0].map((order: Stored) => order['id'])).toEqual(['o3', 'o1']));
    orders = [orders[1], { ...orders[2], seenAt: '2024-05-03T09:01:00.000Z' }];
    live!.deliver();
    await vi.waitFor(() => expect(ringer.update.mock.lastCall?.[0]).toEqual([expect.objectContaining({ id: 'o3', seenAt: '2024-05-03T09:01:00.000Z' })]));
    fixture.destroy();
    expect(ringer.reset).toHaveBeenCalled();
  });

  it('shows how long each new order has waited, marked at 5 and 10 min, and when the ones under way are due', async () => {
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    orders = [
      stored('n1', 'created', ago(2.5)),
      stored('n2', 'created', ago(7.5)),
      stored('n3', 'created', ago(12.5)),
      { ...stored('g1', 'accepted', ago(20)), prepTime: 30, readyAt: ago(-11.5) },
      { ...stored('g2', 'ongoing', ago(40)), prepTime: 20, readyAt: ago(20) },
      stored('g3', 'ongoing', ago(50)),
    ];
    const badge = (card: HTMLElement, selector: string) => [card.querySelector('.id')?.textContent?.trim(), clean(card.querySelector(selector)), card.querySelector(selector)?.className];
    await open(() => expect(cards()).toHaveLength(3));
    expect(cards().map(card => badge(card, '.waited'))).toEqual([
      ['n1', '2 min', 'waited fresh'],
      ['n2', '7 min', 'waited late'],
      ['n3', '12 min', 'waited overdue'],
    ]);
    await showSegment(2);
    expect(cards().map(card => badge(card, '.ready').slice(0, 2))).toEqual([
      ['g1', 'Ready in 12 min'],
      ['g2', 'Due now'],
      ['g3', undefined],
    ]);
    expect(root().querySelector('.waited')).toBeNull();
  });

  it('opens the tapped order', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await open(() => expect(cards()).toHaveLength(1));
    cards()[0].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/order-detail'], { queryParams: { id: 'o1' } });
  });
});
