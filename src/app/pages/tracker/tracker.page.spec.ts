/*
 * Checks the tracking screen from the order read to the last timer tick, with the backend, the
 * map, the dialer and the feedback service faked. The order names a driver, a venue and a delivery
 * address; the screen shows the details, builds a map with two markers, and follows the driver's
 * document. Positions arrive through the faked document stream, but the marker moves only on the
 * next interval tick, so several tests run on a fake clock. The rest covers incomplete orders, map
 * services that refuse, and leaving the screen early or late.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { LoadedOrder } from '../../services/backend/order-converter';
import { loadedOrder } from '../../services/backend/order-converter.testing';
import { Observable } from 'rxjs';
import { ApisService } from '../../services/backend/apis.service';
import { DialerService } from '../../services/device/dialer.service';
import { DistanceReply, GeocodeReply, LatLng, MapOptions, MarkerOptions, Maps } from '../../services/device/maps';
import { UtilService } from '../../services/feedback/util.service';
import { readPerson } from '../../services/backend/person-converter';
import { MARKER_INTERVAL_MS, TrackerPage } from './tracker.page';

/**
 * Takes one state of the driver's document; data() may give undefined, as for a document that does
 * not exist.
 */
type SnapshotHandler = (snapshot: { data(): Record<string, unknown> | undefined }) => void;

/**
 * Two distinct places, so swapping customer and venue in a marker, a route or a fit would fail a
 * comparison.
 */
const CUSTOMER = { lat: 12.9, lng: 77.5 };
const VENUE = { lat: 12.95, lng: 77.6 };

/**
 * Builds a complete order through the real converter. Overrides are spread last and replace whole
 * top-level fields, so a test that changes dId must give the entire driver, and an explicit
 * undefined also wipes the default. The three lines have quantities 4, 1 and 9: a screen that says
 * 3 counts lines, one that summed them would say 14.
 */
function order(overrides: Record<string, unknown> = {}): LoadedOrder | null {
  return loadedOrder('o1', {
    status: 'accepted',
    order: JSON.stringify([{ name: 'Cake', price: 10, quantiy: 4 }, { name: 'Tart', price: 5, quantiy: 1 }, { name: 'Bun', price: 2, quantiy: 9 }]),
    grandTotal: '450.5',
    paid: 'cod',
    // Positions arrive as decimal text as often as numbers.
    address: { address: 'Home', pincode: '1', lat: String(CUSTOMER.lat), lng: CUSTOMER.lng },
    vid: { id: 'v1', address: 'Baker Street 1', lat: VENUE.lat, lng: String(VENUE.lng) },
    dId: { id: 'd1', uid: 'd1', fullname: 'Dan Driver', coverImage: 'dan.png', phone: '555 01' },
    uid: { id: 'c1', fullname: 'Cora' },
    ...overrides,
  });
}

/**
 * Each reply sets the status of one map service, and a missing one means 'OK', so a test can make
 * a single step fail while the others work. Markers are recorded in the order of creation: the
 * driver at index 0, the venue at index 1.
 */
function fakeMaps(replies: { distance?: string; route?: string; geocode?: string } = {}) {
  const markers: { options: MarkerOptions; moveTo: ReturnType<typeof vi.fn> }[] = [];
  const view = {
    addMarker: vi.fn((options: MarkerOptions) => {
      // position() keeps answering the starting point, since moveTo only records its calls; moves
      // are therefore checked through the mock.
      const marker = { options, moveTo: vi.fn(), position: () => options.position, remove: vi.fn() };
      markers.push(marker);
      return marker;
    }),
    setCenter: vi.fn(),
    fitToInclude: vi.fn(),
    drawRoute: vi.fn(async () => replies.route ?? 'OK'),
  };
  // Turns the address texts given by the distance reply back into points. The customer text leads
  // to CUSTOMER and the venue text to VENUE, so the geocoded route can be compared with the
  // original places.
  const geocoded: Record<string, LatLng> = { 'customer text': CUSTOMER, 'venue text': VENUE };
  // Clock time at which the map was created, NaN before that; the tick test works out from it how
  // long remains until the first tick.
  const built = { at: NaN };
  const maps = {
    createMap: vi.fn(async (_el: HTMLElement, _options: MapOptions) => {
      built.at = Date.now();
      return view;
    }),
    distance: vi.fn(async (): Promise<DistanceReply> => ({
      status: replies.distance ?? 'OK', originAddress: 'customer text', destinationAddress: 'venue text',
    })),
    geocode: vi.fn(async ({ address }: { address: string }): Promise<GeocodeReply> =>
      replies.geocode && replies.geocode !== 'OK'
        ? { status: replies.geocode, results: [] }
        : { status: 'OK', results: [{ formattedAddress: address, location: geocoded[address] }] }),
  };
  return { maps, view, markers, built };
}

