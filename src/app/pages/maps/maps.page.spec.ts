/*
 * Runs the map page on the offline map, with fakes for the device position, the location settings,
 * the back end and the storage, and checks which address and position it hands over. open() only
 * sets this up; the page starts looking for a position once it is entered, so tests wait for the
 * marker or address to show. The geocoder can hold its answers back, which lets a test choose
 * their order. What counts in the end is the storage content after submit().
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { readVenue } from '../../services/backend/venue-converter';
import { ApisService } from '../../services/backend/apis.service';
import { DevicePosition } from '../../services/device/device-position';
import { LocationSettings } from '../../services/device/location-settings';
import { GeocodeReply, GeocodeRequest, LatLng, Maps } from '../../services/device/maps';
import { OfflineMaps, offlineAddress } from '../../services/device/maps-offline';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { MapsPage } from './maps.page';

const HERE = { lat: 19.0653, lng: 72.8228 };

/** The offline map, with a geocoder whose answers the test releases one by one (or finds nothing where told). */
class HeldGeocoderMaps extends OfflineMaps {
  /**
   * In the order of the requests, so the first entry belongs to the start position. The position
   * is the very object the page passed, which lets a test find its request by identity.
   */
  readonly pending: { position: LatLng; answer: () => void }[] = [];
  /**
   * Compared by coordinates, not by identity.
   */
  readonly nowhere: LatLng[] = [];
  hold = false;

  override geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    // A search by typed address carries no location. That works while nowhere is empty, as its
    // callback then never runs; a test that fills nowhere has to ask by position only.
    const position = (request as { location: LatLng }).location;
    const reply = this.nowhere.some(p => p.lat === position.lat && p.lng === position.lng)
      ? Promise.resolve({ status: 'ZERO_RESULTS', results: [] })
      : super.geocode(request);
    // The result is settled when the request is made; holding delays only its delivery.
    if (!this.hold) return reply;
    return new Promise(resolve => this.pending.push({ position, answer: () => resolve(reply) }));
  }
}

