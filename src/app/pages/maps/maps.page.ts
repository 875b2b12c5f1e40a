import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { DevicePosition } from '../../services/device/device-position';
import { LocationSettings } from '../../services/device/location-settings';
import { LatLng, MapMarker, MapOptions, MapView, Maps } from '../../services/device/maps';
import { toNumber } from '../../services/backend/models';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { screenRead } from '../../services/screen/screen-read';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';

const MARKER_PICTURE = 'assets/icon/marker.png';
const POSITION_REQUEST = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: false };
const GRAYSCALE: MapOptions['styledType'] = {
  name: 'Grayscale',
  rules: [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }],
};

/** The venue's address and position, chosen by dragging a marker; handed back to the profile editor. */
@Component({
  selector: 'app-maps',
  templateUrl: './maps.page.html',
  styleUrl: './maps.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSearchbar, IonContent, IonFooter,
    IonButton,
  ],
})
export class MapsPage {
  private readonly maps = inject(Maps);
  private readonly position = inject(DevicePosition);
  private readonly settings = inject(LocationSettings);
  private readonly api = inject(ApisService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly venueRead = screenRead();
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** Set together, from one geocoding answer. */
  readonly address = signal('');
  readonly lat = signal<number | null>(null);
  readonly lng = signal<number | null>(null);
  /** An address the owner types, for when the device gives no position or another place is meant. */
  readonly typed = signal('');

  private left = false;
  private view?: { map: MapView; marker: MapMarker };

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    onPageEntered(() => void this.getLocation());
  }

  async getLocation(): Promise<void> {
    let start: LatLng | null;
    try {
      start = await this.position.current(POSITION_REQUEST);
    } catch {
      // Location refused or off: the owner can type the address, or drag from where the venue is stored.
      if (this.left) return;
      void this.util.errorToast(this.util.translate('Your location is not available: type the address'));
      // The owner may switch location on there and come back: entering again asks for the position anew.
      this.settings.open().catch(() => undefined);
      start = await this.storedPosition();
    }
    if (start && !this.left) await this.loadmap(start.lat, start.lng);
  }

  async loadmap(lat: number, lng: number): Promise<void> {
    const position = { lat, lng };
    const map = await this.maps.createMap(this.mapElement().nativeElement, {
      center: position, zoom: 15, hideControls: true, styledType: GRAYSCALE,
    });
    if (this.left) return;
    const marker = map.addMarker({
      position,
      title: this.util.translate('Restaurant Locations'),
      icon: { url: MARKER_PICTURE, width: 50, height: 50 },
      drop: true,
      draggable: true,
      onDragEnd: end => void this.getDragAddress(end),
    });
    this.view = { map, marker };
    await this.getAddress(lat, lng);
  }

  /** The typed address through the geocoder: the pin goes to the place found, and the place is taken. */
  async findAddress(): Promise<void> {
    const address = this.typed().trim();
    if (!address) return;
    const first = (await this.maps.geocode({ address })).results[0];
    if (this.left) return;
    if (!first) {
      void this.util.errorToast(this.util.translate('Address not found'));
      return;
    }
    const { lat, lng } = first.location;
    if (this.view) {
      this.view.marker.moveTo(first.location);
      this.view.map.setCenter(first.location);
      await this.getAddress(lat, lng);
    } else {
      await this.loadmap(lat, lng);
    }
  }

  getAddress(lat: number, lng: number): Promise<void> {
    return this.reverseGeocode({ lat, lng });
  }

  getDragAddress(position: LatLng): Promise<void> {
    return this.reverseGeocode(position);
  }

  async submit(): Promise<void> {
    const lat = this.lat();
    const lng = this.lng();
    if (this.address() && lat !== null && lng !== null) {
      await this.storage.set('newAddress', this.address());
      await this.storage.set('newLng', String(lng));
      await this.storage.set('newLat', String(lat));
    }
    this.nav.back();
  }

  /** The answer that arrives last wins; without a result the previous address and position stay. */
  private async reverseGeocode(position: LatLng): Promise<void> {
    const reply = await this.maps.geocode({ location: position });
    const first = reply.results[0];
    if (!first || this.left) return;
    this.address.set(first.formattedAddress);
    this.lat.set(position.lat);
    this.lng.set(position.lng);
  }

  /** Where the venue is stored; null without one, and after a failed read (the owner was told of the location already). */
  private async storedPosition(): Promise<LatLng | null> {
    let stored: LatLng | null = null;
    await this.venueRead.run(async () => this.api.getVenueDetails(await this.api.ownerId()), {
      quiet: true,
      shown: venue => {
        const at = { lat: toNumber(venue?.lat), lng: toNumber(venue?.lng) };
        if (venue && Number.isFinite(at.lat) && Number.isFinite(at.lng)) stored = at;
      },
    });
    return stored;
  }
}