describe('TrackerPage', () => {
  let fixture: ComponentFixture<TrackerPage>;
  let page: TrackerPage;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let dialer: { call: ReturnType<typeof vi.fn> };
  let map: ReturnType<typeof fakeMaps>;
  let getOrderById: ReturnType<typeof vi.fn>;
  // One handler per subscription to the driver's document; calling it delivers a snapshot to the
  // screen.
  let snapshots: SnapshotHandler[];
  /** The documents the screen listens to. */
  let followed: string[];
  let unsubscribe: ReturnType<typeof vi.fn<() => void>>;

  // The order comes as a function, so its promise is created, and a failure thrown, only when the
  // screen asks for the order.
  function setUp(result: () => Promise<unknown>, replies?: Parameters<typeof fakeMaps>[0]) {
    getOrderById = vi.fn(result);
    map = fakeMaps(replies);
    util = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      getCurrecySymbol: vi.fn(() => '₹'),
      showSimpleAlert: vi.fn(async () => undefined),
    };
    dialer = { call: vi.fn() };
    snapshots = [];
    unsubscribe = vi.fn();
    followed = [];
    // The driver's document, live: each handler call is one snapshot of it.
    const watchPerson = (id: string) =>
      new Observable(subscriber => {
        // Recorded on subscription, not when the stream is merely created, so an empty list proves
        // that nothing was listened to.
        followed.push(`users/${id}`);
        // Runs the raw data through the real person converter, so positions written as text are
        // read the way the app reads them.
        snapshots.push(snapshot => subscriber.next({ person: readPerson(id, snapshot.data() ?? {}), fromCache: false }));
        // Runs when the subscription ends, which is how the tests see that the screen has stopped
        // listening.
        return () => unsubscribe();
      });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ id: 'o1' }) } } },
        { provide: ApisService, useValue: { getOrderById, watchPerson } },
        { provide: UtilService, useValue: util },
        { provide: DialerService, useValue: dialer },
        { provide: Maps, useValue: map.maps },
      ],
    });
    fixture = TestBed.createComponent(TrackerPage);
    page = fixture.componentInstance;
  }

  /** Waits until the loader is gone: the order has been read, or has failed to be. */
  async function loaded() {
    await vi.waitFor(() => expect(util['hide']).toHaveBeenCalled());
    await fixture.whenStable();
  }

  // Gives undefined for a missing element and an empty text for an empty one, so comparing with ''
  // also proves that the element was rendered.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  // Real timers come back even after a failed test; a fake clock left running would affect the
  // tests that rely on real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the driver, the line count, the amount and the payment badge of the order', async () => {
    setUp(async () => order());
    fixture.detectChanges();
    await loaded();
    expect(getOrderById).toHaveBeenCalledWith('o1');
    expect(text('.name')).toBe('Dan Driver');
    expect(text('.address')).toBe('Baker Street 1');
    expect(text('.items')).toBe('3 Items to deliver');
    expect(text('.amount')).toBe('₹450.5');
    expect(text('.paid')).toBe('COD');
    expect(text('h2')).toBe('Order on the Way');
  });

  // Odd order data must not break the screen: all three list entries count even when one is an
  // empty object, a number 1 in paid is shown as '1', and a map leaves the badge empty.
  it.each([
    ['option entries without their list', { order: JSON.stringify([{ name: 'Cake', selectedItem: [{ total: 2 }] }, { name: 'Tart' }, {}]) }, '3 Items to deliver', 'COD'],
    ['a `paid` that is a number', { paid: 1 }, '3 Items to deliver', '1'],
    ['a `paid` that is a map', { paid: { method: 'card' } }, '3 Items to deliver', ''],
  ])('shows an order with %s', async (_, overrides, items, badge) => {
    setUp(async () => order(overrides));
    fixture.detectChanges();
    await loaded();
    await fixture.whenStable();
    expect(util['errorToast']).not.toHaveBeenCalled();
    expect([text('.name'), text('.items'), text('.paid')]).toEqual(['Dan Driver', items, badge]);
  });

  it('follows the driver document that the order names, not the id the driver wrote into it', async () => {
    vi.useFakeTimers();
    // The uid carries a path that would lead to another document if it were put into the address.
    // Following 'users/d1' proves that only the id of the reference is used.
    setUp(async () => order({ dId: { id: 'd1', uid: 'd2/../../orders/o1', fullname: 'Dan Driver' } }));
    fixture.detectChanges();
    await vi.waitFor(() => expect(snapshots).toHaveLength(1));
    expect(followed).toEqual(['users/d1']);
  });

  it('puts the driver at the delivery position, the venue pin at the venue, the route from customer to venue, and fits both places', async () => {
    setUp(async () => order());
    fixture.detectChanges();
    await loaded();
    // The loader goes once the order is read, while the map work continues, so the two fits have
    // to be waited for separately.
    await vi.waitFor(() => expect(map.view.fitToInclude).toHaveBeenCalledTimes(2));
    expect(map.maps.createMap.mock.calls[0][1]).toEqual({ center: CUSTOMER, zoom: 100, hideControls: true });
    const [driver, venue] = map.markers.map(m => m.options);
    expect(driver).toMatchObject({ position: CUSTOMER, icon: { url: 'assets/icon.png', width: 50, height: 50, anchor: 'top-left' }, drop: true });
    expect(venue).toMatchObject({ position: VENUE, drop: true });
    expect(venue.icon).toBeUndefined();
    expect(map.maps.distance).toHaveBeenCalledWith(CUSTOMER, VENUE);
    expect(map.view.drawRoute).toHaveBeenCalledWith(CUSTOMER, VENUE, { color: 'red', weight: 4, opacity: 1 });
    // The order of the calls matters here: the customer first, then the venue.
    expect(map.view.fitToInclude.mock.calls).toEqual([[CUSTOMER], [VENUE]]);
    expect(util['showSimpleAlert']).not.toHaveBeenCalled();
  });

  it('moves the marker to the listened position at each tick, and stops ticking and listening once gone', async () => {
    // Must be installed before the screen starts, so that its interval and the time noted in
    // built.at use the same fake clock.
    vi.useFakeTimers();
    setUp(async () => order());
    fixture.detectChanges();
    await vi.waitFor(() => expect(map.markers.length).toBe(2));
    const driverMarker = map.markers[0];

    // A tick before any position has arrived leaves the marker where it is.
    await vi.advanceTimersByTimeAsync(MARKER_INTERVAL_MS - (Date.now() - map.built.at));
    // vi.waitFor moves a fake clock forward while it polls, so the advance above subtracts the
    // time already spent since the map was built. It lands on the first tick: had 50 ms passed, it
    // would advance by the interval less 50.
    expect(driverMarker.moveTo).not.toHaveBeenCalled();

    // Two positions arrive between ticks, and only the later one may reach the marker. Each has
    // one coordinate as text and the other as a number, in swapped places, so both forms are read
    // for both coordinates.
    snapshots[0]({ data: () => ({ lat: '13.01', lng: 77.7 }) });
    snapshots[0]({ data: () => ({ lat: 13.02, lng: '77.71' }) });
    // One millisecond short of the second tick nothing may have moved; the single millisecond
    // after it completes the interval.
    await vi.advanceTimersByTimeAsync(MARKER_INTERVAL_MS - 1);
    expect(driverMarker.moveTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(driverMarker.moveTo).toHaveBeenCalledExactlyOnceWith({ lat: 13.02, lng: 77.71 });
    expect(map.view.setCenter).toHaveBeenLastCalledWith({ lat: 13.02, lng: 77.71 });

    // A swipe back that the owner cancels starts the leave and ends with the screen in place.
    (page as { ionViewWillLeave?: () => void }).ionViewWillLeave?.();
    // The hooks are called only if the page has them, so the test holds either way: after a
    // cancelled leave the next position must still arrive and the subscription must still be open.
    (page as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    snapshots[0]({ data: () => ({ lat: 13.03, lng: 77.72 }) });
    await vi.advanceTimersByTimeAsync(MARKER_INTERVAL_MS);
    expect(driverMarker.moveTo).toHaveBeenLastCalledWith({ lat: 13.03, lng: 77.72 });
    expect(unsubscribe).not.toHaveBeenCalled();

    fixture.destroy();
    expect(unsubscribe).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MARKER_INTERVAL_MS * 3);
    // Two is the number of moves made before the screen was destroyed; three more intervals must
    // add none.
    expect(driverMarker.moveTo).toHaveBeenCalledTimes(2);
  });

  it('starts neither the listener nor the timer when the screen is left before the order arrives', async () => {
    vi.useFakeTimers();
    // Filled in when the screen requests the order, since a promise runs its executor at once; the
    // wait for getOrderById below therefore has to come before it is used.
    let deliver!: (value: unknown) => void;
    setUp(() => new Promise(resolve => (deliver = resolve)));
    fixture.detectChanges();
    await vi.waitFor(() => expect(getOrderById).toHaveBeenCalled());
    // The screen goes first and the order arrives after, so the code that follows the read runs on
    // a destroyed page.
    fixture.destroy();
    deliver(order());
    await vi.advanceTimersByTimeAsync(MARKER_INTERVAL_MS * 2);
    expect(followed).toEqual([]);
    expect(map.markers).toEqual([]);
    // Counts the timers left on the fake clock, which also catches an interval that was started
    // but has no visible effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Whatever part is missing or unreadable, the outcome is the same single message. The loader
  // must go away here too, or loaded() would time out.
  it.each([
    ['the order does not exist', async () => null],
    ['the read fails', async () => { throw new Error('offline'); }],
    ['no driver is assigned', async () => order({ dId: undefined })],
    ['the driver document is gone', async () => order({ dId: null })],
    ['the venue is missing', async () => order({ vid: null })],
    ['the delivery address is missing', async () => order({ address: undefined })],
    ['the lines are not JSON', async () => order({ order: '[{' })],
    ['the lines are not a list', async () => order({ order: 'null' })],
  ])('shows "Something went wrong" and builds no map when %s', async (_, result) => {
    setUp(result);
    fixture.detectChanges();
    await loaded();
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(map.maps.createMap).not.toHaveBeenCalled();
    expect(followed).toEqual([]);
    expect(text('.name')).toBe('');
    // The line count falls back to 0 rather than showing part of an order that was refused.
    expect(text('.items')).toBe('0 Items to deliver');
  });

  // The last value says whether the map is hidden. Only a distance failure hides it; the other two
  // leave it showing beside the alert.
  it.each([
    ['distance', { distance: 'ZERO_RESULTS' }, 'Error was: Invalid Address Location', true],
    ['directions', { route: 'NOT_FOUND' }, 'Directions request failed due to NOT_FOUND', false],
    ['geocoder', { geocode: 'OVER_QUERY_LIMIT' }, 'Geocode was not successful due to: OVER_QUERY_LIMIT', false],
  ])('a %s failure gives the app\'s alert', async (_, replies, message, mapHidden) => {
    setUp(async () => order(), replies);
    fixture.detectChanges();
    await loaded();
    await vi.waitFor(() => expect(util['showSimpleAlert']).toHaveBeenCalledWith(message));
    await fixture.whenStable();
    expect((fixture.nativeElement.querySelector('.map') as HTMLElement).hidden).toBe(mapHidden);
    // A map failure must not cost the owner the order details, which were read before it.
    expect(text('.name')).toBe('Dan Driver');
    // With no usable distance reply the route is not even attempted.
    if (mapHidden) expect(map.view.drawRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['no phone', undefined],
    ['an empty phone', ''],
  ])('"Call" for a driver with %s shows "Number not found"', async (_, phone) => {
    // Replaces the whole driver, so no phone from the default order remains.
    setUp(async () => order({ dId: { id: 'd1', uid: 'd1', fullname: 'Dan', phone } }));
    fixture.detectChanges();
    await loaded();
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(util['errorToast']).toHaveBeenCalledWith('Number not found');
    expect(dialer.call).not.toHaveBeenCalled();
  });

  it('"Call" dials the driver\'s phone', async () => {
    setUp(async () => order());
    fixture.detectChanges();
    await loaded();
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    // The number reaches the dialer as stored, with its space.
    expect(dialer.call).toHaveBeenCalledWith('555 01');
  });
});