describe('MapsPage', () => {
  let fixture: ComponentFixture<MapsPage>;
  let page: MapsPage;
  let maps: HeldGeocoderMaps;
  let device: Map<string, string>;
  let toasts: string[];
  let back: ReturnType<typeof vi.fn>;
  let settings: { open: ReturnType<typeof vi.fn> };

  function open(position: () => Promise<LatLng>, venue: Record<string, unknown> | null = null, hold = false) {
    maps = new HeldGeocoderMaps();
    // Set before the page exists, so the request for the start position is held as well.
    maps.hold = hold;
    device = new Map([['uid', 'owner1']]);
    toasts = [];
    back = vi.fn();
    // Has to return a promise, because the page attaches a catch to the result.
    settings = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [MapsPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: Maps, useValue: maps },
        { provide: DevicePosition, useValue: { current: position } },
        { provide: LocationSettings, useValue: settings },
        { provide: ApisService, useValue: { getVenueDetails: async () => venue && readVenue('owner1', venue), ownerId: async () => 'owner1' } },
        {
          provide: UtilService,
          useValue: { translate: (key: string) => key, errorToast: async (text: string) => void toasts.push(text) },
        },
        {
          provide: StorageService,
          useValue: { get: async (key: string) => device.get(key) ?? null, set: async (key: string, value: string) => void device.set(key, value) },
        },
        { provide: NavController, useValue: { back } },
      ],
    });
    fixture = TestBed.createComponent(MapsPage);
    page = fixture.componentInstance;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Null until the map has been drawn, so its presence also tells that the page has a position.
  const marker = () => element().querySelector<HTMLElement>('.offline-marker');
  const shownAddress = () => element().querySelector('.address')?.textContent?.trim();
  // Leaves out "uid", which open() puts there itself; the rest was written by the page.
  const handedOver = () => Object.fromEntries([...device].filter(([key]) => key !== 'uid'));

  it('draws a grey map with the draggable marker picture at the device position and names the place', async () => {
    open(async () => HERE);
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(HERE)));
    // The page asks for a saturation of -100, which the offline map draws as this filter.
    expect(element().querySelector<HTMLElement>('.offline-map')?.style.filter).toBe('saturate(0)');
    const picture = marker()?.querySelector('img');
    expect([picture?.getAttribute('src'), picture?.width, picture?.height]).toEqual(['assets/icon/marker.png', 50, 50]);
    expect([marker()?.dataset['lat'], marker()?.dataset['lng']]).toEqual([String(HERE.lat), String(HERE.lng)]);
    expect(page.address()).toBe(offlineAddress(HERE));

    await page.submit();
    expect(handedOver()).toEqual({ newAddress: offlineAddress(HERE), newLng: '72.8228', newLat: '19.0653' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('hands over the end point of a drag as decimal text', async () => {
    open(async () => HERE);
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(HERE)));
    // The long latitude shows that turning the number into text drops no digits.
    const end = { lat: 19.07012345678901, lng: 72.83 };
    // Calls what the marker calls at the end of a drag.
    await page.getDragAddress(end);
    await page.submit();
    expect(handedOver()).toEqual({ newAddress: offlineAddress(end), newLng: '72.83', newLat: '19.07012345678901' });
  });

  it('keeps the previous address and position when the drag ends where no address is found', async () => {
    open(async () => HERE);
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(HERE)));
    const nowhere = { lat: 0.5, lng: -30 };
    // Added only after the start address has arrived, so there is a previous place to keep.
    maps.nowhere.push(nowhere);
    await page.getDragAddress(nowhere);
    await page.submit();
    // With no result the page returns before setting anything, so address, latitude and longitude
    // still belong together.
    expect(handedOver()).toEqual({ newAddress: offlineAddress(HERE), newLng: '72.8228', newLat: '19.0653' });
  });

  it('takes the answer that arrives last when two drags overlap', async () => {
    open(async () => HERE, null, true);
    const first = { lat: 19.1, lng: 72.9 };
    const second = { lat: 19.2, lng: 72.95 };
    await shows(fixture, () => expect(marker()).not.toBeNull());
    // Answers the request for the start position, so that only the two drags remain open.
    maps.pending[0].answer();
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(HERE)));
    // Each call reaches the geocoder before it first waits, so both requests are pending by the
    // next line.
    const drags = [page.getDragAddress(first), page.getDragAddress(second)];
    maps.pending.find(p => p.position === second)!.answer();
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(second)));
    expect(page.address()).toBe(offlineAddress(second));
    // The older drag is answered last and replaces the newer one: the order of answers decides,
    // not the order of drags.
    maps.pending.find(p => p.position === first)!.answer();
    await Promise.all(drags);
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(first)));
    expect([page.address(), page.lat(), page.lng()]).toEqual([offlineAddress(first), first.lat, first.lng]);
  });

  it('hands nothing over before an address was found', async () => {
    open(async () => HERE, null, true);
    // The marker is down and its address asked for, not yet answered.
    await shows(fixture, () => expect(marker()).not.toBeNull());
    await page.submit();
    // The address is still empty, so submit() skips all three writes and only goes back.
    expect(handedOver()).toEqual({});
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without a device position says so and starts at the venue\'s stored position', async () => {
    // The latitude is stored as text: "19.0760" is read as the number 19.076, which is why the
    // marker shows it without the final zero.
    open(async () => Promise.reject(new Error('denied')), { lat: '19.0760', lng: 72.8777 });
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress({ lat: 19.076, lng: 72.8777 })));
    expect(toasts).toEqual(['Your location is not available: type the address']);
    expect(settings.open).toHaveBeenCalledTimes(1);
    expect([marker()?.dataset['lat'], marker()?.dataset['lng']]).toEqual(['19.076', '72.8777']);
    expect(page.address()).toBe(offlineAddress({ lat: 19.076, lng: 72.8777 }));
  });

  it('without a device position or a stored one says so and draws no map', async () => {
    open(async () => Promise.reject(new Error('timeout')), { name: 'no position yet' });
    // Entered with the first render, still to come: done once the stored position has been looked up.
    const looking = vi.spyOn(page, 'getLocation');
    // The spy still runs the real method. It takes effect because the page looks getLocation up
    // only when it is entered.
    await vi.waitFor(() => expect(looking).toHaveBeenCalled());
    // The promise of that run; once it settles, the stored position has been looked up and found
    // missing, so the absent map below is the final state.
    await looking.mock.results[0].value;
    await fixture.whenStable();
    expect(toasts).toEqual(['Your location is not available: type the address']);
    expect(element().querySelector('.offline-map')).toBeNull();
    await page.submit();
    expect(handedOver()).toEqual({});
  });

  it('without a device position, a typed address draws the map there with the pin, and its place is handed over', async () => {
    open(async () => Promise.reject(new Error('denied')), { name: 'no position yet' });
    // The message comes when the position has failed; with no stored position either, the page has
    // no map yet.
    await shows(fixture, () => expect(toasts).toHaveLength(1));
    const typed = offlineAddress(HERE);
    page.typed.set(typed);
    // Without a map the search draws one at the place found, 19.0653 / 72.8228, and asks the
    // geocoder for the address there; that answer is what gets handed over.
    await page.findAddress();
    await shows(fixture, () => expect([marker()?.dataset['lat'], marker()?.dataset['lng']]).toEqual(['19.0653', '72.8228']));
    await page.submit();
    expect(handedOver()).toEqual({ newAddress: typed, newLat: '19.0653', newLng: '72.8228' });
  });

  it('says "Address not found" for an address the geocoder does not know, and keeps the place', async () => {
    open(async () => HERE);
    await shows(fixture, () => expect(shownAddress()).toBe(offlineAddress(HERE)));
    page.typed.set('nowhere at all');
    await page.findAddress();
    // The device position was available here, so this is the only message. The page returns before
    // the pin moves, which keeps the earlier address.
    expect(toasts).toEqual(['Address not found']);
    expect(page.address()).toBe(offlineAddress(HERE));
  });
});
