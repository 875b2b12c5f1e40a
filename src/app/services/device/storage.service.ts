import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Keys of the values kept on the device; "webPushPlayer" is the browser's own push id (web builds
 * only); "ringUntilOpened", "printOnAccept" and "prepTime" are the owner's order settings;
 * "keepScreenOn" whether the orders tab keeps the screen awake.
 * "deviceId" names this device in the venue's device list.
 */
export type LocalKey =
  | 'keepScreenOn'
  | 'language' | 'fcm' | 'uid' | 'help' | 'newAddress' | 'newLat' | 'newLng' | 'webPushPlayer'
  | 'ringUntilOpened' | 'printOnAccept' | 'prepTime' | 'deviceId';

/** Device-local text values that survive restarts (localStorage on the web). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  async get(key: LocalKey): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: LocalKey, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: LocalKey): Promise<void> {
    await Preferences.remove({ key });
  }
}
