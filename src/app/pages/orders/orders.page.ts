import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, tap } from 'rxjs';
import { PlaceholderRowsComponent, placeholderRows } from '../../components/placeholder-rows.component';
import { ApisService, LiveList, PageCursor } from '../../services/backend/apis.service';
import { ticking } from '../../services/screen/clock';
import { ConnectionService } from '../../services/backend/connection.service';
import { LatestOnly } from '../../services/readers/latest-only';
import { isPlainLine } from '../../../../common/order-vocabulary';
import { commaAfter, getDates } from '../../services/readers/order-format';
import { ListedOrder, OrderEntry, pictureOr, readOrderDetail } from '../../services/backend/order-converter';
import { OrderSettings } from '../../services/device/order-settings';
import { Printer } from '../../services/device/printer';
import { SUMMARY_JOB, itemFragments, orderSummaryDocument, summaryOf } from '../order-detail/order-print';
import { OrderRinger, WaitingOrder } from '../../services/feedback/order-ringer';
import { WaitLevel, minutesWaited, readyText, waitLevel, waitText } from '../../services/readers/order-timing';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { UtilService } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';
import { VenueCheck } from '../../services/screen/venue-check';
import { inSegment, isPast, mergeOrders } from './order-segments';
import { BusyModeComponent } from './busy-mode.component';
import { PauseOrdersComponent } from './pause-orders.component';
import { OrderPaneComponent } from './order-pane.component';
import { ScreenAwake } from '../../services/device/screen-awake';
import { wideScreen } from '../../services/screen/wide-screen';

/** Waiting and preparation times are shown in whole minutes: a quarter-minute tick keeps them current. */
const CLOCK_MS = 15_000;

/**
 * What the ringing needs of a new order. One that cannot be read cannot be opened either, so it
 * is counted but never rings on.
 */
function waitingOrder(order: OrderEntry): WaitingOrder {
  return order.kind === 'order'
    ? { id: order.id, time: order.placedAt ?? order.time, seen: !!order.seenAt }
    : { id: order.id, time: '', seen: true };
}

