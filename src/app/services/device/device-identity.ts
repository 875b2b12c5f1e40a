import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StorageService } from './storage.service';

/** What the venue's device list says of this device: an id of its own, its platform and the app's version. */
export abstract class DeviceIdentity {
  /** Made once per installation and kept on the device; a failing store still gives one for this run. */
  abstract id(): Promise<string>;
  /** "android", "ios" or "web". */
  abstract platform(): string;
  abstract appVersion(): Promise<string>;
}

/** The web build's version: the one the app was released as (package.json). */
const WEB_APP_VERSION = '0.1.0';

@Injectable()
export class CapacitorDeviceIdentity extends DeviceIdentity {
  private readonly storage = inject(StorageService);
  private kept?: Promise<string>;

  id(): Promise<string> {
    this.kept ??= this.keptId();
    return this.kept;
  }

  platform(): string {
    return Capacitor.getPlatform();
  }

  async appVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return WEB_APP_VERSION;
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return 'unknown';
    }
  }

  private async keptId(): Promise<string> {
    const kept = await this.storage.get('deviceId').catch(() => null);
    if (kept) return kept;
    const id = crypto.randomUUID();
    await this.storage.set('deviceId', id).catch(() => undefined);
    return id;
  }
}
