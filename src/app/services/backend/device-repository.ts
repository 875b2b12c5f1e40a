import { Injectable, Injector, inject } from '@angular/core';
import { DeviceIdentity } from '../device/device-identity';
import type { Timestamp } from 'firebase/firestore';
import { FirebaseService } from './firebase.service';

/**
 * The venue's device list, `venueDevices/{owner id}_{device id}`: each signed-in device keeps its
 * own document with the server's time of its last heartbeat, which the server's every-minute job
 * reads (a venue none of whose devices is heard is paused). The app reads it only to know, at
 * sign-out, whether this is the last device heard.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRepository {
  private readonly firebase = inject(FirebaseService);
  // Taken on first use: the back end is also used where no device facilities are provided.
  private readonly injector = inject(Injector);

  private get identity(): DeviceIdentity {
    return this.injector.get(DeviceIdentity);
  }

  private async ref(uid: string) {
    const [sdk, db, device] = await Promise.all([import('firebase/firestore'), this.firebase.firestore(), this.identity.id()]);
    return { sdk, db, device, ref: sdk.doc(db, 'venueDevices', `${uid}_${device}`) };
  }

  /** Whether another device of the venue has been heard within `withinMs`; fails unless the back end itself answered. */
  async othersHeard(uid: string, withinMs: number): Promise<boolean> {
    const { sdk, db, device } = await this.ref(uid);
    const devices = await sdk.getDocs(sdk.query(sdk.collection(db, 'venueDevices'), sdk.where('venue', '==', uid)));
    if (devices.metadata.fromCache) throw new Error('the device list came from the cache alone');
    const since = Date.now() - withinMs;
    const heardAt = (at: Timestamp | undefined) => at?.toMillis() ?? 0;
    return devices.docs.some(other => other.get('device') !== device && heardAt(other.get('at')) >= since);
  }

  /** This device is here: `at` is the server's time of the write. Settles when the back end has it. */
  async heartbeat(uid: string): Promise<void> {
    const [{ sdk, device, ref }, appVersion] = await Promise.all([this.ref(uid), this.identity.appVersion()]);
    await sdk.setDoc(ref, { venue: uid, device, at: sdk.serverTimestamp(), platform: this.identity.platform(), appVersion });
  }

  /** Signing out: this device no longer counts for the venue. */
  async forget(uid: string): Promise<void> {
    const { sdk, ref } = await this.ref(uid);
    await sdk.deleteDoc(ref);
  }
}
