/*
 * Checks the offline map through its public calls: distances, made-up addresses that geocode back,
 * and a view's markers, route line, dragging and colour filter. The view tests get a fresh element
 * on the page before each run and read most results from the page itself: a marker is found by its
 * accessible name, its place comes from percent styles and its position from data attributes. The
 * drag test also fakes the map's box, because pixels become degrees through it.
 */
import { OfflineMaps, haversineMeters, offlineAddress } from './maps-offline';

describe('OfflineMaps', () => {
  const maps = new OfflineMaps();
  const CUSTOMER = { lat: 12.9, lng: 77.5 };
  const VENUE = { lat: 12.95, lng: 77.6 };

  it('measures the distance along the earth and the duration of the drive', async () => {
    // A precision of -1 accepts a difference below 5, so metres here and seconds further down may
    // be off by less than 5.
    expect(haversineMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111195, -1);
    // One degree of latitude, about 111 km, at 30 km/h: about 3 h 42 min.
    const reply = await maps.distance({ lat: 0, lng: 0 }, { lat: 1, lng: 0 });
    expect(reply.status).toBe('OK');
    expect(reply.meters).toBeCloseTo(111195, -1);
    expect(reply.seconds).toBeCloseTo(13343, -1);
  });

  it('names both places by addresses that geocode back to them', async () => {
    const reply = await maps.distance(CUSTOMER, VENUE);
    // The addresses carry five decimals, enough to give these two places back exactly; a position
    // with more digits would come back rounded and fail `toEqual`.
    for (const [address, place] of [[reply.originAddress, CUSTOMER], [reply.destinationAddress, VENUE]] as const) {
      const geocoded = await maps.geocode({ address });
      expect(geocoded.status).toBe('OK');
      expect(geocoded.results[0].location).toEqual(place);
    }
    expect((await maps.geocode({ location: VENUE })).results[0].formattedAddress).toBe(offlineAddress(VENUE));
  });

  // The two cases fail at different points: the address has no coordinates in brackets at its end,
  // so parsing gives null, while the NaN position skips parsing and is stopped by the
  // finite-number check.
  it.each([
    ['an unknown address', { address: 'Nowhere 1' }],
    ['a position that is not a number', { location: { lat: NaN, lng: 77 } }],
  ])('finds nothing for %s', async (_, request) => {
    expect(await maps.geocode(request)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('refuses to measure or route to a position that is not a number', async () => {
    const nowhere = { lat: NaN, lng: NaN };
    expect((await maps.distance(nowhere, VENUE)).status).toBe('INVALID_REQUEST');
    const view = await maps.createMap(document.createElement('div'), { center: VENUE, zoom: 15 });
    expect(await view.drawRoute(VENUE, nowhere, { color: 'red', weight: 4, opacity: 1 })).toBe('INVALID_REQUEST');
  });

  describe('view', () => {
    let element: HTMLElement;
    // Searches anew on each call, so it sees the current page. After a removal it gives null
    // despite the `!`, which the removal check relies on.
    const marker = (name: string) => element.querySelector<HTMLElement>(`[role="img"][aria-label="${name}"]`)!;
    const percent = (value: string) => Number(value.replace('%', ''));

    beforeEach(() => {
      element = document.createElement('div');
      document.body.append(element);
    });
    afterEach(() => element.remove());

    it('shows markers by name with their positions, moves and removes them', async () => {
      // Zoom 100 is limited to 18, the closest zoom of the offline map.
      const view = await maps.createMap(element, { center: CUSTOMER, zoom: 100, hideControls: true });
      const driver = view.addMarker({ position: CUSTOMER, title: 'Dan', icon: { url: 'assets/icon.png', width: 50, height: 50, anchor: 'top-left' } });
      view.addMarker({ position: VENUE, title: 'Baker Street 1' });
      expect(marker('Dan').dataset).toMatchObject({ lat: '12.9', lng: '77.5' });
      expect(marker('Dan').querySelector('img')!.getAttribute('src')).toBe('assets/icon.png');
      expect(marker('Baker Street 1').querySelector('svg')).not.toBeNull();

      driver.moveTo({ lat: 12.91, lng: 77.52 });
      expect(marker('Dan').dataset).toMatchObject({ lat: '12.91', lng: '77.52' });
      expect(driver.position()).toEqual({ lat: 12.91, lng: 77.52 });
      driver.remove();
      expect(marker('Dan')).toBeNull();
    });

    it('fits both places in view and draws the route line between them', async () => {
      const view = await maps.createMap(element, { center: CUSTOMER, zoom: 100 });
      view.addMarker({ position: CUSTOMER, title: 'Dan' });
      view.addMarker({ position: VENUE, title: 'Venue' });
      expect(await view.drawRoute(CUSTOMER, VENUE, { color: 'red', weight: 4, opacity: 1 })).toBe('OK');
      // At the closest zoom the venue, far from the centre, is off the map.
      expect(percent(marker('Venue').style.left)).toBeGreaterThan(100);

      // The first call knows one place and falls back to the smallest span. The second has 0.05 by
      // 0.1 degrees to cover and takes a span of 0.15, which puts Dan at about 16.7% from the left
      // and the venue at about 83.3%.
      view.fitToInclude(CUSTOMER);
      view.fitToInclude(VENUE);
      for (const name of ['Dan', 'Venue']) {
        for (const side of [marker(name).style.left, marker(name).style.top]) {
          expect(percent(side)).toBeGreaterThan(0);
          expect(percent(side)).toBeLessThan(100);
        }
      }
      const line = element.querySelector('line.offline-route')!;
      // The line's coordinates run from 0 to 100 like the markers' percentages, so the numbers can
      // be compared directly.
      expect([line.getAttribute('x1'), line.getAttribute('y1')].map(Number))
        .toEqual([percent(marker('Dan').style.left), percent(marker('Dan').style.top)]);
      expect([line.getAttribute('x2'), line.getAttribute('y2')].map(Number))
        .toEqual([percent(marker('Venue').style.left), percent(marker('Venue').style.top)]);
      expect(line.getAttribute('stroke')).toBe('red');
    });

    it('hands the position where a drag of a draggable marker ended to its callback', async () => {
      const view = await maps.createMap(element, { center: { lat: 10, lng: 20 }, zoom: 10 });
      const onDragEnd = vi.fn();
      view.addMarker({ position: { lat: 10, lng: 20 }, title: 'Pick', draggable: true, onDragEnd });
      const map = element.querySelector<HTMLElement>('.offline-map')!;
      // A fixed box of 200 by 200 pixels at the page's corner makes the conversion from pixels to
      // degrees predictable.
      vi.spyOn(map, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: 200 } as DOMRect);
      const pin = marker('Pick');
      // Mouse events under pointer names are enough, as they carry the `clientX` and `clientY`
      // that the drag handlers read.
      const pointer = (type: string, x: number, y: number) =>
        pin.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
      // Without this press the move and the release would be ignored.
      pointer('pointerdown', 100, 100);
      // A quarter of the view to the right and up; at zoom 10 the view is 0.35 degrees wide.
      pointer('pointermove', 150, 50);
      pointer('pointerup', 150, 50);
      expect(onDragEnd).toHaveBeenCalledOnce();
      const [end] = onDragEnd.mock.calls[0];
      // The pointer ends 50 of 200 pixels from the centre, a quarter of 0.3516 degrees, so both
      // coordinates grow by 0.0879. Latitude grows because the pointer went up.
      expect(end.lat).toBeCloseTo(10.0879, 4);
      expect(end.lng).toBeCloseTo(20.0879, 4);
      expect(pin.dataset['lat']).toBe(String(end.lat));
    });

    it('greys the map for a style rule with saturation -100', async () => {
      await maps.createMap(element, {
        center: VENUE, zoom: 15,
        styledType: { name: 'Grayscale', rules: [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }] },
      });
      // The filter value is (100 + saturation) / 100, which gives 0 for -100.
      expect(element.querySelector<HTMLElement>('.offline-map')!.style.filter).toBe('saturate(0)');
    });
  });
});
