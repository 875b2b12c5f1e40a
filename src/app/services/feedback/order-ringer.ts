import { Injectable, inject, signal } from '@angular/core';
import { DeviceNotifier } from '../device/device-notifier';
import { OrderSettings } from '../device/order-settings';
import { ALERT_SOUND, CHIME_SOUND, SoundPlayer } from '../device/sound-player';
import { UtilService } from './util.service';

/** Arrivals (and pushes) this close to the last ring are one burst: they ring once. */
export const BURST_MS = 5_000;
/** While a new order is unopened the alert comes back this often. */
export const REPEAT_MS = 25_000;
/** An order unopened this long after its time raises a device notification. */
const ESCALATE_AFTER_MS = 5 * 60_000;
/** With auto-accept on, a new order waits this long for the server's decision (taken within 2 s) before it rings. */
export const AUTO_ACCEPT_WAIT_MS = 4_000;
/** An order the server accepted this recently chimes when the list first shows it. */
export const CHIME_WITHIN_MS = 2 * 60_000;

/**
 * When the order was placed, or null when its time cannot be read. Read without the date library:
 * the ringing starts with the app, before any screen that needs the library.
 */
function placedAt(time: Date | string): number | null {
  const at = time instanceof Date ? time.getTime() : Date.parse(time);
  return Number.isNaN(at) ? null : at;
}

/** A "created" order as the ringing needs it. */
export interface WaitingOrder {
  id: string;
  time: Date | string;
  /** Opened already, on one of the venue's devices (its `seenAt` is stored). */
  seen: boolean;
}

/**
 * Rings for new orders from the live list itself, so that a lost push is no silent order: once per
 * burst of arrivals, then again and again while some new order has been opened on none of the
 * venue's devices (when the owner wants that). Each unopened order's device notification for 5
 * minutes after its time is handed to the system as the order arrives, so that it shows while
 * the app sleeps, and taken back once the order is opened, seen elsewhere, accepted or rejected.
 * A push and the arrival of its order ring once, whichever comes first: by the order id the push
 * names, else one push per arrival.
 */
@Injectable({ providedIn: 'root' })
export class OrderRinger {
  private readonly sound = inject(SoundPlayer);
  private readonly settings = inject(OrderSettings);
  private readonly notifier = inject(DeviceNotifier);
  private readonly util = inject(UtilService);

  /** The venue's "created" orders, opened or not. */
  readonly pendingCount = signal(0);
  /** The owner's auto-accept is on: new orders ring only once the server has left them to the owner. */
  readonly autoAccept = signal(false);

  /** Every "created" order met so far in an answer of the back end, so that only new ones ring. */
  private readonly known = new Set<string>();
  private readonly openedHere = new Set<string>();
  /** Orders whose notification has been handed to the system. */
  private readonly scheduled = new Set<string>();
  /** Orders named by a push that rang before they reached the list. */
  private readonly pushedFirst = new Set<string>();
  /** Arrivals that rang and that no push has named yet, and pushes naming no order that rang before an arrival. */
  private arrivalsWithoutPush = new Set<string>();
  private pushesWithoutOrder = 0;
  /** Unopened orders with the moment their wait began. */
  private unopened = new Map<string, number>();
  /** Whether the back end itself has answered: until then the list is the device's cache, which may hold orders handled meanwhile. */
  private backEndAnswered = false;
  private lastRingAt = -Infinity;
  private repeatTimer?: ReturnType<typeof setTimeout>;
  private holdTimer?: ReturnType<typeof setTimeout>;
  private readonly chimed = new Set<string>();

  /**
   * The venue's "created" orders as the live list holds them now; `fromBackEnd` false for an
   * answer of the device's cache, which is counted and nothing more until the back end answers.
   */
  update(created: readonly WaitingOrder[], fromBackEnd = true): void {
    this.pendingCount.set(created.length);
    this.backEndAnswered ||= fromBackEnd;
    if (!this.backEndAnswered) return;
    const now = Date.now();
    const unopened = new Map<string, number>();
    let rings = false;
    for (const order of created) {
      if (!this.known.has(order.id)) {
        this.known.add(order.id);
        if (!this.isSeen(order)) rings = this.arrived(order.id) || rings;
      }
      if (this.isSeen(order)) continue;
      unopened.set(order.id, this.unopened.get(order.id) ?? placedAt(order.time) ?? now);
    }
    this.settle(unopened);
    if (rings) this.ring();
  }

