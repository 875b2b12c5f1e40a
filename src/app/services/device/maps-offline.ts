/*
 * Answers distance and geocoding requests by calculation and draws a simple map from page
 * elements. Addresses carry their own coordinates, so the text from a distance reply can be
 * geocoded without any stored table. A view keeps a centre and a span in degrees, and markers and
 * the route are placed from these two; whatever changes them must redraw afterwards. Dragging runs
 * the same conversion backwards, from pixels to a position.
 */
import {
  DistanceReply, GeocodeReply, GeocodeRequest, LatLng, MapMarker, MapOptions, MapView, Maps, MarkerOptions, RouteLine,
} from './maps';
import { distanceInKm } from '../../../../common/distance';

/** The closest zoom of the offline map; asked-for zooms above it are limited to it. */
const OFFLINE_MAX_ZOOM = 18;
/** Driving speed that the offline distance assumes, in km/h. */
const ASSUMED_SPEED_KMH = 30;

/**
 * The longitude picks an entry by its index, so reordering or resizing the list renames places.
 * Geocoding is unaffected, because it reads the coordinates and not the street.
 */
const STREETS = ['Market', 'Station', 'Lake', 'Hill', 'Garden', 'Mill', 'Bridge', 'Park'];
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Rejects NaN and the infinities but checks no range: a latitude of 95 passes.
 */
const isPosition = (p: LatLng): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lng);

export function haversineMeters(a: LatLng, b: LatLng): number {
  return distanceInKm(a.lat, a.lng, b.lat, b.lng) * 1000;
}

/** A made-up but stable address for a position; it ends with the coordinates so that it geocodes back. */
export function offlineAddress(p: LatLng): string {
  // The house number runs from 1 to 200. For 12.95, 77.6 the latitude gives 129500 % 200 + 1 = 101
  // and the longitude 77600 % 8 = 0, so the address is "101 Market Road (12.95000, 77.60000)".
  const number = (Math.abs(Math.round(p.lat * 1e4)) % 200) + 1;
  const street = STREETS[Math.abs(Math.round(p.lng * 1e3)) % STREETS.length];
  return `${number} ${street} Road (${p.lat.toFixed(5)}, ${p.lng.toFixed(5)})`;
}

/**
 * Reads the bracketed pair at the very end of the text and ignores what stands before it. The
 * pattern must stay in step with the format that `offlineAddress` writes, including the comma and
 * single space; text without such an ending gives null.
 */
function parseOfflineAddress(text: string): LatLng | null {
  const match = /\((-?\d+(?:\.\d+)?), (-?\d+(?:\.\d+)?)\)$/.exec(text.trim());
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
}

/** The map of the local stack: no tiles and no network, only a grid, the markers and a straight route line. */
export class OfflineMaps extends Maps {
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return new OfflineMapView(element, options);
  }

  async distance(origin: LatLng, destination: LatLng): Promise<DistanceReply> {
    // Without this check a NaN coordinate would end up as a NaN distance under the status "OK".
    if (!isPosition(origin) || !isPosition(destination)) {
      return { status: 'INVALID_REQUEST', originAddress: '', destinationAddress: '' };
    }
    const meters = haversineMeters(origin, destination);
    // Dividing km/h by 3.6 gives metres per second: 30 km/h is about 8.33 m/s, so 10000 m take
    // 1200 seconds. The duration is not rounded.
    return {
      status: 'OK',
      originAddress: offlineAddress(origin),
      destinationAddress: offlineAddress(destination),
      meters,
      seconds: meters / (ASSUMED_SPEED_KMH / 3.6),
    };
  }

  async geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    const location = 'address' in request ? parseOfflineAddress(request.address) : request.location;
    // One check covers both an address that did not parse and a position that is not finite. On
    // success the location goes back as it was found, while the address text rounds it to five
    // decimals.
    if (!location || !isPosition(location)) return { status: 'ZERO_RESULTS', results: [] };
    return { status: 'OK', results: [{ formattedAddress: offlineAddress(location), location }] };
  }
}

/**
 * The shared record of one marker: the handle given to the caller, the drag handlers and `redraw`
 * all work on the same object, so a change of `position` by one is seen by the others.
 */
interface Placed {
  element: HTMLElement;
  position: LatLng;
  /** The icon's top-left corner sits on the position; otherwise its bottom centre (a pin's tip). */
  topLeft: boolean;
}

/**
 * The view shows a square of `span` degrees around `center`; positions are placed in percent of the
 * element, so nothing needs the element's pixel size except dragging.
 */
