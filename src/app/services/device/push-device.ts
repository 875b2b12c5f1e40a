import { Injectable, inject } from '@angular/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { StorageService } from './storage.service';

export type PushHandler = (notification: unknown) => void;
export type PlayerIdHandler = (playerId: string) => void;

/**
 * The order a received notification is about, when it names one: `data.order` of the request
 * (the server's "New order waiting" does), which OneSignal's device service hands over as
 * `additionalData`.
 */
export function pushedOrderId(notification: unknown): string | null {
  const received = (notification ?? {}) as { data?: { order?: unknown }; additionalData?: { order?: unknown } };
  const id = received.additionalData?.order ?? received.data?.order;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The device's registration with the push service and the notifications it receives. */
export abstract class PushDevice {
  abstract startInit(appId: string, googleProjectNumber: string): Promise<void>;
  /**
   * Calls `handler` with the device's player id as soon as the service has one, and again with
   * each new one. It usually arrives late, after the owner has allowed notifications.
   */
  abstract onPlayerId(handler: PlayerIdHandler): void;
  abstract enableSound(on: boolean): void;
  abstract endInit(): Promise<void>;
  /** 0: not shown while the app is in front; 1 and 2: shown in the notification area as well. */
  abstract setInFocusDisplaying(mode: number): void;
  abstract onReceived(handler: PushHandler): void;
}

/** OneSignal's device service through its Cordova plugin (native builds only). */
@Injectable()
export class OneSignalPushDevice extends PushDevice {
  private plugin?: Promise<OneSignalPlugin>;
  private readonly handlers: PushHandler[] = [];
  private displayMode = 2;
  private listening = false;

  async startInit(appId: string): Promise<void> {
    // The project number only mattered to older SDKs; the current one reads it from the app's own config.
    (await this.oneSignal()).initialize(appId);
    await this.listen();
  }

  onPlayerId(handler: PlayerIdHandler): void {
    const report = (id: string | null | undefined) => void (id && handler(id));
    this.oneSignal()
      .then(async oneSignal => {
        const subscription = oneSignal.User.pushSubscription;
        // Listening first, so that an id arriving while the current one is asked for is not missed.
        subscription.addEventListener('change', change => report(change.current.id));
        report(await subscription.getIdAsync());
      })
      .catch(() => undefined);
  }

  enableSound(): void {
    // The current SDK takes the sound from each notification's channel; there is nothing to switch on.
  }

  async endInit(): Promise<void> {
    // Without the permission (Android 13+, iOS) nothing would ever arrive.
    await (await this.oneSignal()).Notifications.requestPermission(false);
  }

  setInFocusDisplaying(mode: number): void {
    this.displayMode = mode;
  }

  onReceived(handler: PushHandler): void {
    this.handlers.push(handler);
    void this.listen();
  }

  private async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    (await this.oneSignal()).Notifications.addEventListener('foregroundWillDisplay', event => {
      if (this.displayMode === 0) event.preventDefault();
      const notification = event.getNotification();
      this.handlers.forEach(handler => handler(notification));
    });
  }

  private oneSignal(): Promise<OneSignalPlugin> {
    // The plugin's script is installed by the native shell; the import keeps it out of the first bundle elsewhere.
    this.plugin ??= window.plugins?.OneSignal
      ? Promise.resolve(window.plugins.OneSignal)
      : import('onesignal-cordova-plugin').then(m => m.default);
    return this.plugin;
  }
}

/**
 * The browser's stand-in for the device service: a player id made once per browser, and the
 * notifications that the push relay forwards to it as server-sent events.
 */
@Injectable()
export class WebPushDevice extends PushDevice {
  private readonly relayUrl = inject(APP_ENVIRONMENT).onesignal.webRelayUrl;
  private readonly storage = inject(StorageService);
  private readonly handlers: PushHandler[] = [];
  private source?: EventSource;
  private playerId?: Promise<string>;

  async startInit(): Promise<void> {}

  onPlayerId(handler: PlayerIdHandler): void {
    void this.player().then(handler);
  }

  enableSound(): void {}

  async endInit(): Promise<void> {
    if (!this.relayUrl || this.source) return;
    const id = await this.player();
    this.source = new EventSource(`${this.relayUrl}?player=${encodeURIComponent(id)}`);
    this.source.onmessage = event => this.deliver(event.data);
  }

  setInFocusDisplaying(): void {}

  onReceived(handler: PushHandler): void {
    this.handlers.push(handler);
  }

  private player(): Promise<string> {
    this.playerId ??= this.keptPlayer();
    return this.playerId;
  }

  /** Made once per browser and kept there; storage that fails still gets an id for this run. */
  private async keptPlayer(): Promise<string> {
    const kept = await this.storage.get('webPushPlayer').catch(() => null);
    if (kept) return kept;
    const id = `web-${crypto.randomUUID()}`;
    await this.storage.set('webPushPlayer', id).catch(() => undefined);
    return id;
  }

  private deliver(data: string): void {
    let notification: unknown;
    try {
      notification = JSON.parse(data);
    } catch {
      return; // not a notification body (a keep-alive or a broken relay message)
    }
    this.handlers.forEach(handler => handler(notification));
  }
}
