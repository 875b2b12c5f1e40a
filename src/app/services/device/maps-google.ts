/// <reference types="google.maps" />
import {
  DistanceReply, GeocodeReply, GeocodeRequest, LatLng, MapMarker, MapOptions, MapView, Maps, MarkerOptions, RouteLine,
} from './maps';

/**
 * The result of load(), passed whole to each map view, so that the view's methods can create
 * markers and bounds at once without awaiting anything.
 */
interface Libraries {
  core: google.maps.CoreLibrary;
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  routes: google.maps.RoutesLibrary;
  geocoding: google.maps.GeocodingLibrary;
}

/**
 * Turns the library's position, whose coordinates are methods, into plain numbers. A missing
 * position gives NaN rather than 0, because 0, 0 is a real place; a true 0 is kept, since ??
 * replaces only null and undefined.
 */
const plain = (position: google.maps.LatLng | null | undefined): LatLng =>
  ({ lat: position?.lat() ?? NaN, lng: position?.lng() ?? NaN });

/** Google Maps Platform. Its script is fetched on the first call, so a build without a key never loads it. */
export class GoogleMaps extends Maps {
  /**
   * Holds the promise, not the result, so calls made while the script is still loading share one
   * load.
   */
  private libraries?: Promise<Libraries>;

  constructor(private readonly key: string) {
    super();
  }

  /**
   * Rejects when the libraries cannot be loaded, unlike distance() and geocode(), which report
   * that as a status.
   */
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const libs = await this.load();
    const map = new libs.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      disableDefaultUI: !!options.hideControls,
    });
    // The styled type is registered under its name before the map switches to that name; the type
    // control then offers it beside the plain road map.
    if (options.styledType) {
      const { name, rules } = options.styledType;
      map.mapTypes.set(name, new libs.maps.StyledMapType(rules as google.maps.MapTypeStyle[], { name }));
      map.setOptions({ mapTypeControlOptions: { mapTypeIds: ['roadmap', name] } });
      map.setMapTypeId(name);
    }
    return new GoogleMapView(libs, map);
  }

  /**
   * Resolves with a status in place of rejecting, so callers must look at the status before they
   * use the addresses or numbers.
   */
  async distance(origin: LatLng, destination: LatLng): Promise<DistanceReply> {
    const failed = (status: string): DistanceReply => ({ status, originAddress: '', destinationAddress: '' });
    const libs = await this.load().catch(() => null);
    if (!libs) return failed('UNKNOWN_ERROR');
    return new Promise(resolve => {
      new libs.routes.DistanceMatrixService().getDistanceMatrix({
        origins: [origin],
        destinations: [destination],
        travelMode: libs.routes.TravelMode.DRIVING,
        unitSystem: libs.core.UnitSystem.METRIC,
        avoidHighways: false,
        avoidTolls: false,
      }, (response, status) => {
        if (status !== 'OK' || !response) return resolve(failed(status));
        // One origin and one destination make a table of one row with one element. A pair without
        // a route can still come under status OK; meters and seconds are then undefined, so OK
        // alone does not prove a distance. The values are metres and seconds whatever unit system
        // is set, which affects just the display text.
        const element = response.rows[0]?.elements[0];
        resolve({
          status,
          originAddress: response.originAddresses[0] ?? '',
          destinationAddress: response.destinationAddresses[0] ?? '',
          meters: element?.distance?.value,
          seconds: element?.duration?.value,
        });
      })
        // The callback already carries the failure status.
        .catch(() => undefined);
    });
  }

  /**
   * A failed load or lookup also resolves: results is then an empty array, never null, and status
   * tells why. The catch only silences the promise that the library returns beside its callback.
   */
  async geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    const libs = await this.load().catch(() => null);
    if (!libs) return { status: 'UNKNOWN_ERROR', results: [] };
    return new Promise(resolve => {
      new libs.geocoding.Geocoder().geocode(request, (results, status) => {
        resolve({
          status,
          results: (results ?? []).map(r => ({ formattedAddress: r.formatted_address, location: plain(r.geometry.location) })),
        });
      })
        .catch(() => undefined);
    });
  }

  private load(): Promise<Libraries> {
    this.libraries ??= import('@googlemaps/js-api-loader').then(async ({ setOptions, importLibrary }) => {
      // Addresses are always asked for in English.
      setOptions({ key: this.key, v: 'weekly', language: 'en' });
      // The options have to be set before the first importLibrary call, which starts the script
      // with them. The five libraries load side by side, and one failure fails the whole load.
      const [core, maps, marker, routes, geocoding] = await Promise.all([
        importLibrary('core'), importLibrary('maps'), importLibrary('marker'), importLibrary('routes'), importLibrary('geocoding'),
      ]);
      return { core, maps, marker, routes, geocoding };
    });
    return this.libraries;
  }
}

/**
 * A map together with the libraries it was made from. Markers, bounds and routes created here are
 * all tied to that one map.
 */
class GoogleMapView implements MapView {
  private bounds?: google.maps.LatLngBounds;

  constructor(private readonly libs: Libraries, private readonly map: google.maps.Map) {}

  addMarker(options: MarkerOptions): MapMarker {
    const { core, marker: markerLib } = this.libs;
    // Without an icon this stays undefined and the library draws its standard pin. An anchor other
    // than "top-left" is left undefined too, which puts the bottom centre of the image on the
    // position.
    const icon = options.icon && {
      url: options.icon.url,
      scaledSize: new core.Size(options.icon.width, options.icon.height),
      anchor: options.icon.anchor === 'top-left' ? new core.Point(0, 0) : undefined,
    };
    const marker = new markerLib.Marker({
      map: this.map,
      position: options.position,
      title: options.title,
      icon,
      draggable: !!options.draggable,
      animation: options.drop ? markerLib.Animation.DROP : undefined,
    });
    // Held in a constant so that the check below still holds inside the listener. The handler
    // hears the end of a user's drag; moveTo() does not trigger it.
    const onDragEnd = options.onDragEnd;
    if (onDragEnd) marker.addListener('dragend', () => onDragEnd(plain(marker.getPosition())));
    return {
      position: () => plain(marker.getPosition()),
      moveTo: position => marker.setPosition(position),
      remove: () => marker.setMap(null),
    };
  }

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  /**
   * The bounds are kept between calls and only grow: after latitudes 10 and 20, adding 15 changes
   * nothing, while adding 30 widens the view to 10 to 30. setCenter() moves the map but leaves
   * them as they are.
   */
  fitToInclude(position: LatLng): void {
    this.bounds ??= new this.libs.core.LatLngBounds();
    this.bounds.extend(position);
    this.map.fitBounds(this.bounds);
  }

  /**
   * Resolves with the service's status once the callback runs, whether or not a line was drawn.
   * The renderer shows nothing until it is given a result, and it adds no pins of its own, so the
   * markers from addMarker() stay the only ones.
   */
  drawRoute(origin: LatLng, destination: LatLng, line: RouteLine): Promise<string> {
    const { routes } = this.libs;
    const renderer = new routes.DirectionsRenderer({
      map: this.map,
      suppressMarkers: true,
      polylineOptions: { strokeColor: line.color, strokeWeight: line.weight, strokeOpacity: line.opacity },
    });
    return new Promise(resolve => {
      new routes.DirectionsService().route({ origin, destination, travelMode: routes.TravelMode.DRIVING }, (result, status) => {
        if (status === 'OK' && result) renderer.setDirections(result);
        resolve(status);
      })
        .catch(() => undefined);
    });
  }
}
