import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { QuerySnapshot, collection, onSnapshot, query, where } from 'firebase/firestore';
import { PLACEHOLDER_ROWS, PlaceholderRowsComponent } from '../../components/placeholder-rows.component';
import { ApisService } from '../../services/apis.service';
import { ticking } from '../../services/clock';
import { ConnectionService } from '../../services/connection.service';
import { FirebaseService } from '../../services/firebase.service';
import { isPlainLine } from '../../services/models';
import { commaAfter, getDates } from '../../services/order-format';
import { customerName, customerPicture } from '../../services/order-reader';
import { OrderRinger } from '../../services/order-ringer.service';
import { WaitLevel, minutesWaited, readyText, waitLevel, waitText } from '../../services/order-timing';
import { onPageEntered, redrawOnLateResolution } from '../../services/page-lifecycle';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { VenueCheck } from '../../services/venue-check';
import { OrderCard, fileOrders } from './order-segments';
import { PauseOrdersComponent } from './pause-orders.component';

/** Waiting and preparation times are shown in whole minutes: a quarter-minute tick keeps them current. */
const CLOCK_MS = 15_000;

/** The owner's work list: the venue's orders, live, newest first, in three segments. */
@Component({
  selector: 'app-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    PlaceholderRowsComponent,
    IonCard,
    PauseOrdersComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly firebase = inject(FirebaseService);
  private readonly nav = inject(NavController);
  private readonly venues = inject(VenueCheck);
  protected readonly connection = inject(ConnectionService);
  private readonly ringer = inject(OrderRinger);
  /** Now, for the waiting and preparation times on the cards. */
  readonly now = ticking(CLOCK_MS);

  readonly seg_id = signal<1 | 2 | 3>(1);
  readonly newOrders = signal<OrderCard[]>([]);
  readonly onGoingOrders = signal<OrderCard[]>([]);
  readonly oldOrders = signal<OrderCard[]>([]);
  readonly dummy = signal(PLACEHOLDER_ROWS);
  readonly segmentOrders = computed(() => [this.newOrders, this.onGoingOrders, this.oldOrders][this.seg_id() - 1]());

  protected readonly isPlainLine = isPlainLine;
  protected readonly commaAfter = commaAfter;
  protected readonly customerName = customerName;
  protected readonly getDates = getDates;

  private uid = '';
  // Each entry and each fetch gets a number, so that a result arriving after a newer entry or
  // a newer fetch started cannot overwrite newer lists.
  private entry = 0;
  private fetch = 0;
  /** Whether the live query's last answer came from the local cache alone. */
  private answeredFromCache: boolean | null = null;

  constructor() {
    // the customers' names and pictures arrive after the lists
    redrawOnLateResolution();
    // Entered on every return, also from a screen above the tabs, which Ionic's own events miss.
    onPageEntered(() => void this.enter());
    void this.listen();
    // the new orders ring, and are counted on the tab, from this live list
    effect(() => this.ringer.update(this.newOrders()));
    inject(DestroyRef).onDestroy(() => this.ringer.reset());
  }

  /** How long a new order has waited, marked more urgent at 5 and at 10 minutes; null for other orders. */
  waiting(order: OrderCard): { text: string; level: WaitLevel } | null {
    if (order.status !== 'created') return null;
    const minutes = minutesWaited(order.time, this.now());
    return minutes === null ? null : { text: waitText(minutes, key => this.util.translate(key)), level: waitLevel(minutes) };
  }

  /** "Ready in N min", then "Due now", for an order under way with a promised time. */
  ready(order: OrderCard): string {
    if (order.status !== 'accepted' && order.status !== 'ongoing') return '';
    return readyText(order.readyAt, this.now(), key => this.util.translate(key));
  }

  onClick(segment: 1 | 2 | 3): void {
    this.seg_id.set(segment);
  }

  goToOrderDetail(id: string): void {
    void this.nav.navigateForward(['/order-detail'], { queryParams: { id } });
  }

  getProfilePic(order: OrderCard): string {
    return customerPicture(order);
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  async getOrders(): Promise<void> {
    const run = ++this.fetch;
    this.dummy.set(PLACEHOLDER_ROWS);
    try {
      const orders = await this.api.getMyOrders(this.uid);
      if (run !== this.fetch) return;
      this.dummy.set(0);
      if (orders.length) {
        const filed = fileOrders(orders);
        this.newOrders.set(filed.newOrders);
        this.onGoingOrders.set(filed.onGoingOrders);
        this.oldOrders.set(filed.oldOrders);
        if (filed.unreadable) this.somethingWentWrong();
      }
    } catch {
      if (run !== this.fetch) return;
      this.dummy.set(0);
      this.somethingWentWrong();
    }
  }

  private async enter(): Promise<void> {
    const run = ++this.entry;
    const fetchesBefore = this.fetch;
    // The cards shown stay until a result replaces them: a failed read must not look like no orders.
    this.dummy.set(PLACEHOLDER_ROWS);
    try {
      this.uid = (await this.storage.get('uid')) ?? '';
      const venue = await this.venues.hasVenue(this.uid);
      if (run !== this.entry) return;
      if (!venue) {
        this.newOrders.set([]);
        this.onGoingOrders.set([]);
        this.oldOrders.set([]);
        this.dummy.set(0);
      } else if (this.fetch === fetchesBefore) {
        await this.getOrders();
      }
      // else a live delivery has fetched since this entry began (as on the first one): its result serves
    } catch {
      if (run !== this.entry) return;
      this.dummy.set(0);
      this.somethingWentWrong();
    }
  }

  /** Opened once, when the tab is made, and kept for the tab's whole life: every change refetches. */
  private async listen(): Promise<void> {
    try {
      const uid = await this.storage.get('uid');
      if (!uid) return;
      const db = await this.firebase.firestore();
      this.uid = uid;
      onSnapshot(
        query(collection(db, 'orders'), where('restId', '==', uid)),
        // metadata changes tell whether the answer still comes from the back end
        { includeMetadataChanges: true },
        snapshot => this.answered(snapshot),
        () => {
          this.connection.liveQueryFailed();
          this.dummy.set(0);
          this.somethingWentWrong();
        },
      );
    } catch {
      this.somethingWentWrong();
    }
  }

  /** Refetches on every change, and once more when the back end is heard again after answers from the cache. */
  private answered(snapshot: QuerySnapshot): void {
    const { fromCache } = snapshot.metadata;
    const first = this.answeredFromCache === null;
    const caughtUp = this.answeredFromCache === true && !fromCache;
    this.answeredFromCache = fromCache;
    this.connection.liveQueryAnswered(fromCache);
    if (first || caughtUp || snapshot.docChanges().length) void this.getOrders();
  }

  private somethingWentWrong(): void {
    void this.util.errorToast(this.util.translate('Something went wrong'));
  }
}
