import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, logOutOutline, star } from 'ionicons/icons';
import { LastDeviceOffer } from '../../services/screen/last-device-offer';
import { ApisService } from '../../services/backend/apis.service';
import { pictureOr } from '../../services/backend/order-converter';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { screenWrite } from '../../services/screen/screen-write';
import { screenRead } from '../../services/screen/screen-read';
import type { VenueReview } from '../../services/backend/review-converter';
import { UtilService } from '../../services/feedback/util.service';
import { AutoAcceptComponent } from './auto-accept.component';
import { OrderSettingsComponent } from './order-settings.component';
import { ScreenAwakeSettingComponent } from './screen-awake-setting.component';

/** What an older profile editor stored when its time picker gave nothing. */
const INVALID_TIME = 'Invalid date';

/** A review's reviewer as shown on its card; empty until the reviewer's document has been read. */
interface Reviewer {
  fullname: string;
  email: string;
  picture: string;
}

/** The venue's face: header, menu links, reviews, gallery, and the way out. */
@Component({
  selector: 'app-account',
  imports: [TranslatePipe, IonContent, IonIcon, OrderSettingsComponent, ScreenAwakeSettingComponent, AutoAcceptComponent],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly lastDevice = inject(LastDeviceOffer);
  private readonly writes = screenWrite();
  private readonly header = screenRead();
  private readonly reviewsRead = screenRead();

  readonly seg_id = signal<1 | 2>(1);
  readonly name = signal('');
  readonly address = signal('');
  readonly cover = signal('');
  readonly open = signal('');
  readonly close = signal('');
  /** The six gallery slots as stored; null when the venue has no gallery at all. */
  readonly images = signal<string[] | null>(null);
  readonly reviews = signal<VenueReview[]>([]);
  /** True once a read has answered that the owner has no venue profile yet. */
  readonly noVenue = signal(false);

  constructor() {
    addIcons({ locationOutline, star, logOutOutline });
    this.util.obserProfile().pipe(takeUntilDestroyed()).subscribe(() => void this.getProfile());
    void this.getReviews();
    onPageEntered(() => void this.getProfile());
  }

  reviewerOf(review: VenueReview): Reviewer {
    const person = review.reviewerId ? this.api.people().get(review.reviewerId) : null;
    return { fullname: person?.fullname ?? '', email: person?.email ?? '', picture: pictureOr(person?.picture) };
  }

  /** Filled slots in slot order; empty ones leave no gap. */
  photos(): string[] {
    return (this.images() ?? []).filter(image => image !== '');
  }

  /** Read on each entry and each profile announcement; of reads that overlap, the last one shows. */
  async getProfile(): Promise<void> {
    await this.header.run(async () => this.api.getVenueDetails(await this.uid()), {
      shown: venue => {
        // Without a profile the tab offers to make one and keeps Logout within reach.
        this.noVenue.set(!venue);
        if (!venue) return;
        this.name.set(venue.name);
        this.address.set(venue.address);
        this.cover.set(venue.cover);
        this.images.set(venue.images.length ? venue.images : null);
        this.open.set(venue.openTime === INVALID_TIME ? '10:00 AM' : venue.openTime);
        this.close.set(venue.closeTime === INVALID_TIME ? '10:00 PM' : venue.closeTime);
      },
    });
  }

  /** The account stays usable on a failure and the list stays as it was; the owner is told it is not current. */
  async getReviews(): Promise<void> {
    await this.reviewsRead.run(async () => this.api.getMyReviews(await this.uid()), { shown: reviews => this.reviews.set(reviews) });
  }

  goToAddCategoty(): void {
    void this.nav.navigateForward(['/category']);
  }

  AddFoods(): void {
    void this.nav.navigateForward(['/foods']);
  }

  venueDetails(): void {
    void this.nav.navigateForward(['venue-profile']);
  }

  changeSegment(segment: 1 | 2): void {
    this.seg_id.set(segment);
  }

  /** Offers the pause first on the venue's last device; a second tap meanwhile does nothing. */
  async logout(): Promise<void> {
    await this.writes.run(() => this.api.logout(), {
      ask: async () => this.lastDevice.beforeSignOut(await this.uid()),
      leaves: true,
      stored: () => this.nav.navigateRoot(['login']),
    });
  }

  private async uid(): Promise<string> {
    return this.api.ownerId();
  }
}