/**
 * The owner's work list: the venue's active orders, live, and its past orders, paged; newest
 * first, in three segments.
 */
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
    BusyModeComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OrderPaneComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly venues = inject(VenueCheck);
  protected readonly connection = inject(ConnectionService);
  private readonly ringer = inject(OrderRinger);
  private readonly settings = inject(OrderSettings);
  private readonly printer = inject(Printer);
  /** Now, for the waiting and preparation times on the cards. */
  readonly now = ticking(CLOCK_MS);
  /** A wide screen shows the chosen order beside the list instead of on a screen of its own. */
  readonly wide = wideScreen();
  readonly selected = signal<string | null>(null);

  readonly seg_id = signal<1 | 2 | 3>(1);
  /** The active orders as the live query last answered. */
  private readonly active = signal<OrderEntry[]>([]);
  /** Whether that answer came from the back end, not from the device's cache alone. */
  private readonly fromBackEnd = signal(false);
  readonly newOrders = computed(() => inSegment(this.active(), 'new'));
  readonly onGoingOrders = computed(() => inSegment(this.active(), 'ongoing'));
  /** Past orders as far as they have been paged in, newest first. */
  readonly oldOrders = signal<OrderEntry[]>([]);
  /** Whether more past orders are stored than have been paged in. */
  readonly morePast = signal(false);
  private readonly activeRead = screenRead();
  private readonly venueRead = screenRead();
  private readonly settingsRead = screenRead();
  private readonly pastRead = screenRead();
  private readonly movedRead = screenRead();
  /** Placeholder rows until the live list first answers. */
  readonly dummy = placeholderRows(this.activeRead.loading);
  readonly segmentOrders = computed(() => [this.newOrders, this.onGoingOrders, this.oldOrders][this.seg_id() - 1]());

  protected readonly isPlainLine = isPlainLine;
  protected readonly commaAfter = commaAfter;
  protected readonly getDates = getDates;

  private readonly entries = new LatestOnly();
  private pastNext: PageCursor | null = null;
  private pastLoaded = false;
  private pastLoading = false;
  /** An order left the active list and could not be read: the next entry reads the newest past orders again. */
  private pastMissed = false;
  private live?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.live?.unsubscribe();
      this.connection.stopWatching();
    });
    // Entered on every return, also from a screen above the tabs, which Ionic's own events miss.
    // The silence check asks the back end only while the orders are in sight.
    onPageEntered(() => void this.enter(), () => this.connection.stopWatching());
    // the new orders ring, and are counted on the tab, from this live list
    effect(() => this.ringer.update(this.newOrders().map(waitingOrder), this.fromBackEnd()));
    // the orders the server accepted chime instead, and print when the owner prints on accept
    effect(() => {
      const accepted = this.onGoingOrders().flatMap(order => (order.kind === 'order' && order.autoAcceptedAt ? [{ id: order.id, at: order.autoAcceptedAt }] : []));
      const fresh = this.ringer.acceptedAutomatically(accepted);
      if (untracked(this.settings.printOnAccept)) fresh.forEach(id => void this.printAccepted(id));
    });
    inject(DestroyRef).onDestroy(() => this.ringer.reset());
    // The screen stays on while the orders are in sight (a counter screen must not go dark).
    const awake = inject(ScreenAwake);
    onPageEntered(() => awake.hold(), () => awake.release());
    inject(DestroyRef).onDestroy(() => awake.release());
  }

  private get uid(): string {
    return this.api.authInfo().$uid;
  }

  /** How long a new order has waited, marked more urgent at 5 and at 10 minutes; null for other orders. */
  waiting(order: ListedOrder): { text: string; level: WaitLevel } | null {
    if (order.status !== 'created') return null;
    const minutes = minutesWaited(this.shownTime(order), this.now());
    return minutes === null ? null : { text: waitText(minutes, key => this.util.translate(key)), level: waitLevel(minutes) };
  }

  /** "Ready in N min", then "Due now", for an order under way with a promised time. */
  ready(order: ListedOrder): string {
    if (order.status !== 'accepted' && order.status !== 'ongoing') return '';
    return readyText(order.readyAt, this.now(), key => this.util.translate(key));
  }

  onClick(segment: 1 | 2 | 3): void {
    this.seg_id.set(segment);
  }

  goToOrderDetail(id: string): void {
    if (this.wide()) {
      this.selected.set(id);
      return;
    }
    void this.nav.navigateForward(['/order-detail'], { queryParams: { id } });
  }

  customerName(order: ListedOrder): string {
    return (order.customerId && this.api.people().get(order.customerId)?.fullname) || '';
  }

  getProfilePic(order: ListedOrder): string {
    return pictureOr(order.customerId ? this.api.people().get(order.customerId)?.picture : '');
  }

  shownTime(order: ListedOrder): Date | string {
    return order.placedAt ?? order.time;
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  /** The next page of past orders, as the owner scrolls to the end of them. */
  async loadMorePast(event?: { target: { complete: () => Promise<void> } }): Promise<void> {
    await this.readPast(this.pastNext);
    await event?.target.complete();
  }

  private async enter(): Promise<void> {
    const isLatest = this.entries.begin();
    // From the moment the tab shows: a back end gone quiet leaves the venue read below unanswered too.
    if (this.uid) this.connection.watchForSilence(this.uid);
    let venue = true;
    // the live list tells on its own when the back end cannot be reached
    await this.venueRead.run(() => this.venues.hasVenue(this.uid), { quiet: true, shown: has => (venue = has) });
    if (!isLatest()) return;
    if (!venue) {
      this.activeRead.end();
      return;
    }
    // known before the first answer, so that an order the server is taking does not ring first
    await this.settingsRead.run(() => this.api.getAutoAcceptSettings(this.uid), { quiet: true, shown: rules => this.ringer.autoAccept.set(rules.autoAccept) });
    if (!isLatest()) return;
    this.listen();
    if (!this.pastLoaded || this.pastMissed) void this.readPast(null);
  }

  /** Opened once and kept for the tab's whole life; each answer replaces the active list. */
  private listen(): void {
    if (this.live || !this.uid) return;
    const failing = tap<LiveList<OrderEntry>>({
      error: () => {
        this.live = undefined;
        this.connection.liveQueryFailed();
      },
    });
    this.live = this.activeRead.follow(this.api.watchActiveOrders(this.uid).pipe(failing), { shown: list => this.answered(list) });
  }

  private answered(list: LiveList<OrderEntry>): void {
    this.connection.liveQueryAnswered(list.fromCache);
    // An empty answer of the cache alone says nothing: the cards shown stay.
    if (list.fromCache && !list.items.length) {
      this.activeRead.unanswered();
      return;
    }
    this.active.set(list.items);
    this.fromBackEnd.set(!list.fromCache);
    const gone = list.changed.filter(change => change.type === 'removed').map(change => change.id);
    for (const id of gone) void this.movedToPast(id);
  }

  /** An order that left the active list: once it is past, it shows among the past orders. */
  private async movedToPast(id: string): Promise<void> {
    await this.movedRead.run(() => this.api.getListedOrder(id), {
      each: true,
      // read again with the newest past orders on the next entry
      failed: () => (this.pastMissed = true),
      shown: order => {
        if (order && isPast(order)) this.oldOrders.update(shown => mergeOrders(shown, [order]));
      },
    });
  }

  private async readPast(after: PageCursor | null): Promise<void> {
    if (this.pastLoading || !this.uid) return;
    this.pastLoading = true;
    // Reading the newest page again for a missed order keeps how far the owner has paged.
    const again = after === null && this.pastLoaded;
    this.pastMissed = false;
    const shown = await this.pastRead.run(() => this.api.pastOrders(this.uid, after), {
      shown: page => {
        this.oldOrders.update(orders => mergeOrders(orders, page.orders));
        if (!again) {
          this.pastNext = page.next;
          this.morePast.set(page.next !== null);
        }
        this.pastLoaded = true;
      },
    });
    if (!shown && again) this.pastMissed = true;
    this.pastLoading = false;
  }

  /** The summary of an order the server accepted, printed as the order detail prints it; a failure is not reported. */
  private async printAccepted(id: string): Promise<void> {
    try {
      const order = readOrderDetail(await this.api.getOrderById(id));
      const symbol = this.getCurrency();
      const html = orderSummaryDocument(summaryOf(order, id), itemFragments(order.lines, symbol), symbol, key => this.util.translate(key));
      await this.printer.print(html, SUMMARY_JOB);
    } catch {
      // as a print from the order detail: nothing is reported
    }
  }
}
