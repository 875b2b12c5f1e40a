import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { onSnapshot } from 'firebase/firestore';
import { ApisService } from '../../services/apis.service';
import { FirebaseService } from '../../services/firebase.service';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { OrdersPage } from './orders.page';

vi.mock('firebase/firestore', () => ({
  collection: (_db: unknown, path: string) => ({ path }),
  where: (field: string, op: string, value: string) => ({ field, op, value }),
  query: (ref: unknown, condition: unknown) => ({ ref, condition }),
  onSnapshot: vi.fn(),
}));

type Stored = Record<string, unknown>;

const CUSTOMER_REF = { id: 'c1', path: 'users/c1' };

function stored(id: string, status: string, time: string, lines: unknown = [{ name: 'Bread', price: 10, quantiy: 1 }]): Stored {
  return {
    id, status, time, restId: 'owner1', uid: CUSTOMER_REF, grandTotal: '120.5',
    order: typeof lines === 'string' ? lines : JSON.stringify(lines),
  };
}

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let page: OrdersPage;
  let orders: Stored[];
  let api: { getVenueDetails: ReturnType<typeof vi.fn>; getMyOrders: ReturnType<typeof vi.fn> };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let deliveries: Array<() => void>;
  let unsubscribe: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    orders = [];
    // Each fetch hands over fresh records, as the service does.
    api = {
      getVenueDetails: vi.fn(async () => ({ uid: 'owner1', name: 'Crumbs' })),
      getMyOrders: vi.fn(async () => orders.map(order => ({ ...order }))),
    };
    util = {
      showSimpleAlert: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    deliveries = [];
    unsubscribe = vi.fn();
    vi.mocked(onSnapshot).mockReset().mockImplementation(((_query: unknown, next: () => void) => {
      deliveries.push(next);
      next(); // a live query delivers the current result at once
      return unsubscribe;
    }) as never);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: StorageService, useValue: { get: async (key: string) => (key === 'uid' ? 'owner1' : null) } },
        { provide: FirebaseService, useValue: { firestore: async () => ({}) } },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(OrdersPage);
    page = fixture.componentInstance;
  });

  async function settle() {
    for (let i = 0; i < 5; i++) {
      await new Promise(resolve => setTimeout(resolve));
      fixture.detectChanges();
    }
  }

  async function enter() {
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll('ion-card')) as HTMLElement[];
  const cardIds = () => cards().map(card => card.querySelector('.id')?.textContent?.trim());
  const clean = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

  async function showSegment(segment: 1 | 2 | 3) {
    (root().querySelectorAll('ion-segment-button')[segment - 1] as HTMLElement).click();
    await settle();
  }

  it('lists the orders of each segment newest first and switches segments without fetching', async () => {
    orders = [
      stored('o1', 'created', '2024-05-01T09:00:00'),
      stored('o2', 'accepted', '2024-05-02T09:00:00'),
      stored('o3', 'created', '2024-05-03T09:00:00'),
      stored('o4', 'rejected', '2024-05-01T09:00:00'),
      stored('o5', 'lost', '2024-05-04T09:00:00'),
    ];
    await enter();
    expect(api.getVenueDetails).toHaveBeenCalledWith('owner1');
    expect(api.getMyOrders).toHaveBeenCalledTimes(1);
    expect(vi.mocked(onSnapshot).mock.calls[0][0]).toEqual({
      ref: { path: 'orders' }, condition: { field: 'restId', op: '==', value: 'owner1' },
    });
    expect(cardIds()).toEqual(['o3', 'o1']);
    await showSegment(2);
    expect(cardIds()).toEqual(['o2']);
    await showSegment(3);
    expect(cardIds()).toEqual(['o4']);
    expect(api.getMyOrders).toHaveBeenCalledTimes(1);
    expect(root().querySelector('ion-skeleton-text')).toBeNull();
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
    await enter();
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
    await enter();
    expect(clean(cards()[0].querySelector('.name'))).toBe('');
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/user.jpg');
    handed[0]['uid'] = { id: 'c1', fullname: 'Cora', cover: 'cora.jpg' };
    // The app shell redraws from the top whenever the service has filled in a record.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(clean(cards()[0].querySelector('.name'))).toBe('Cora');
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe('cora.jpg');
  });

  it('keeps showing every readable order when one order text is malformed, and says something went wrong', async () => {
    orders = [
      stored('o1', 'created', '2024-05-01T09:00:00', '[{"name": "Bread"'),
      stored('o2', 'created', '2024-05-02T09:00:00'),
      stored('o3', 'delivered', '2024-05-02T09:00:00'),
    ];
    await enter();
    expect(cardIds()).toEqual(['o2']);
    await showSegment(3);
    expect(cardIds()).toEqual(['o3']);
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
  });

  it('sends an owner without venue profile to create it, fetching nothing', async () => {
    api.getVenueDetails.mockResolvedValue(null);
    await enter();
    expect(util['showSimpleAlert']).toHaveBeenCalledWith('Please create your venue profile first');
    expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']);
    expect([onSnapshot, api.getMyOrders].map(fn => vi.mocked(fn).mock.calls.length)).toEqual([0, 0]);
    expect(root().querySelector('ion-skeleton-text')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it.each([
    ['the venue read', 'getVenueDetails'],
    ['the order fetch', 'getMyOrders'],
  ] as const)('reports a failure of %s and stops the placeholders', async (_case, operation) => {
    api[operation].mockRejectedValue(new Error('unavailable'));
    await enter();
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(root().querySelector('ion-skeleton-text')).toBeNull();
  });

  it('says there are no orders in every segment of a venue without any', async () => {
    await enter();
    for (const segment of [1, 2, 3] as const) {
      await showSegment(segment);
      expect(clean(root().querySelector('.empty'))).toBe('No New Orders');
    }
  });

  it('shows 50 placeholder rows until the first result arrives', async () => {
    api.getMyOrders.mockReturnValue(new Promise(() => undefined));
    await enter();
    expect(root().querySelectorAll('ion-skeleton-text').length).toBe(50);
    expect(root().querySelector('.empty')).toBeNull();
  });

  it('shows an order written elsewhere on the next live delivery, and keeps the cards when the last one goes', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await enter();
    orders = [...orders, stored('o2', 'created', '2024-05-02T09:00:00')];
    deliveries[0]();
    await settle();
    expect(cardIds()).toEqual(['o2', 'o1']);
    orders = [];
    deliveries[0]();
    await settle();
    expect(cardIds()).toEqual(['o2', 'o1']);
  });

  it('lets a slow earlier fetch not overwrite a newer result', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await enter();
    let finishSlow!: (value: Stored[]) => void;
    api.getMyOrders.mockImplementationOnce(() => new Promise(resolve => (finishSlow = resolve)));
    deliveries[0]();
    orders = [stored('o1', 'accepted', '2024-05-01T09:00:00')];
    deliveries[0]();
    await settle();
    finishSlow([stored('o1', 'created', '2024-05-01T09:00:00')]);
    await settle();
    expect(cardIds()).toEqual([]);
    await showSegment(2);
    expect(cardIds()).toEqual(['o1']);
  });

  it('stops the live query when the tab is left and reloads on return', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await enter();
    page.ionViewWillLeave();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    await settle();
    expect(onSnapshot).toHaveBeenCalledTimes(2);
    expect(api.getMyOrders).toHaveBeenCalledTimes(2);
    expect(cardIds()).toEqual(['o1']);
  });

  it('opens the tapped order', async () => {
    orders = [stored('o1', 'created', '2024-05-01T09:00:00')];
    await enter();
    cards()[0].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/order-detail'], { queryParams: { id: 'o1' } });
  });
});
