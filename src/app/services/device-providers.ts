import { Provider } from '@angular/core';

/**
 * Picks the real or the web implementation of each device facility.
 * Each facility file registers itself here as it lands.
 */
export function deviceProviders(): Provider[] {
  return [];
}
