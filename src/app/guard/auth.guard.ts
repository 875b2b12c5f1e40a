import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApisService } from '../services/backend/apis.service';
import type { Person } from '../services/backend/person-converter';
import { StorageService } from '../services/device/storage.service';

/**
 * Admits the home routes to exactly the accounts that the sign-in screen admits: a remembered
 * sign-in alone is not enough, since a turned-away venue account stays signed in.
 *
 * Only the back end's own answer turns an owner away. When it cannot be asked (no network, the
 * back end out of reach: offline the SDK answers from its cache, which does not count), the owner
 * this device last admitted is let in: kept under "uid", and an active venue in the device's copy
 * of the user document. The orders tab then shows what the device knows and says it is offline.
 */
function isActiveVenue(profile: Person | null): boolean {
  return profile?.type === 'venue' && profile.status === 'active';
}

@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly apis = inject(ApisService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  /** The account admitted during this run of the app: coming back to the tabs does not ask again. */
  private admitted = '';

  async canActivate(): Promise<boolean> {
    if (await this.isAdmitted()) return true;
    // Root navigation: nothing to go back to from the sign-in screen.
    void this.nav.navigateRoot('/login');
    return false;
  }

  private async isAdmitted(): Promise<boolean> {
    const user = await this.apis.checkAuth();
    if (!user) return false;
    if (user.uid === this.admitted) return true;
    try {
      const profile = await this.definiteProfile(user.uid);
      if (profile === undefined) {
        if ((await this.storage.get('uid')) !== user.uid) return false;
        if (!isActiveVenue(await this.apis.getCachedProfile(user.uid))) return false;
      } else {
        if (!isActiveVenue(profile)) return false;
        // The owner this device last admitted, for the next start without the back end: it must
        // be this owner, also when none was stored on this device or another owner is there.
        await this.storage.set('uid', user.uid);
      }
      this.admitted = user.uid;
      return true;
    } catch {
      // Device storage that cannot be read or written admits nobody.
      return false;
    }
  }

  /** The user document as the back end answers it (null: none), or undefined when it cannot be asked. */
  private async definiteProfile(uid: string): Promise<Person | null | undefined> {
    try {
      return await this.apis.getProfileFromBackEnd(uid);
    } catch {
      return undefined;
    }
  }
}
