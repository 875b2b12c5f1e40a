import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, callOutline, chatbubbleEllipsesOutline, locationOutline, mailOutline, printOutline } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import type { PushRecipient } from '../../services/backend/web-requests.service';
import { degreesToRadians, distanceInKm } from '../../../../common/distance';
import { DialerService } from '../../services/device/dialer.service';
import { DialogService } from '../../services/feedback/dialog.service';
import { DriverUser, Listed, toNumber } from '../../services/backend/models';
import { OrderStatus, UnreadableOrderError, isPlainLine, lineAmount, readAmount } from '../../../../common/order-vocabulary';
import { OrderDetail, isConsistentDriver, pictureOr, readOrderDetail } from '../../services/backend/order-converter';
import { OrderRinger } from '../../services/feedback/order-ringer';
import { Dismissal, Overlays } from '../../services/feedback/overlays';
import { OrderSettings } from '../../services/device/order-settings';
import { readyAtFor } from '../../services/readers/order-timing';
import { Printer } from '../../services/device/printer';
import { screenWrite } from '../../services/screen/screen-write';
import { UtilService } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';
import { Driver, DriverChoice, SelectDriversPage } from '../select-drivers/select-drivers.page';
import { OrderSummary, SUMMARY_JOB, itemFragments, orderSummaryDocument, summaryOf } from './order-print';

/** Shown for a driver whose distance cannot be told. */
const UNKNOWN_DISTANCE_KM = 10;

