import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApisService } from '../backend/apis.service';
import type { VenueProfile } from '../backend/venue-converter';
import { UtilService } from '../feedback/util.service';

/** "No venue yet": the one answer of the screens that need the owner's venue profile. */
@Injectable({ providedIn: 'root' })
export class VenueCheck {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  /** Owners already led to the profile editor in this run of the app. */
  private readonly led = new Set<string>();

  /**
   * Whether the owner has a venue document. Without one the owner is told and led to the profile
   * editor, once per owner and run: going back from the editor then returns to the tab instead of
   * leading there again. Fails as the read does.
   */
  async hasVenue(uid: string): Promise<boolean> {
    return (await this.venueOf(uid)) !== null;
  }

  /** The owner's venue document, as hasVenue reads it; null when there is none (and the owner was told). */
  async venueOf(uid: string): Promise<VenueProfile | null> {
    const venue = await this.api.getVenueDetails(uid);
    if (venue) return venue;
    if (!this.led.has(uid)) {
      this.led.add(uid);
      void this.util.showSimpleAlert(this.util.translate('Please create your venue profile first'));
      void this.nav.navigateForward(['venue-profile']);
    }
    return null;
  }

  /**
   * For a write that needs the venue document (the bank account's ids are kept on it): whether
   * the owner has one. Without one the owner is told in the error toast and stays on the screen,
   * with what was typed. Fails as the read does.
   */
  async hasVenueToWrite(uid: string): Promise<boolean> {
    if (await this.api.getVenueDetails(uid)) return true;
    void this.util.errorToast(this.util.translate('Please create your venue profile first'));
    return false;
  }
}
