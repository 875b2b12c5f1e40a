import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { type Subscription, from, switchMap } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { PauseChoice, clockTime, pauseEnd, stillAhead } from '../../services/readers/availability-times';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { UtilService } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';
import { screenWrite } from '../../services/screen/screen-write';
import type { VenueProfile } from '../../services/backend/venue-converter';
import { Overlays } from '../../services/feedback/overlays';

/** What the orders tab knows of the venue's state. */
type VenueState = Pick<VenueProfile, 'status' | 'pausedUntil' | 'closeTime' | 'pausedBy'>;

const CHOICES: { label: string; choice: PauseChoice }[] = [
  { label: '15 min', choice: '15' },
  { label: '30 min', choice: '30' },
  { label: '1 hour', choice: '60' },
  { label: 'Rest of today', choice: 'today' },
];

/**
 * "Pause new orders" on the orders tab, and while paused the time it ends with "Resume now".
 * The server's schedule opens the venue on time; this only shows it and lets the owner end early.
 */
@Component({
  selector: 'app-pause-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton],
  template: `
    @if (pausedUntil(); as until) {
      <div class="paused tab-banner" role="status">
        @if (pausedForNoDevice()) {
          <span>{{ 'Paused: no device was reachable' | translate }}</span>
        } @else {
          <span>{{ 'Paused until' | translate }} {{ clockTime(until) }}</span>
        }
        <ion-button size="small" color="light" (click)="resume()">{{ 'Resume now' | translate }}</ion-button>
      </div>
    } @else if (canPause()) {
      <ion-button class="tab-banner-offer" expand="block" fill="outline" (click)="pause()">{{ 'Pause new orders' | translate }}</ion-button>
    }
  `,
  styles: `
    .paused {
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
  `,
})
export class PauseOrdersComponent {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly overlays = inject(Overlays);
  private readonly writes = screenWrite();
  private readonly reads = screenRead();

  private readonly venue = signal<VenueState | null>(null);
  /** Moved on when a pause ends, so that the banner goes even before the server's next run. */
  private readonly now = signal(new Date());
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  /** The live venue document; none until the first entry, and again after the listener failed. */
  private following: Subscription | null = null;

  readonly pausedUntil = computed(() => {
    const venue = this.venue();
    return venue?.status === 'close' ? stillAhead(venue.pausedUntil, this.now()) : null;
  });
  /** The server paused the venue because none of its devices was heard; a heartbeat of this one ends it. */
  readonly pausedForNoDevice = computed(() => this.venue()?.pausedBy === 'no-device');
  /** A venue closed by hand (no pause) stays closed: pausing would have the server open it. */
  readonly canPause = computed(() => {
    const venue = this.venue();
    return !!venue && (venue.status !== 'close' || venue.pausedUntil !== null);
  });

  protected readonly clockTime = clockTime;

  constructor() {
    onPageEntered(() => this.follow());
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.endTimer);
      this.following?.unsubscribe();
      this.following = null;
    });
  }

  async pause(): Promise<void> {
    if (this.writes.busy) return;
    const choice = await this.askLength();
    const venue = this.venue();
    if (!choice || !venue) return;
    const until = pauseEnd(choice, new Date(), venue.closeTime);
    await this.write(
      uid => this.api.pauseOrders(uid, until),
      { ...venue, status: 'close', pausedUntil: until.toISOString(), pausedBy: '' },
    );
  }

  async resume(): Promise<void> {
    if (this.writes.busy) return;
    const venue = this.venue();
    if (venue) await this.write(uid => this.api.resumeOrders(uid), { ...venue, status: 'open', pausedUntil: null, pausedBy: '' });
  }

  /**
   * Follows the venue document live: another device that closes the venue by hand, pauses or
   * resumes shows here at once, so this one never offers a pause that would open a closed venue.
   */
  private follow(): void {
    if (this.following) return;
    const live = from(this.api.ownerId()).pipe(switchMap(uid => this.api.watchVenue(uid)));
    this.following = this.reads.follow(live, {
      shown: venue => this.show(venue ? { status: venue.status, pausedUntil: venue.pausedUntil, closeTime: venue.closeTime, pausedBy: venue.pausedBy } : null),
      // The orders tab reports the back end's failures; without the venue nothing is offered until the next entry.
      failed: () => {
        this.following = null;
        this.show(null);
      },
    });
  }

  private async write(work: (uid: string) => Promise<void>, after: VenueState): Promise<void> {
    await this.writes.run(async () => work(await this.api.ownerId()), { stored: () => this.show(after) });
  }

  private show(venue: VenueState | null): void {
    clearTimeout(this.endTimer);
    const now = new Date();
    this.now.set(now);
    this.venue.set(venue);
    const until = this.pausedUntil();
    if (until) this.endTimer = setTimeout(() => this.now.set(new Date()), until.getTime() - now.getTime() + 500);
  }

  /** The action sheet of pause lengths; null for Cancel or any other way of closing it. */
  private async askLength(): Promise<PauseChoice | null> {
    const t = (key: string) => this.util.translate(key);
    const { data, role } = await this.overlays.actionSheet<PauseChoice>({
      header: t('Pause new orders'),
      buttons: [...CHOICES.map(({ label, choice }) => ({ text: t(label), data: choice })), { text: t('Cancel'), role: 'cancel' }],
    });
    return role !== 'cancel' && CHOICES.some(c => c.choice === data) ? data ?? null : null;
  }
}
