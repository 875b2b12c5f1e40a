import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DocumentData, doc, onSnapshot } from 'firebase/firestore';
import { ApisService } from '../../services/apis.service';
import { DialerService } from '../../services/dialer.service';
import { FirebaseService } from '../../services/firebase.service';
import { LatLng, MapMarker, MapView, Maps } from '../../services/maps.service';
import { ItemLine, NumberOrText, toNumber } from '../../services/models';
import { DEFAULT_USER_PICTURE, parseItemLines } from '../../services/order-format';
import { UtilService } from '../../services/util.service';

export const MARKER_INTERVAL_MS = 12000;

/** Everything the screen takes from one order; built whole, so a failure leaves the panel empty. */
interface Tracked {
  dName: string;
  dCover: string;
  dId: string;
  phone: string;
  restAddress: string;
  grandTotal: NumberOrText;
  totalOrders: ItemLine[];
  paid: string;
  customer: LatLng;
  venue: LatLng;
}

@Component({
  selector: 'app-tracker',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonBadge, TranslatePipe, UpperCasePipe],
  templateUrl: './tracker.page.html',
  styleUrl: './tracker.page.scss',
})
export class TrackerPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly dialer = inject(DialerService);
  private readonly firebase = inject(FirebaseService);
  private readonly maps = inject(Maps);
  private readonly cd = inject(ChangeDetectorRef);
  protected readonly defaultPicture = DEFAULT_USER_PICTURE;

  @ViewChild('map', { static: true }) private mapElement!: ElementRef<HTMLElement>;

  id = '';
  dName = '';
  dCover = '';
  dId?: string;
  phone = '';
  restAddress = '';
  grandTotal?: NumberOrText;
  totalOrders: ItemLine[] = [];
  paid?: string;
  driverLat?: NumberOrText;
  driverLng?: NumberOrText;
  mapHidden = false;

  private timer?: ReturnType<typeof setInterval>;
  private unsubscribeDriver?: () => void;
  /** Set once the screen is left: steps still under way must not start the listener or the timer. */
  private left = false;

  ngOnInit(): void {
    const id = this.route.snapshot.queryParamMap.get('id');
    if (id) {
      this.id = id;
      void this.getOrder();
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  async getOrder(): Promise<void> {
    await this.util.show();
    let tracked: Tracked;
    try {
      tracked = readOrder(await this.apis.getOrderById(this.id));
    } catch {
      await this.util.hide();
      await this.util.errorToast(this.util.translate('Something went wrong'));
      return;
    }
    await this.util.hide();
    const { customer, venue, ...panel } = tracked;
    Object.assign(this, panel);
    this.cd.markForCheck();
    void this.getDriverInfo();
    void this.loadMap(customer.lat, customer.lng, venue.lat, venue.lng);
  }

  async getDriverInfo(): Promise<void> {
    const db = await this.firebase.firestore();
    if (this.left || !this.dId) return;
    this.unsubscribeDriver = onSnapshot(doc(db, 'users', this.dId), snapshot => {
      const driver = snapshot.data();
      this.driverLat = driver?.['lat'];
      this.driverLng = driver?.['lng'];
      this.cd.markForCheck();
    }, () => void this.util.errorToast(this.util.translate('Something went wrong')));
  }

  async loadMap(lat: number, lng: number, venueLat: number, venueLng: number): Promise<void> {
    const customer = { lat, lng };
    const venue = { lat: venueLat, lng: venueLng };
    let map: MapView;
    try {
      map = await this.maps.createMap(this.mapElement.nativeElement, { center: customer, zoom: 100, hideControls: true });
    } catch {
      await this.util.errorToast(this.util.translate('Something went wrong'));
      return;
    }
    if (this.left) return;
    const driverMarker = map.addMarker({
      position: customer,
      title: this.dName,
      icon: { url: 'assets/icon.png', width: 50, height: 50, anchor: 'top-left' },
      drop: true,
    });
    map.addMarker({ position: venue, title: this.restAddress, drop: true });
    void this.showRoute(map, customer, venue);
    this.timer = setInterval(() => this.changeMarkerPosition(driverMarker, map), MARKER_INTERVAL_MS);
  }

  changeMarkerPosition(marker: MapMarker, map: MapView): void {
    const position = { lat: toNumber(this.driverLat), lng: toNumber(this.driverLng) };
    // No position has arrived yet, or the driver's document holds none: the marker stays.
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
    marker.moveTo(position);
    map.setCenter(position);
  }

  callDriver(): void {
    if (this.phone) {
      this.dialer.call(this.phone);
    } else {
      void this.util.errorToast(this.util.translate('Number not found'));
    }
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  /** The distance reply only names the two places; the route and the fitted view follow from it. */
  private async showRoute(map: MapView, customer: LatLng, venue: LatLng): Promise<void> {
    const reply = await this.maps.distance(customer, venue);
    if (this.left) return;
    if (reply.status !== 'OK') {
      window.alert('Error was: ' + 'Invalid Address Location');
      this.mapHidden = true;
      this.cd.markForCheck();
      return;
    }
    void map.drawRoute(customer, venue, { color: 'red', weight: 4, opacity: 1 }).then(status => {
      if (status !== 'OK' && !this.left) window.alert('Directions request failed due to ' + status);
    });
    for (const address of [reply.originAddress, reply.destinationAddress]) {
      void this.maps.geocode({ address }).then(result => {
        if (this.left) return;
        if (result.status === 'OK' && result.results[0]) {
          map.fitToInclude(result.results[0].location);
        } else {
          window.alert('Geocode was not successful due to: ' + result.status);
        }
      });
    }
  }

  private leave(): void {
    this.left = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribeDriver?.();
    this.unsubscribeDriver = undefined;
  }
}

/** Throws when the order cannot be tracked: missing, without driver, venue or delivery address, or unreadable lines. */
function readOrder(order: DocumentData | null): Tracked {
  const driver = order?.['dId'];
  const venue = order?.['vid'];
  const address = order?.['address'];
  if (!order || !driver?.uid || !venue || !address) throw new Error('order cannot be tracked');
  const totalOrders = parseItemLines(order['order']);
  return {
    dName: driver.fullname ?? '',
    dCover: driver.coverImage ?? '',
    dId: driver.uid,
    phone: driver.phone ?? '',
    restAddress: venue.address ?? '',
    grandTotal: order['grandTotal'],
    totalOrders,
    paid: order['paid'],
    customer: { lat: toNumber(address.lat), lng: toNumber(address.lng) },
    venue: { lat: toNumber(venue.lat), lng: toNumber(venue.lng) },
  };
}
