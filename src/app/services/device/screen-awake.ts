import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StorageService } from './storage.service';

/**
 * Keeps the screen from going dark while the orders tab shows (the Screen Wake Lock API), when
 * the owner wants that; the choice is kept on the device. The browser drops the lock whenever the
 * page is hidden, so it is taken again when the page shows once more. A tablet or PC by the
 * counter should stay awake, a phone in a pocket need not: on by default on the web only. Not
 * among the device providers, so that only the screens that use it load it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ScreenAwake(!Capacitor.isNativePlatform()) })
export class ScreenAwake {
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly wakeLock = (this.document.defaultView?.navigator as Navigator | undefined)?.wakeLock;
  /** The browser can keep the screen on at all. */
  readonly supported = !!this.wakeLock;
  readonly keepOn = signal(true);
  /** The lock is held now. */
  readonly held = signal(false);

  private wanted = false;
  private lock: WakeLockSentinel | null = null;
  private requesting = false;

  constructor(onByDefault: boolean) {
    this.keepOn.set(onByDefault);
    this.document.addEventListener('visibilitychange', () => void this.take());
    void this.storage.get('keepScreenOn').then(
      kept => {
        if (kept === 'true' || kept === 'false') this.keepOn.set(kept === 'true');
        void this.take();
      },
      () => undefined,
    );
  }

  /** The orders show: keep the screen on while they do. */
  hold(): void {
    this.wanted = true;
    void this.take();
  }

  /** The orders are out of sight. */
  release(): void {
    this.wanted = false;
    this.drop();
  }

  /** The choice applies at once; fails when the device could not keep it for the next start. */
  async setKeepOn(on: boolean): Promise<void> {
    this.keepOn.set(on);
    if (on) void this.take();
    else this.drop();
    await this.storage.set('keepScreenOn', String(on));
  }

  private async take(): Promise<void> {
    if (!this.wakeLock || !this.wanted || !this.keepOn() || this.lock || this.requesting || this.document.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const lock = await this.wakeLock.request('screen');
      this.lock = lock;
      this.held.set(true);
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = null;
        this.held.set(!!this.lock);
      });
    } catch {
      // refused (a battery saver, a hidden page): the next showing of the page tries again
    } finally {
      this.requesting = false;
    }
    if (!this.wanted || !this.keepOn()) this.drop();
  }

  private drop(): void {
    const lock = this.lock;
    this.lock = null;
    this.held.set(false);
    lock?.release().catch(() => undefined);
  }
}
