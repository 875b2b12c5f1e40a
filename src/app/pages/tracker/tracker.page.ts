/*
 * Shows an assigned order's driver on a map, starting from the order id in the route's query. A
 * successful order read stores the order, subscribes to the driver's document and builds the map,
 * in that sequence, because the later steps read the stored order back. The subscription and the
 * map don't call each other: the listener writes the latest coordinates into two fields, and a
 * timer carries them to the marker. Leaving the screen sets a flag, stops the timer and ends the
 * subscription, and asynchronous steps check that flag before they go on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { DialerService } from '../../services/device/dialer.service';
import { LatLng, MapMarker, MapView, Maps } from '../../services/device/maps';
import { toNumber } from '../../services/backend/models';
import { TrackedOrder, pictureOr, readTrackedOrder } from '../../services/backend/order-converter';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';

/**
 * Positions that arrive between two ticks overwrite each other, so the marker moves at most five
 * times a minute, to the latest one.
 */
export const MARKER_INTERVAL_MS = 12000;

/** Follows the driver of an assigned order on the map. */
@Component({
  selector: 'app-tracker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonBadge, TranslatePipe],
  templateUrl: './tracker.page.html',
  styleUrl: './tracker.page.scss',
})
export class TrackerPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly dialer = inject(DialerService);
  private readonly maps = inject(Maps);
  /**
   * A required view query throws when it is read before the view exists. It is read inside the try
   * block of loadMap, after the order read has been awaited.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly orderRead = screenRead();
  private readonly driverRead = screenRead();

  /**
   * Taken once from the snapshot, so later changes of the query are not followed. A missing id
   * becomes '', and the constructor then starts no read.
   */
  readonly id = inject(ActivatedRoute).snapshot.queryParamMap.get('id') ?? '';
  /** The order read whole; the panel stays empty until then, and after a failed read. */
  readonly order = signal<TrackedOrder | null>(null);
  readonly mapHidden = signal(false);
  /** The driver's position as last heard; NaN until one has arrived. */
  driverLat = NaN;
  /**
   * Plain fields, not signals: a new position schedules no render by itself, and the timer picks
   * it up on its next tick.
   */
  driverLng = NaN;

  private timer?: ReturnType<typeof setInterval>;
  private unsubscribeDriver?: () => void;
  /**
   * Set once the screen is gone for good: steps still under way must not start the listener or
   * the timer. A swipe back that the owner cancels leaves the screen in place, so only the
   * screen's end stops them.
   */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
    if (this.id) void this.getOrder();
  }

  dName(): string {
    return this.order()?.driver.fullname ?? '';
  }

  dCover(): string {
    return pictureOr(this.order()?.driver.picture);
  }

  restAddress(): string {
    return this.order()?.venue.address ?? '';
  }

  async getOrder(): Promise<void> {
    await this.orderRead.run(async () => readTrackedOrder(await this.apis.getOrderById(this.id)), {
      loader: true,
      // The order must be set first: getDriverInfo takes the driver from the signal, and loadMap
      // takes the marker titles from it through dName and restAddress.
      shown: order => {
        this.order.set(order);
        this.getDriverInfo();
        const { address, venue } = order;
        void this.loadMap(toNumber(address.lat), toNumber(address.lng), toNumber(venue.lat), toNumber(venue.lng));
      },
    });
  }

  /** Listens on the driver's document, named by the id of the order's reference to it. */
  getDriverInfo(): void {
    const driver = this.order()?.driver;
    if (this.left || !driver) return;
    const listener = this.driverRead.follow(this.apis.watchPerson(driver.id), {
      shown: ({ person }) => {
        // A missing document or coordinate turns the field back into NaN, so the marker stops at
        // its last place instead of jumping to a default.
        this.driverLat = person?.lat ?? NaN;
        this.driverLng = person?.lng ?? NaN;
      },
    });
    // Kept so that leave can end the subscription when the screen goes.
    this.unsubscribeDriver = () => listener.unsubscribe();
  }

  async loadMap(lat: number, lng: number, venueLat: number, venueLng: number): Promise<void> {
    const customer = { lat, lng };
    const venue = { lat: venueLat, lng: venueLng };
    let map: MapView;
    try {
      map = await this.maps.createMap(this.mapElement().nativeElement, { center: customer, zoom: 100, hideControls: true });
    } catch {
      // Without a map there is nothing to mark, so no route is drawn and no timer starts.
      await somethingWentWrong(this.util);
      return;
    }
    // The screen may have gone while the map was being created. Since leave has already run by
    // then, an interval started now would never be cleared.
    if (this.left) return;
    // The driver's marker starts at the customer's position, as no driver position may be known
    // yet. The first tick, 12 seconds later, is the earliest it can move.
    const driverMarker = map.addMarker({
      position: customer,
      title: this.dName(),
      icon: { url: 'assets/icon.png', width: 50, height: 50, anchor: 'top-left' },
      drop: true,
    });
    map.addMarker({ position: venue, title: this.restAddress(), drop: true });
    // Not awaited, so the marker timer doesn't depend on how long the distance reply takes.
    void this.showRoute(map, customer, venue);
    this.timer = setInterval(() => this.changeMarkerPosition(driverMarker, map), MARKER_INTERVAL_MS);
  }

  changeMarkerPosition(marker: MapMarker, map: MapView): void {
    // One finite coordinate is not enough: 19.07 with NaN leaves both the marker and the centre
    // alone.
    const position = { lat: this.driverLat, lng: this.driverLng };
    // No position has arrived yet, or the driver's document holds none: the marker stays.
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
    marker.moveTo(position);
    // The view follows the driver on each successful move, so a map the user has panned is centred
    // again at the next tick.
    map.setCenter(position);
  }

  callDriver(): void {
    const phone = this.order()?.driver.phone;
    if (phone) {
      this.dialer.call(phone);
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
      // An unusable distance reply hides the map and ends here, before any route or address lookup
      // is requested.
      void this.util.showSimpleAlert(this.util.translate('Error was: ') + this.util.translate('Invalid Address Location'));
      this.mapHidden.set(true);
      return;
    }
    // The route and the two address lookups run side by side, so a failed route raises its own
    // alert without holding back the fitting of the view.
    void map.drawRoute(customer, venue, { color: 'red', weight: 4, opacity: 1 }).then(status => {
      if (status !== 'OK' && !this.left) void this.util.showSimpleAlert(this.util.translate('Directions request failed due to ') + status);
    });
    for (const address of [reply.originAddress, reply.destinationAddress]) {
      void this.maps.geocode({ address }).then(result => {
        if (this.left) return;
        // An OK status can still come with an empty result list, so the first entry is checked
        // before its location is read.
        if (result.status === 'OK' && result.results[0]) {
          map.fitToInclude(result.results[0].location);
        } else {
          void this.util.showSimpleAlert(this.util.translate('Geocode was not successful due to: ') + result.status);
        }
      });
    }
  }

  /**
   * The flag goes up first, for steps still awaiting an answer. Both clean-ups also work when
   * nothing was started: clearing an undefined timer does nothing, and the optional call skips a
   * missing listener.
   */
  private leave(): void {
    this.left = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribeDriver?.();
    this.unsubscribeDriver = undefined;
  }
}
