/*
 * Shows either a banner for the running busy mode or a button that starts one. Entering the page
 * reads the venue and the stored mode; starting asks two questions and then writes, and ending
 * writes at once. Reads and finished writes both pass through show(), which sets the mode,
 * refreshes the clock signal and plans the moment when the banner disappears. The template follows
 * the computed value, so an expired mode counts as none.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { BUSY_MINUTES, BusyMode } from '../../services/backend/venue-settings.repository';
import { PauseChoice, clockTime, pauseEnd } from '../../services/readers/availability-times';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { screenRead } from '../../services/screen/screen-read';
import { Overlays } from '../../services/feedback/overlays';
import { UtilService } from '../../services/feedback/util.service';
import { screenWrite } from '../../services/screen/screen-write';

const LENGTHS: { label: string; choice: PauseChoice }[] = [
  { label: '30 min', choice: '30' },
  { label: '1 hour', choice: '60' },
  { label: 'Rest of today', choice: 'today' },
];

/**
 * Busy mode beside "Pause new orders": every acceptance, by hand or by the server, promises its
 * minutes more until it ends; the server's every-minute job ends it on time, "End now" earlier.
 */
@Component({
  selector: 'app-busy-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton],
  template: `
    @if (busy(); as mode) {
      <div class="busy tab-banner" role="status">
        <span>{{ 'Busy until' | translate }} {{ clockTime(mode.until) }} (+{{ mode.minutes }} {{ 'min' | translate }})</span>
        <ion-button size="small" color="light" (click)="end()">{{ 'End now' | translate }}</ion-button>
      </div>
    } @else if (loaded()) {
      <ion-button class="tab-banner-offer" expand="block" fill="outline" color="medium" (click)="start()">{{ 'Busy mode' | translate }}</ion-button>
    }
  `,
  styles: `
    .busy {
      background: var(--ion-color-tertiary);
      color: var(--ion-color-tertiary-contrast);
    }
  `,
})
export class BusyModeComponent {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly overlays = inject(Overlays);
  private readonly writes = screenWrite();

  /**
   * May still hold a mode that has run out; busy is the value to display.
   */
  private readonly mode = signal<BusyMode | null>(null);
  private readonly reads = screenRead();
  /**
   * Kept from the last read for pauseEnd, which needs it when the length is chosen.
   */
  private closeTime: unknown = null;
  /** Nothing is offered until the venue has been read. */
  readonly loaded = signal(false);
  /** Moved on when busy mode ends, so that the banner goes even before the server's next run. */
  private readonly now = signal(new Date());
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The comparison is strict: with an end of 18:45:00, the mode is already over at exactly
   * 18:45:00.
   */
  readonly busy = computed(() => {
    const mode = this.mode();
    return mode && mode.until > this.now() ? mode : null;
  });

  protected readonly clockTime = clockTime;

  constructor() {
    onPageEntered(() => void this.load());
    // A timer left running would keep the destroyed component in memory until it fired.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.endTimer));
  }

  async start(): Promise<void> {
    const t = (key: string) => this.util.translate(key);
    const minutes = await this.choose<number>(t('Busy mode'), BUSY_MINUTES.map(m => ({ text: t(`Busy: +${m} min`), data: m })));
    if (minutes === null) return;
    const length = await this.choose<PauseChoice>(t('For how long?'), LENGTHS.map(({ label, choice }) => ({ text: t(label), data: choice })));
    if (length === null) return;
    // The clock is read after both sheets have closed, so time spent choosing does not shorten the
    // period. Choosing +20 and then '30' at 18:00 gives an end of 18:30 with 20 minutes added to
    // each promise.
    const until = pauseEnd(length, new Date(), this.closeTime);
    await this.write(uid => this.api.startBusy(uid, minutes, until), { minutes, until });
  }

  async end(): Promise<void> {
    await this.write(uid => this.api.endBusy(uid), null);
  }

  private async load(): Promise<void> {
    const read = async () => {
      const uid = await this.api.ownerId();
      // Both reads run side by side and count as one: if either fails, neither result is shown.
      return Promise.all([this.api.getVenueDetails(uid), this.api.getBusyMode(uid)]);
    };
    // The orders tab reports the same failed read; without the venue nothing is offered.
    await this.reads.run(read, {
      quiet: true,
      shown: ([venue, mode]) => {
        this.closeTime = venue?.closeTime ?? null;
        this.loaded.set(!!venue);
        this.show(venue ? mode : null);
      },
    });
  }

  /**
   * The new state is passed in and shown from the stored callback, so a failed write leaves the
   * current banner or button in place. The owner id is fetched inside run, which makes its failure
   * a failure of the write.
   */
  private async write(work: (uid: string) => Promise<void>, after: BusyMode | null): Promise<void> {
    await this.writes.run(async () => work(await this.api.ownerId()), { stored: () => this.show(after) });
  }

  /**
   * The old timer is cancelled first, so at most one is pending. The clock signal must move along
   * with the mode, or a mode that ended since the last update would still appear as running.
   */
  private show(mode: BusyMode | null): void {
    clearTimeout(this.endTimer);
    const now = new Date();
    this.now.set(now);
    this.mode.set(mode);
    // The extra 500 ms make sure the clock is past the end when the timer fires. No second timer
    // follows, so firing slightly early would leave the banner standing.
    if (mode && mode.until > now) this.endTimer = setTimeout(() => this.now.set(new Date()), mode.until.getTime() - now.getTime() + 500);
  }

  /** One action sheet; null for Cancel or any other way of closing it. */
  private async choose<T>(header: string, options: { text: string; data: T }[]): Promise<T | null> {
    const { data, role } = await this.overlays.actionSheet<T>({ header, buttons: [...options, { text: this.util.translate('Cancel'), role: 'cancel' }] });
    // Closing without a button brings no data, so the result must match one of the offered values
    // to count as a choice.
    return role !== 'cancel' && options.some(option => option.data === data) ? (data as T) : null;
  }
}