  /** The owner has opened the order on this device: it rings no more, even before its mark is stored. */
  opened(id: string): void {
    this.openedHere.add(id);
    const unopened = new Map(this.unopened);
    unopened.delete(id);
    this.settle(unopened);
  }

  /**
   * A push arrived: it rings unless its order has already rung on reaching the list (the order
   * it names, or for a push that names none, an arrival no push has answered yet).
   */
  pushed(orderId: string | null): void {
    if (orderId) {
      if (this.known.has(orderId)) return void this.arrivalsWithoutPush.delete(orderId);
      this.pushedFirst.add(orderId);
    } else {
      const [paired] = [...this.arrivalsWithoutPush].filter(id => this.unopened.has(id));
      if (paired) return void this.arrivalsWithoutPush.delete(paired);
      this.pushesWithoutOrder++;
    }
    this.ring();
  }

  /**
   * One ring, unless one has just rung: a burst of arrivals rings once. With auto-accept on it
   * waits for the server's decision first, and rings only if some new order is still unopened by then.
   */
  ring(): void {
    if (!this.autoAccept()) {
      this.ringNow();
    } else {
      this.holdTimer ??= setTimeout(() => {
        this.holdTimer = undefined;
        if (this.unopened.size) this.ringNow();
      }, AUTO_ACCEPT_WAIT_MS);
    }
  }

  /**
   * The orders the server accepted (`autoAcceptedAt`), as the live list holds them: one short chime
   * for those accepted just now that it has not chimed for; answers their ids.
   */
  acceptedAutomatically(orders: readonly { id: string; at: string }[]): string[] {
    const now = Date.now();
    const fresh = orders.filter(({ id, at }) => !this.chimed.has(id) && now - Date.parse(at) < CHIME_WITHIN_MS).map(({ id }) => id);
    fresh.forEach(id => this.chimed.add(id));
    if (fresh.length) void this.sound.play(CHIME_SOUND, 1);
    return fresh;
  }

  private ringNow(): void {
    const now = Date.now();
    if (now - this.lastRingAt < BURST_MS) return;
    this.lastRingAt = now;
    void this.sound.play(ALERT_SOUND, 1);
    this.scheduleRepeat();
  }

  /** Signed out: nothing rings, and the next owner's orders all count as new. */
  reset(): void {
    this.known.clear();
    this.openedHere.clear();
    this.pushedFirst.clear();
    this.arrivalsWithoutPush.clear();
    this.pushesWithoutOrder = 0;
    this.backEndAnswered = false;
    this.chimed.clear();
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.autoAccept.set(false);
    this.pendingCount.set(0);
    this.settle(new Map());
    this.scheduled.clear();
  }

  /** Whether a new order's arrival rings: not when a push for it has rung already. */
  private arrived(id: string): boolean {
    if (this.pushedFirst.delete(id)) return false;
    if (this.pushesWithoutOrder > 0) {
      this.pushesWithoutOrder--;
      return false;
    }
    this.arrivalsWithoutPush.add(id);
    return true;
  }

  private isSeen(order: WaitingOrder): boolean {
    return order.seen || this.openedHere.has(order.id);
  }

  private settle(unopened: Map<string, number>): void {
    const wasWaiting = this.unopened.size > 0;
    for (const id of this.unopened.keys()) if (!unopened.has(id)) void this.notifier.cancel(id);
    this.unopened = unopened;
    for (const [id, since] of unopened) {
      if (this.scheduled.has(id)) continue;
      this.scheduled.add(id);
      void this.notifier.schedule(id, new Date(since + ESCALATE_AFTER_MS), this.util.translate('An order has waited 5 min'), id);
    }
    if (!unopened.size) {
      clearTimeout(this.repeatTimer);
      this.repeatTimer = undefined;
      if (wasWaiting) void this.sound.stop(ALERT_SOUND);
    } else if (!this.repeatTimer) {
      this.scheduleRepeat();
    }
  }

  /** The next ring comes REPEAT_MS after the last one; the setting is read then, so a change applies at once. */
  private scheduleRepeat(): void {
    clearTimeout(this.repeatTimer);
    this.repeatTimer = undefined;
    if (!this.unopened.size) return;
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = undefined;
      if (this.settings.ringUntilOpened()) this.ringNow();
      else this.scheduleRepeat();
    }, REPEAT_MS);
  }
}
