import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** A screen left open for days still learns of a new version: the worker is asked this often. */
export const UPDATE_CHECK_MS = 60 * 60_000;

/**
 * A new version of the web app, fetched by the service worker in the background: it waits for
 * the owner's "Reload" instead of changing the screen under their hands.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  // none in the unit tests' injectors, nor in a build without the worker
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly document = inject(DOCUMENT);
  /** A new version is ready (or the cached one can no longer be served whole): a reload takes it. */
  readonly ready = signal(false);

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    const events = updates.versionUpdates.subscribe(event => {
      if (event.type === 'VERSION_READY') this.ready.set(true);
    });
    const broken = updates.unrecoverable.subscribe(() => this.ready.set(true));
    const timer = setInterval(() => updates.checkForUpdate().catch(() => undefined), UPDATE_CHECK_MS);
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      broken.unsubscribe();
      clearInterval(timer);
    });
  }

  reload(): void {
    this.document.location.reload();
  }
}
