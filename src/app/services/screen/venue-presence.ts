import { Injectable, inject } from '@angular/core';
import { ApisService } from '../backend/apis.service';
import { HeartbeatTimer } from '../device/heartbeat-timer';

/** About once a minute: the server pauses a venue none of whose devices it has heard for a few minutes. */
export const HEARTBEAT_MS = 60_000;

/**
 * Keeps this device in the signed-in owner's device list while the app runs. A beat still on its
 * way (offline) is not doubled; an account the rules refuse (not admitted) beats no more.
 */
@Injectable({ providedIn: 'root' })
export class VenuePresence {
  private readonly api = inject(ApisService);
  private readonly timer = inject(HeartbeatTimer);
  private uid = '';
  private stop?: () => void;
  private sending = false;

  /** Follows who is signed in: beats for `uid`, or stops for nobody (''). */
  keep(uid: string): void {
    if (uid === this.uid) return;
    this.stop?.();
    this.stop = undefined;
    this.uid = uid;
    if (uid) this.stop = this.timer.start(() => this.beat(uid), HEARTBEAT_MS);
  }

  private beat(uid: string): void {
    if (this.sending || uid !== this.uid) return;
    this.sending = true;
    this.api
      .heartbeat(uid)
      .catch((error: { code?: string }) => {
        if (error?.code === 'permission-denied' && uid === this.uid) this.keep('');
      })
      .finally(() => (this.sending = false));
  }
}
