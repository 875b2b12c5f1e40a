import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppUpdates } from './app-updates';

/** A screen left open for days still learns of a new version: the worker is asked this often. */
export const UPDATE_CHECK_MS = 60 * 60_000;

/**
 * Registers the service worker of the web build and follows its news. Loaded once the first
 * screen has settled (service-worker-start.ts), so that the sign-in screen loads none of it.
 */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector([provideServiceWorker('service-worker.js', { registrationStrategy: 'registerImmediately' })], parent);
  // Angular's own registration, which runs as an initializer of the injector it is provided in
  runInInjectionContext(injector, () => injector.get(APP_INITIALIZER, []).forEach(init => void init()));
  followUpdates(injector.get(SwUpdate), parent.get(AppUpdates));
}

/** A version ready to be taken, or a cache that can no longer serve the app whole, offers the reload. */
export function followUpdates(updates: SwUpdate, app: AppUpdates): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates.subscribe(event => {
    if (event.type === 'VERSION_READY') app.ready.set(true);
  });
  updates.unrecoverable.subscribe(() => app.ready.set(true));
  setInterval(() => updates.checkForUpdate().catch(() => undefined), UPDATE_CHECK_MS);
}
