import { Provider, inject } from '@angular/core';
import { APP_ENVIRONMENT } from './firebase.service';
import { Maps } from './maps.service';
import { GoogleMaps } from './maps-google';
import { OfflineMaps } from './maps-offline';

/**
 * Picks the real or the web implementation of each device facility.
 * Each facility file registers itself here as it lands.
 */
export function deviceProviders(): Provider[] {
  return [
    // Without a maps key (the local stack) the offline map stands in for Google Maps.
    { provide: Maps, useFactory: () => {
      const key = inject(APP_ENVIRONMENT).mapsKey;
      return key ? new GoogleMaps(key) : new OfflineMaps();
    } },
  ];
}
