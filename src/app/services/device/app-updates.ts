import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/**
 * A new version of the web app, fetched by the service worker in the background
 * (service-worker.ts): it waits for the owner's "Reload" instead of changing the screen under
 * their hands.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly document = inject(DOCUMENT);
  /** A new version is ready (or the cached one can no longer be served whole): a reload takes it. */
  readonly ready = signal(false);

  reload(): void {
    this.document.location.reload();
  }
}
