import { Injector, inject } from '@angular/core';
import { DeviceIdentity } from '../device/device-identity';
import type { FirestoreAccess } from './firestore-access';
import { venueDeviceWrites, venueDevices } from './references';

/**
 * The venue's device list, `venueDevices/{owner id}_{device id}`: each signed-in device keeps its
 * own document with the server's time of its last heartbeat, which the server's every-minute job
 * reads (a venue none of whose devices is heard is paused). The app reads it only to know, at
 * sign-out, whether this is the last device heard. Made in an injection context (by ApisService).
 */
export class DeviceRepository {
  // Taken on first use: the back end is also used where no device facilities are provided.
  private readonly injector = inject(Injector);

  constructor(private readonly firestore: FirestoreAccess) {}

  private get identity(): DeviceIdentity {
    return this.injector.get(DeviceIdentity);
  }

  /** Whether another device of the venue has been heard within `withinMs`; fails unless the back end itself answered. */
  async othersHeard(uid: string, withinMs: number): Promise<boolean> {
    const [store, device] = await Promise.all([this.firestore.store(), this.identity.id()]);
    const { sdk } = store;
    const devices = await sdk.getDocs(sdk.query(venueDevices(store), sdk.where('venue', '==', uid)));
    if (devices.metadata.fromCache) throw new Error('the device list came from the cache alone');
    const since = Date.now() - withinMs;
    return devices.docs.some(other => other.data().device !== device && other.data().heardAt >= since);
  }

  /** This device is here: `at` is the server's time of the write. Settles when the back end has it. */
  async heartbeat(uid: string): Promise<void> {
    const [store, device, appVersion] = await Promise.all([this.firestore.store(), this.identity.id(), this.identity.appVersion()]);
    const beat = { venue: uid, device, at: store.sdk.serverTimestamp(), platform: this.identity.platform(), appVersion };
    await store.sdk.setDoc(venueDeviceWrites(store, uid, device), beat);
  }

  /** Signing out: this device no longer counts for the venue. */
  async forget(uid: string): Promise<void> {
    const [store, device] = await Promise.all([this.firestore.store(), this.identity.id()]);
    await store.sdk.deleteDoc(venueDeviceWrites(store, uid, device));
  }
}
