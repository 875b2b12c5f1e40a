import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** When the app says "this device is here": while it runs, in front or behind where the platform lets it. */
export abstract class HeartbeatTimer {
  /** Calls `beat` now, about every `everyMs` while the app runs and again each time it comes to the front; the function returned stops it. */
  abstract start(beat: () => void, everyMs: number): () => void;
}

/**
 * A timer, and the page's visibility: a phone that wakes, or a browser tab brought back, beats at
 * once instead of at the next tick (the web views of Android and iOS report the app's pause and
 * resume as visibility too).
 */
@Injectable()
export class VisibilityHeartbeatTimer extends HeartbeatTimer {
  private readonly document = inject(DOCUMENT);

  start(beat: () => void, everyMs: number): () => void {
    const timer = setInterval(beat, everyMs);
    const onVisible = () => this.document.visibilityState === 'visible' && beat();
    this.document.addEventListener('visibilitychange', onVisible);
    beat();
    return () => {
      clearInterval(timer);
      this.document.removeEventListener('visibilitychange', onVisible);
    };
  }
}