class OfflineMapView implements MapView {
  private readonly root = document.createElement('div');
  private readonly svg = document.createElementNS(SVG_NS, 'svg');
  private readonly markers = new Set<Placed>();
  /**
   * At most one route at a time. Its ends are kept in degrees so that the line can be recalculated
   * whenever the view changes.
   */
  private route: { from: LatLng; to: LatLng; line: SVGLineElement } | null = null;
  private center: LatLng;
  /**
   * Degrees across the full width and also across the full height, whatever the element's
   * proportions.
   */
  private span: number;
  /**
   * Null until the first `fitToInclude`. From then on the bounds only grow; `setCenter` leaves
   * them as they are.
   */
  private bounds: { south: number; west: number; north: number; east: number } | null = null;

  constructor(element: HTMLElement, options: MapOptions) {
    this.center = options.center;
    this.span = spanOfZoom(Math.min(options.zoom, OFFLINE_MAX_ZOOM));
    this.root.className = 'offline-map';
    this.root.setAttribute('role', 'region');
    this.root.setAttribute('aria-label', 'Map');
    // The relative position makes the root the frame for the absolutely placed markers, and the
    // hidden overflow cuts off those outside the view. With `touchAction` at none, a finger's drag
    // reaches the handlers and does not scroll the page.
    Object.assign(this.root.style, {
      position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'none',
      backgroundColor: '#e9efe4',
      backgroundImage: 'linear-gradient(#d3dccb 1px, transparent 1px), linear-gradient(90deg, #d3dccb 1px, transparent 1px)',
      backgroundSize: '32px 32px',
    });
    // The first styler with a saturation counts, for the whole map, whichever feature its rule
    // names. A value given as text is ignored.
    const saturation = options.styledType?.rules.flatMap(r => r.stylers).find(s => 'saturation' in s)?.['saturation'];
    if (typeof saturation === 'number') this.root.style.filter = `saturate(${(100 + saturation) / 100})`;
    // A 100 by 100 drawing stretched without keeping proportions uses the same scale as the
    // markers' percentages, so `toPercent` serves both.
    this.svg.setAttribute('viewBox', '0 0 100 100');
    this.svg.setAttribute('preserveAspectRatio', 'none');
    this.svg.setAttribute('aria-hidden', 'true');
    Object.assign(this.svg.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', pointerEvents: 'none' });
    this.root.append(this.svg);
    // Replaces everything the host element held, including the map of an earlier view.
    element.replaceChildren(this.root);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const element = document.createElement('div');
    element.className = 'offline-marker';
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', options.title);
    element.title = options.title;
    Object.assign(element.style, { position: 'absolute', lineHeight: '0', cursor: options.draggable ? 'grab' : 'default' });
    element.append(options.icon ? iconPicture(options.icon.url, options.icon.width, options.icon.height) : defaultPin());
    const placed: Placed = { element, position: options.position, topLeft: options.icon?.anchor === 'top-left' };
    this.markers.add(placed);
    this.root.append(element);
    this.place(placed);
    if (options.drop) element.animate?.([{ transform: 'translateY(-200px)' }, { transform: 'none' }], { duration: 400, easing: 'ease-in' });
    if (options.draggable) this.makeDraggable(placed, options.onDragEnd);
    // The handle reads the shared record, so `position` also reflects drags. `remove` takes the
    // marker out of the set as well as off the page, and later redraws skip it.
    return {
      position: () => placed.position,
      moveTo: position => {
        placed.position = position;
        this.place(placed);
      },
      remove: () => {
        this.markers.delete(placed);
        element.remove();
      },
    };
  }

  setCenter(position: LatLng): void {
    this.center = position;
    this.redraw();
  }

  fitToInclude(p: LatLng): void {
    // On the first call the bounds are a single point, whose height and width are zero; the lower
    // limit on the span then decides the zoom.
    const b = this.bounds ?? { south: p.lat, west: p.lng, north: p.lat, east: p.lng };
    this.bounds = {
      south: Math.min(b.south, p.lat), west: Math.min(b.west, p.lng),
      north: Math.max(b.north, p.lat), east: Math.max(b.east, p.lng),
    };
    const { south, west, north, east } = this.bounds;
    this.center = { lat: (south + north) / 2, lng: (west + east) / 2 };
    // A margin around the two places, and never closer than the closest zoom.
    this.span = Math.max((north - south) * 1.5, (east - west) * 1.5, spanOfZoom(OFFLINE_MAX_ZOOM));
    this.redraw();
  }

  async drawRoute(origin: LatLng, destination: LatLng, line: RouteLine): Promise<string> {
    // Returns before the old line is removed, so a refused request leaves an earlier route on the
    // map.
    if (!isPosition(origin) || !isPosition(destination)) return 'INVALID_REQUEST';
    this.route?.line.remove();
    const element = document.createElementNS(SVG_NS, 'line');
    element.setAttribute('class', 'offline-route');
    element.setAttribute('stroke', line.color);
    element.setAttribute('stroke-width', String(line.weight));
    element.setAttribute('stroke-opacity', String(line.opacity));
    element.setAttribute('stroke-linecap', 'round');
    // Keeps the line's width in pixels although the drawing is stretched to the element.
    element.setAttribute('vector-effect', 'non-scaling-stroke');
    this.svg.append(element);
    this.route = { from: origin, to: destination, line: element };
    // Gives the new line its coordinates; until then it has none.
    this.redraw();
    return 'OK';
  }

  /**
   * Must follow any change of centre, span or route, since places in percent depend on all three.
   */
  private redraw(): void {
    this.markers.forEach(m => this.place(m));
    if (this.route) {
      const from = this.toPercent(this.route.from);
      const to = this.toPercent(this.route.to);
      this.route.line.setAttribute('x1', String(from.x));
      this.route.line.setAttribute('y1', String(from.y));
      this.route.line.setAttribute('x2', String(to.x));
      this.route.line.setAttribute('y2', String(to.y));
    }
  }

  private place(m: Placed): void {
    const { x, y } = this.toPercent(m.position);
    m.element.style.left = `${x}%`;
    m.element.style.top = `${y}%`;
    // Percentages in a transform refer to the marker's own size: half its width to the left and
    // its full height up put the bottom centre on the position.
    m.element.style.transform = m.topLeft ? 'none' : 'translate(-50%, -100%)';
    // Tests and tools read the marker's position from the page.
    m.element.dataset['lat'] = String(m.position.lat);
    m.element.dataset['lng'] = String(m.position.lng);
  }

  /**
   * The centre maps to 50, 50, and places outside the view fall below 0 or above 100. With a span
   * of 0.2, a place 0.05 degrees east has x = (0.25 + 0.5) * 100 = 75. For y the sign is turned,
   * as latitude grows upwards and page coordinates grow downwards.
   */
  private toPercent(p: LatLng): { x: number; y: number } {
    return {
      x: ((p.lng - this.center.lng) / this.span + 0.5) * 100,
      y: (0.5 - (p.lat - this.center.lat) / this.span) * 100,
    };
  }

  /**
   * The inverse of `toPercent`. The box is measured on each call, so scrolling or resizing during
   * a drag is taken into account.
   */
  private fromPixels(clientX: number, clientY: number): LatLng {
    const box = this.root.getBoundingClientRect();
    return {
      lat: this.center.lat + (0.5 - (clientY - box.top) / box.height) * this.span,
      lng: this.center.lng + ((clientX - box.left) / box.width - 0.5) * this.span,
    };
  }

  private makeDraggable(m: Placed, onDragEnd?: (position: LatLng) => void): void {
    let dragging = false;
    m.element.addEventListener('pointerdown', event => {
      dragging = true;
      // Capturing keeps the moves coming to the marker when the pointer runs ahead of it; the call
      // is optional and is skipped where the method does not exist.
      m.element.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    });
    m.element.addEventListener('pointermove', event => {
      if (!dragging) return;
      m.position = this.fromPixels(event.clientX, event.clientY);
      this.place(m);
    });
    // Clearing the flag first lets a drag report once, even if a cancel follows the release. A
    // cancelled drag also reports its last position, and a press without a move reports the
    // unchanged one.
    const end = () => {
      if (!dragging) return;
      dragging = false;
      onDragEnd?.(m.position);
    };
    m.element.addEventListener('pointerup', end);
    m.element.addEventListener('pointercancel', end);
  }
}

/**
 * Each zoom step halves the view: 360 degrees at zoom 0, about 0.3516 at zoom 10.
 */
function spanOfZoom(zoom: number): number {
  return 360 / 2 ** zoom;
}

function iconPicture(url: string, width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  img.src = url;
  // Empty because the marker around the picture already carries the accessible name.
  img.alt = '';
  img.width = width;
  img.height = height;
  // Turns off the browser's own image dragging, which would interrupt the pointer events of a
  // marker drag.
  img.draggable = false;
  return img;
}

function defaultPin(): SVGSVGElement {
  const pin = document.createElementNS(SVG_NS, 'svg');
  pin.setAttribute('width', '27');
  pin.setAttribute('height', '43');
  pin.setAttribute('viewBox', '0 0 27 43');
  const path = document.createElementNS(SVG_NS, 'path');
  // The tip lies at 13.5, 43, the bottom centre of the drawing, where `place` expects it.
  path.setAttribute('d', 'M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z');
  path.setAttribute('fill', '#ea4335');
  path.setAttribute('stroke', '#a52714');
  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '13.5');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#7b1a0e');
  pin.append(path, dot);
  return pin;
}
