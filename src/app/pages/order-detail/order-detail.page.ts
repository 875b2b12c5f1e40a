import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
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
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, callOutline, chatbubbleEllipsesOutline, locationOutline, mailOutline, printOutline } from 'ionicons/icons';
import { ApisService } from '../../services/apis.service';
import { degreesToRadians, distanceInKm } from '../../services/geo';
import { DialerService } from '../../services/dialer.service';
import { DialogService } from '../../services/dialog.service';
import { CustomerUser, DeliveryAddress, DriverUser, ItemLine, Listed, NumberOrText, Venue, isPlainLine, toNumber } from '../../services/models';
import { DEFAULT_USER_PICTURE, lineAmount, parseItemLines } from '../../services/order-format';
import { Printer } from '../../services/printer.service';
import { UtilService } from '../../services/util.service';
import { Driver, SelectDriversPage } from '../select-drivers/select-drivers.page';
import { itemFragments, orderSummaryDocument } from './order-print';

/** Shown for a driver whose distance cannot be told. */
const UNKNOWN_DISTANCE_KM = 10;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Resolved references come back as documents, or null when the named document is gone. */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined || typeof value !== 'object') throw new Error(`order without ${what}`);
  return value;
}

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
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly cd = inject(ChangeDetectorRef);

  id: string | null = null;
  loaded = false;
  orders: ItemLine[] = [];
  status?: string;
  time?: string;
  total?: NumberOrText;
  discount?: NumberOrText;
  deliveryCharge?: NumberOrText;
  serviceTax?: NumberOrText;
  grandTotal?: NumberOrText;
  paid?: string;
  restName?: string;
  deliveryAddress?: string;
  pincode?: string;
  userLat?: NumberOrText;
  userLng?: NumberOrText;
  userName?: string;
  userPic?: string;
  phone?: string;
  userEmail?: string;
  token?: string;
  changeStatusOrder: string | null = null;
  drivers: Driver[] = [];
  dummyDriver: Driver[] = [];
  orderString: string[] = [];

  readonly isPlainLine = isPlainLine;
  readonly lineAmount = lineAmount;

  constructor() {
    addIcons({ arrowBack, printOutline, callOutline, mailOutline, locationOutline, chatbubbleEllipsesOutline });
    this.id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    void this.getOrder();
  }

  async getOrder(): Promise<void> {
    try {
      const order = await this.api.getOrderById(this.id!);
      this.loaded = true;
      this.fill(required(order, 'document'));
      void this.getDrivers();
      this.orderString = itemFragments(this.orders, this.getCurrency());
    } catch {
      this.loaded = true;
      void this.util.errorToast(this.util.translate('Something went wrong'));
    }
    this.cd.markForCheck();
  }

  /** In the order of the screen's fields, so a failure leaves the later ones empty. */
  private fill(order: Record<string, unknown>): void {
    this.orders = parseItemLines(order['order']);
    this.status = order['status'] as string;
    this.time = order['time'] as string;
    this.total = order['total'] as NumberOrText;
    this.discount = order['dicount'] as NumberOrText;
    this.deliveryCharge = order['deliveryCharge'] as NumberOrText;
    this.serviceTax = order['serviceTax'] as NumberOrText;
    this.grandTotal = order['grandTotal'] as NumberOrText;
    this.paid = order['paid'] as string;
    const venue = required(order['vid'] as Venue | null, 'venue');
    this.restName = venue.name;
    const address = required(order['address'] as DeliveryAddress | null, 'delivery address');
    this.deliveryAddress = address.address;
    this.pincode = address.pincode;
    if (present(venue.lat) && venue.lat !== 0) {
      this.userLat = venue.lat;
      this.userLng = venue.lng;
    }
    const customer = required(order['uid'] as CustomerUser | null, 'customer');
    this.userName = customer.fullname;
    this.userPic = present(customer.cover) ? customer.cover : DEFAULT_USER_PICTURE;
    this.phone = customer.mobile;
    this.userEmail = customer.email;
    this.token = customer.fcm_token;
  }

  /** The choice list is taken once per opening of the order, with each driver's distance from the venue. */
  async getDrivers(): Promise<void> {
    let listed: Listed<DriverUser>[];
    try {
      listed = (await this.api.getDrivers()) as Listed<DriverUser>[];
    } catch {
      return;
    }
    this.dummyDriver = [];
    for (const driver of listed) {
      const km = this.distanceInKmBetweenEarthCoordinates(
        toNumber(this.userLat), toNumber(this.userLng), toNumber(driver.lat), toNumber(driver.lng));
      this.dummyDriver.push({ ...driver, distance: km === 0 || Number.isNaN(km) ? UNKNOWN_DISTANCE_KM : km });
    }
    this.cd.markForCheck();
  }

  degreesToRadians(degrees: number): number {
    return degreesToRadians(degrees);
  }

  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return distanceInKm(lat1, lon1, lat2, lon2);
  }

  showDiscount(): boolean {
    return present(this.discount) && this.discount !== 0;
  }

  showNavigate(): boolean {
    return !['delivered', 'cancel', 'rejected', 'created'].includes(this.status ?? '');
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

  changeOrderStatus(): void {
    if (this.changeStatusOrder) this.changeStatus(this.changeStatusOrder);
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: SelectDriversPage,
      componentProps: { item: this.dummyDriver },
      backdropDismiss: false,
    });
    await modal.present();
    const { role, data } = await modal.onDidDismiss<Driver[]>();
    if (role === 'selected' && data?.length) {
      this.drivers = data;
      void this.placeOrder();
    }
  }

  async placeOrder(): Promise<void> {
    const driver = this.drivers[0];
    await this.writeStatus('accepted', () => this.api.updateOrder(this.id!, { driverId: driver.uid, dId: driver.uid, status: 'accepted' }), () => {
      this.api.updateProfile(driver.uid, { current: 'busy' }).catch(() => undefined);
      if (present(driver.fcm_token)) {
        this.api
          .sendNotification(this.util.translate('New Order Received '), this.util.translate('New Order'), driver.fcm_token!)
          .catch(() => undefined);
      }
    });
  }

  /**
   * Writes the new status; once stored, tells the customer, shows the notice and returns to the
   * orders. `beforeCustomer` runs the extra steps of an assignment ahead of the customer's push.
   */
  private async writeStatus(status: string, write: () => Promise<void>, beforeCustomer?: () => void): Promise<void> {
    void this.util.show(this.util.translate('Please wait'));
    try {
      await write();
    } catch {
      void this.util.hide();
      void this.util.errorToast(this.util.translate('Something went wrong'));
      return;
    }
    beforeCustomer?.();
    const message = this.util.translate('Your Order is ') + status + this.util.translate(' By ') + this.restName;
    this.api
      .sendNotification(message, 'Order ' + status, this.token!)
      .catch(() => undefined)
      .finally(() => void this.util.hide());
    void this.dialog.notice({
      icon: 'success',
      title: this.util.translate('success'),
      text: this.util.translate('Order status changed to ') + status,
      timer: 2000,
    });
    // a root navigation returns to the orders tab already on the stack instead of stacking a new one
    void this.nav.navigateRoot('/tabs/tab1');
    void this.util.hide();
  }

  call(): void {
    this.dialer.call(this.phone!);
  }

  email(): void {
    this.dialer.email(this.userEmail!);
  }

  goToTracker(): void {
    void this.nav.navigateForward('/tracker', { queryParams: { id: this.id } });
  }

  back(): void {
    this.nav.back();
  }

  printOrder(): void {
    const html = orderSummaryDocument(this, this.orderString, this.getCurrency(), key => this.util.translate(key));
    // the print service reports nothing back to the owner, success or not
    this.printer.print(html, { name: 'Mealmate Order Summary', duplex: false }).catch(() => undefined);
  }
}
