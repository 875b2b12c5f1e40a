import { Injectable, Injector, inject } from '@angular/core';
import { DeviceIdentity } from '../device/device-identity';
import { FirebaseService } from './firebase.service';

/**
 * The venue's device list, `venueDevices/{owner id}_{device id}`: each signed-in device keeps its
 * own document with the server's time of its last heartbeat, which the server's every-minute job
 * reads (a venue none of whose devices is heard is paused). The app never reads it.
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
    return { sdk, device, ref: sdk.doc(db, 'venueDevices', `${uid}_${device}`) };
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
