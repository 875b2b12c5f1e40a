import { Injectable } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One rule of a styled map type, in the shape the map service takes (e.g. `{ saturation: -100 }`). */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, number | string>[];
}

export interface MapOptions {
  center: LatLng;
  /** Asked-for zoom; each implementation limits it to its closest zoom. */
  zoom: number;
  /** Hides every default control (zoom, map type, street view, scale, full screen). */
  hideControls?: boolean;
  /** A styled map type, registered under its name and made the map's type. */
  styledType?: { name: string; rules: MapStyleRule[] };
}

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** Where the picture sits on the position; the service's own default is the bottom centre. */
  anchor?: 'top-left';
}

export interface MarkerOptions {
  position: LatLng;
  /** Tooltip and accessible name. */
  title: string;
  /** Absent: the map's default pin. */
  icon?: MarkerIcon;
  drop?: boolean;
  draggable?: boolean;
  /** Called with the position where a drag ended. */
  onDragEnd?: (position: LatLng) => void;
}

export interface MapMarker {
  position(): LatLng;
  moveTo(position: LatLng): void;
  remove(): void;
}

export interface RouteLine {
  color: string;
  weight: number;
  opacity: number;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  setCenter(position: LatLng): void;
  /** Widens the bounds this view keeps to hold the position, then fits the view to them. */
  fitToInclude(position: LatLng): void;
  /** Asks for a driving route and draws it without start and end markers; answers the service's status ("OK" when drawn). */
  drawRoute(origin: LatLng, destination: LatLng, line: RouteLine): Promise<string>;
}

export interface DistanceReply {
  /** "OK" or the service's failure status. */
  status: string;
  originAddress: string;
  destinationAddress: string;
  /** Present when the pair could be measured. */
  meters?: number;
  seconds?: number;
}

export interface GeocodeResult {
  formattedAddress: string;
  location: LatLng;
}

export interface GeocodeReply {
  /** "OK" when at least one result was found, otherwise the service's status. */
  status: string;
  results: GeocodeResult[];
}

export type GeocodeRequest = { address: string } | { location: LatLng };

/**
 * The map facility: Google Maps when a maps key is configured, otherwise the offline map
 * (registered in device-providers.ts). Failures of the services come back as statuses, never as errors,
 * so screens decide what the user sees.
 */
@Injectable()
export abstract class Maps {
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Driving distance and duration between two positions, with the address texts the service names them by. */
  abstract distance(origin: LatLng, destination: LatLng): Promise<DistanceReply>;
  /** Forward (address text) or reverse (position) geocoding. */
  abstract geocode(request: GeocodeRequest): Promise<GeocodeReply>;
}