/** New or finished orders have no driver on the way to follow. */
const NOTHING_TO_TRACK: readonly string[] = ['delivered', 'cancel', 'rejected', 'created'] satisfies OrderStatus[];

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** One order in full, and the only place where its status changes. */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, IonSpinner, IonAvatar, IonText,
    IonFooter, IonSelect, IonSelectOption, TranslatePipe,
  ],
})
export class OrderDetailPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly dialer = inject(DialerService);
  private readonly printer = inject(Printer);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly ringer = inject(OrderRinger);
  private readonly settings = inject(OrderSettings);
  private readonly writes = screenWrite();
  private readonly orderRead = screenRead();
  private readonly driversRead = screenRead();
  private readonly bareRead = screenRead();
  /** The driver choice is open: a second tap on "Accept Order" opens no second one. */
  private choosing = false;

  readonly id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
  /** Until the load has ended, with or without success. */
  readonly loading = this.orderRead.loading;
  /** The order read whole; null before the load and after a failed one, so no action is offered on half an order. */
  readonly order = signal<OrderDetail | null>(null);
  /** The detail could not be read, but the order could: a new order is still offered "Reject Order". */
  readonly rejectOnly = signal(false);
  readonly changeStatusOrder = signal<string | null>(null);
  /** Every offered driver with its distance from the venue: what the driver choice lists. */
  readonly dummyDriver = signal<Driver[]>([]);
  /** The drivers fetch of this opening: the choice waits for it rather than offer an empty list. */
  private driversFetched: Promise<void> = Promise.resolve();
  /** The driver picked in the driver choice, alone. */
  drivers: Driver[] = [];
  orderString: string[] = [];

  readonly isPlainLine = isPlainLine;
  readonly lineAmount = lineAmount;

  constructor() {
    addIcons({ arrowBack, printOutline, callOutline, mailOutline, locationOutline, chatbubbleEllipsesOutline });
    void this.getOrder();
  }

  async getOrder(): Promise<void> {
    // A detail that cannot be read still lets a new order be rejected (readBare) before the toast.
    const read = () => this.readOrder().catch(async (failure: unknown) => {
      await this.readBare();
      throw failure;
    });
    await this.orderRead.run(read, {
      shown: order => {
        this.order.set(order);
        this.markSeen(order);
        this.driversFetched = this.getDrivers();
        this.orderString = itemFragments(order.lines, this.getCurrency());
      },
    });
  }

  private async readOrder(): Promise<OrderDetail> {
    const [stored, uid] = await Promise.all([this.api.getOrderById(this.id!), this.api.ownerId()]);
    const order = readOrderDetail(stored);
    // Only the venue's own orders are shown and changed, whatever link led here.
    if (order.restId !== uid) throw new UnreadableOrderError("another venue's order");
    return order;
  }

  /**
   * The order alone, when its detail could not be read (its customer's account gone, no address,
   * the index of who deals with whom a moment late): a new order of this venue is still marked
   * opened, so that it stops ringing, and can still be rejected.
   */
  private async readBare(): Promise<void> {
    const read = async () => {
      const [bare, uid] = await Promise.all([this.api.getListedOrder(this.id!), this.api.ownerId()]);
      return bare?.kind === 'order' && bare.restId === uid && bare.status === 'created' ? bare : null;
    };
    // Not even the order could be read: nothing is offered; the detail's failure is told after this.
    await this.bareRead.run(read, {
      quiet: true,
      shown: bare => {
        if (!bare) return;
        this.markSeen(bare);
        this.rejectOnly.set(true);
      },
    });
  }

  /**
   * A new order opened here rings no more, on this device at once and on the venue's other
   * devices once the mark is stored. A mark that fails to be stored is not worth an alert.
   */
  private markSeen(order: Pick<OrderDetail, 'status' | 'seenAt'>): void {
    if (order.status !== 'created') return;
    this.ringer.opened(this.id!);
    if (!order.seenAt) this.api.markOrderSeen(this.id!, new Date().toISOString()).catch(() => undefined);
  }

  /** The choice list is taken once per opening of the order, with each driver's distance from the venue. */
  async getDrivers(): Promise<void> {
    // Told on a failure: the choice would read "No Active Driver Found" while drivers may well be there.
    await this.driversRead.run(() => this.api.getDrivers(), { shown: listed => this.dummyDriver.set(this.withDistances(listed)) });
  }

  private withDistances(listed: Listed<DriverUser>[]): Driver[] {
    const venue = this.venuePosition();
    return listed.filter(isConsistentDriver).map(driver => {
      const km = this.distanceInKmBetweenEarthCoordinates(venue.lat, venue.lng, toNumber(driver.lat), toNumber(driver.lng));
      return { ...driver, distance: km === 0 || Number.isNaN(km) ? UNKNOWN_DISTANCE_KM : km };
    });
  }

  degreesToRadians(degrees: number): number {
    return degreesToRadians(degrees);
  }

  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceInKm(lat1, lon1, lat2, lon2);
  }

  /** The venue's position, the origin of the driver distances; unknown when its `lat` is missing, empty or 0. */
  private venuePosition(): { lat: number; lng: number } {
    const venue = this.order()?.venue;
    if (!venue || !present(venue.lat) || venue.lat === 0) return { lat: NaN, lng: NaN };
    return { lat: toNumber(venue.lat), lng: toNumber(venue.lng) };
  }

  userPic(order: OrderDetail): string {
    return pictureOr(order.customer.picture);
  }

  /** A `dicount` stored as "0" or "0.00" is no discount either. */
  showDiscount(order: OrderDetail): boolean {
    return present(order.dicount) && readAmount(order.dicount) !== 0;
  }

  showNavigate(order: OrderDetail): boolean {
    return !NOTHING_TO_TRACK.includes(order.status);
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  changeStatus(value: string): void {
    if (value === 'accepted') {
      void this.presentModal();
      return;
    }
    void this.writeStatus(value, () => this.api.updateOrderStatus(this.id!, value));
  }

  /** Rejects an order whose detail could not be read; the relay finds the customer's push id itself. */
  async rejectUnreadable(): Promise<void> {
    await this.writes.run(() => this.api.updateOrderStatus(this.id!, 'rejected'), {
      loaderText: this.util.translate('Please wait'),
      leaves: true,
      stored: () => {
        void this.notifyRejected();
        void this.dialog.notice({ icon: 'success', title: this.util.translate('success'), text: this.util.translate('Order status changed to ') + 'rejected', timer: 2000 });
        void this.nav.navigateRoot('/tabs/tab1');
      },
    });
  }

  private async notifyRejected(): Promise<void> {
    const venue = await this.api.getVenueDetails(await this.api.ownerId()).catch(() => null);
    const message = this.util.translate('Your Order is ') + 'rejected' + this.util.translate(' By ') + (venue?.name ?? '');
    await this.api.sendNotification(message, 'Order rejected', this.id!, 'customer').catch(() => undefined);
  }

  changeOrderStatus(): void {
    const chosen = this.changeStatusOrder();
    if (chosen) this.changeStatus(chosen);
  }

  async presentModal(): Promise<void> {
    if (this.choosing || this.writes.busy) return;
    this.choosing = true;
    let choice: Dismissal<DriverChoice>;
    try {
      await this.driversFetched;
      const { closed } = await this.overlays.openModal<DriverChoice>({
        component: SelectDriversPage,
        componentProps: { item: this.dummyDriver() },
        backdropDismiss: false,
      });
      choice = await closed();
    } finally {
      this.choosing = false;
    }
    const { role, data } = choice;
    if (role === 'selected' && data?.drivers.length) {
      this.drivers = data.drivers;
      void this.placeOrder(data.prepTime);
    }
  }

  /**
   * The driver is named by its document id: the order's `driverId` and `dId`. The back end marks
   * it busy once the acceptance is stored. The promised preparation time goes with the acceptance,
   * in the same write, with busy mode's minutes as stored right then (on any of the venue's devices).
   */
  async placeOrder(prepTime = this.settings.prepTime()): Promise<void> {
    const driver = this.drivers[0];
    const accept = async () => {
      const busy = await this.api.getBusyMode(this.order()!.restId);
      const minutes = prepTime + (busy?.minutes ?? 0);
      await this.api.updateOrder(this.id!, { driverId: driver.id, dId: driver.id, status: 'accepted', prepTime: minutes, readyAt: readyAtFor(minutes, Date.now()) });
    };
    await this.writeStatus('accepted', accept, () => {
      this.notify('driver', driver.fcm_token, this.util.translate('New Order'), this.util.translate('New Order Received '));
      if (this.settings.printOnAccept()) this.printOrder();
    });
  }

  /**
   * Writes the new status; once stored, tells the customer, shows the notice and returns to the
   * orders. `beforeCustomer` runs the extra steps of an assignment ahead of the customer's push.
   */
  private async writeStatus(status: string, write: () => Promise<void>, beforeCustomer?: () => void): Promise<void> {
    const order = this.order();
    if (!order) return;
    await this.writes.run(write, {
      loaderText: this.util.translate('Please wait'),
      leaves: true,
      stored: () => {
        beforeCustomer?.();
        const message = this.util.translate('Your Order is ') + status + this.util.translate(' By ') + order.venue.name;
        void this.notify('customer', order.customer.fcm_token, 'Order ' + status, message);
        void this.dialog.notice({
          icon: 'success',
          title: this.util.translate('success'),
          text: this.util.translate('Order status changed to ') + status,
          timer: 2000,
        });
        // a root navigation returns to the orders tab already on the stack instead of stacking a new one
        void this.nav.navigateRoot('/tabs/tab1');
      },
    });
  }

  /**
   * A push to someone without a push id would reach nobody: it is not sent. The relay finds the
   * push id itself from the order. A push the relay refuses (its bounds, a copied push id) is
   * told to the owner with the relay's reason; a push that got no answer changes nothing.
   */
  private notify(to: PushRecipient, token: unknown, title: string, message: string): Promise<unknown> | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    return this.api.sendNotification(message, title, this.id!, to).catch((failure: unknown) => {
      const { status, error } = (failure ?? {}) as { status?: number; error?: { error?: { message?: unknown } } };
      const reason = error?.error?.message;
      if (status && status >= 400 && status < 500 && typeof reason === 'string') {
        void this.util.errorToast(this.util.translate('The push was not sent: ') + reason);
      }
    });
  }

  call(): void {
    const phone = this.order()?.customer.phone;
    if (phone) this.dialer.call(phone);
  }

  email(): void {
    const address = this.order()?.customer.email;
    if (address) this.dialer.email(address);
  }

  goToTracker(): void {
    void this.nav.navigateForward('/tracker', { queryParams: { id: this.id } });
  }

  back(): void {
    this.nav.back();
  }

  printOrder(): void {
    const order = this.order();
    const summary: OrderSummary = order ? summaryOf(order, this.id) : { id: this.id };
    const html = orderSummaryDocument(summary, this.orderString, this.getCurrency(), key => this.util.translate(key));
    // the print service reports nothing back to the owner, success or not
    this.printer.print(html, SUMMARY_JOB).catch(() => undefined);
  }
}
