import { Injectable } from '@angular/core';
import { LatLng } from './maps';

export interface PositionRequest {
  /** Oldest cached position accepted, in ms. */
  maximumAge: number;
  /** How long to wait for a position, in ms. */
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The device's current position. */
export abstract class DevicePosition {
  /** Fails when the position cannot be had (permission refused, location off, time-out). */
  abstract current(request: PositionRequest): Promise<LatLng>;
}

/**
 * `@capacitor/geolocation`: the device's location service, which asks for the permission itself;
 * on the web its own part is the browser's geolocation.
 */
@Injectable()
export class CapacitorDevicePosition extends DevicePosition {
  // Loaded with the first position asked for: no first screen asks for one.
  private plugin?: Promise<typeof import('@capacitor/geolocation')>;

  async current(request: PositionRequest): Promise<LatLng> {
    this.plugin ??= import('@capacitor/geolocation');
    const { Geolocation } = await this.plugin;
    const { coords } = await Geolocation.getCurrentPosition(request);
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
