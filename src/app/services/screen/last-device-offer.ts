import { Injectable, inject } from '@angular/core';
import { ApisService } from '../backend/apis.service';
import type { VenueProfile } from '../backend/venue-converter';
import { DialogService } from '../feedback/dialog.service';
import { UtilService } from '../feedback/util.service';
import { pauseEnd, withinOpeningHours } from '../readers/availability-times';

/** A device heard this recently still counts, as the server's watch counts it (its default). */
const HEARD_WITHIN_MS = 5 * 60_000;
/** The sign-out waits at most this long for what the offer needs to know. */
const ASK_WITHIN_MS = 3_000;

/**
 * Signing out of the venue's last device in its opening hours leaves new orders unheard: the
 * owner is offered to pause them for the rest of today first.
 */
@Injectable({ providedIn: 'root' })
export class LastDeviceOffer {
  private readonly api = inject(ApisService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);

  /** False when the owner chose the pause and it could not be stored (the owner is told): the sign-out waits. */
  async beforeSignOut(uid: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>(done => (timer = setTimeout(() => done(null), ASK_WITHIN_MS)));
    const venue = await Promise.race([this.takingOrdersAlone(uid).catch(() => null), late]);
    clearTimeout(timer);
    if (!venue) return true;
    const t = (key: string) => this.util.translate(key);
    const pause = await this.dialog.confirm({
      icon: 'question',
      title: t('Pause new orders'),
      text: t('No other device of the venue is signed in: nobody will hear new orders. Pause them for the rest of today?'),
      confirmText: t('Rest of today'),
    });
    if (!pause) return true;
    try {
      await this.api.pauseOrders(uid, pauseEnd('today', new Date(), venue.closeTime));
      return true;
    } catch {
      void this.util.errorToast(t('Something went wrong'));
      return false;
    }
  }

  /** The venue when it takes orders now, in its hours, and no other device of it is heard; otherwise null. */
  private async takingOrdersAlone(uid: string): Promise<VenueProfile | null> {
    const [venue, othersHeard] = await Promise.all([this.api.getVenueDetails(uid), this.api.otherDevicesHeard(uid, HEARD_WITHIN_MS)]);
    if (!venue || venue.status === 'close' || othersHeard) return null;
    return withinOpeningHours(venue.openTime, venue.closeTime, new Date()) ? venue : null;
  }
}
