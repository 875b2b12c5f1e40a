import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ApisService } from './apis.service';
import { NetworkStatus } from '../device/network-status';

/**
 * How long the app may be not live before the owner is told. The SDK reports answers from its
 * cache only after it has failed to reach the back end twice or for 10 s, so by then the back end
 * has been gone for some seconds already; a few more let a momentary flip pass, and keep the
 * banner within about 15 s of the loss.
 */
export const OFFLINE_NOTICE_MS = 3_000;

/**
 * A back end that stops answering without closing the connection (shop Wi-Fi up, line down)
 * leaves a live query silent, and the SDK never gives up on it. While the orders are shown, a
 * small server read every SILENCE_PROBE_MS that has not answered within SILENCE_TIMEOUT_MS ends
 * "live": with the notice delay the owner is told within about 17 s of the loss.
 */
export const SILENCE_PROBE_MS = 10_000;
const SILENCE_TIMEOUT_MS = 4_000;

/**
 * Whether the app is live with the back end, from the SDK's and the device's own signals.
 *
 * Live: the latest answer of the live order query, or of the order read that each of its changes
 * starts, came from the back end, and the device has not lost its network since. A lost network
 * ends "live" at once; only an answer of the back end brings it back (a browser may call itself
 * offline while a back end on the same machine answers). The SDK marks the query's answer
 * as coming from its cache once its listen stream has failed twice or has not connected for 10 s,
 * which bounds how long a lost back end goes unseen; before the first answer from the back end
 * the app is not live either. (A listen resumed on a back end that restarted may keep saying
 * "cache" while changes do arrive: the order read then tells.)
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NetworkStatus);
  private readonly heard = signal(false);
  private readonly noticeDue = signal(false);
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly apis = inject(ApisService);
  private probeTimer: ReturnType<typeof setInterval> | undefined;
  private probing = false;

  readonly live = computed(() => this.heard());
  /** True once the app has not been live for OFFLINE_NOTICE_MS, false again as soon as it is live. */
  readonly longOffline = computed(() => !this.live() && this.noticeDue());

  constructor() {
    this.network.onChange(up => this.setNetwork(up));
    this.network.connected().then(up => this.setNetwork(up), () => undefined);
    this.apis.backEndAnswered$.pipe(takeUntilDestroyed()).subscribe(() => this.liveQueryAnswered(false));
    this.update();
  }

  /** Each answer of the live order query, with its snapshot's `metadata.fromCache`. */
  liveQueryAnswered(fromCache: boolean): void {
    this.heard.set(!fromCache);
    this.update();
  }

  /** The live order query ended with an error: it hears nothing more. */
  liveQueryFailed(): void {
    this.heard.set(false);
    this.update();
  }

  /** Asks the back end now and then whether it still answers, until stopWatching; `uid` names a small document to read. */
  watchForSilence(uid: string): void {
    this.stopWatching();
    this.probeTimer = setInterval(() => void this.probe(uid), SILENCE_PROBE_MS);
  }

  stopWatching(): void {
    clearInterval(this.probeTimer);
    this.probeTimer = undefined;
  }

  private async probe(uid: string): Promise<void> {
    // Not asked while hidden: nobody sees the banner, and the reads would be billed for nothing.
    if (this.probing || document.visibilityState === 'hidden') return;
    this.probing = true;
    try {
      const answered = await this.apis.backEndAnswers(uid, SILENCE_TIMEOUT_MS);
      if (!answered) this.liveQueryFailed();
      else if (!this.heard()) this.liveQueryAnswered(false);
    } finally {
      this.probing = false;
    }
  }

  private setNetwork(up: boolean): void {
    if (!up) this.heard.set(false);
    this.update();
  }

  private update(): void {
    if (this.live()) {
      clearTimeout(this.noticeTimer);
      this.noticeTimer = undefined;
      this.noticeDue.set(false);
    } else if (!this.noticeTimer && !this.noticeDue()) {
      this.noticeTimer = setTimeout(() => {
        this.noticeTimer = undefined;
        this.noticeDue.set(true);
      }, OFFLINE_NOTICE_MS);
    }
  }
}
