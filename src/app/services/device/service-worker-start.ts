import { ApplicationRef, EnvironmentInjector, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The first screen has this long to itself once the app is stable (the worker then fetches the whole app). */
const FIRST_SCREEN_MS = 5_000;
/** ... and the worker is registered after this long at the latest. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * The installable web app caches its shell with a service worker; `ng serve` and the native
 * builds run without one. An initializer that holds up nothing: the worker's code loads once the
 * first screen has settled.
 */
export function startServiceWorkerLater(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const injector = inject(EnvironmentInjector);
  const settled = Promise.race([inject(ApplicationRef).whenStable(), new Promise(resolve => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS))]);
  settled
    .then(() => new Promise(resolve => setTimeout(resolve, FIRST_SCREEN_MS)))
    .then(() => import('./service-worker'))
    .then(worker => worker.startServiceWorker(injector))
    .catch(() => undefined);
}
