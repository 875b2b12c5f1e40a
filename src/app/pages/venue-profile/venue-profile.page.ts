import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { deviceTimeZone } from '../../../../common/zoned-calendar';
import { formSignals, formValues, setForm } from '../../services/screen/form-signals';
import { screenWrite } from '../../services/screen/screen-write';
import type { VenueProfile } from '../../services/backend/venue-converter';
import { WriteTimeoutError } from '../../services/backend/write-bound';
import { PictureSource } from '../../services/device/picture-picker';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { PictureService, VENUE_PICTURES } from '../../services/device/picture.service';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';
import { errorText } from '../../services/readers/error-text';
import {
  CUISINES, GALLERY_SLOTS, VenueForm, clockTime, createRecord, emptyForm, formOfVenue, gallerySlot, minutesText, refusal,
  shownTime, typedOver, updateRecord,
} from './venue-form';


/** Whether a read of the venue document has answered, with the document or with "none". */
type VenueRead = 'unknown' | 'found' | 'none';
const MINUTES = Array.from({ length: 60 }, (_, i) => minutesText(i));

/** Creates and edits the venue's profile, and opens or closes the venue. */
@Component({
  selector: 'app-venue-profile',
  templateUrl: './venue-profile.page.html',
  styleUrl: './venue-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem,
    IonLabel, IonInput, IonSearchbar, IonTextarea, IonSelect, IonSelectOption, IonButton, IonIcon,
  ],
})
export class VenueProfilePage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly pictures = inject(PictureService);
  private readonly nav = inject(NavController);
  private readonly writes = screenWrite();
  private readonly reads = screenRead();

  readonly form = formSignals(emptyForm());
  readonly status = signal('');
  readonly haveData = signal(false);

  protected readonly cuisines = CUISINES;
  protected readonly slots = Array.from({ length: GALLERY_SLOTS }, (_, i) => String(i + 1));
  protected readonly shownTime = shownTime;

  /** Set when the owner leaves for the location picker; the next entry keeps what was typed. */
  private pickingLocation = false;
  /**
   * A create replaces the whole stored document (ratings, payment ids ...): it is only offered
   * once a read has answered that there is none, never after a read that failed.
   */
  private read: VenueRead = 'unknown';
  /** Whether the form holds the stored venue: until then a save sends nothing the owner neither saw nor typed. */
  private filled = false;

  constructor() {
    addIcons({ cloudUploadOutline });
    onPageEntered(() => void this.enter());
  }

  /** The minutes the picker offers, with a stored value of another form kept selectable. */
  protected minutes(): string[] {
    const held = this.form.time();
    return held && !MINUTES.includes(held) ? [held, ...MINUTES] : MINUTES;
  }

  /** Desktop browsers open their time picker only when asked; phones open it on the tap itself. */
  protected showPicker(event: Event): void {
    try {
      (event.target as HTMLInputElement).showPicker?.();
    } catch {
      // refused outside a user gesture: the field still takes typing
    }
  }

  async enter(): Promise<void> {
    const back = this.pickingLocation;
    this.pickingLocation = false;
    // Back from the picker with a loaded profile: the owner's typing stays, the picked location goes on top.
    if (back && this.haveData()) {
      await this.applyPickedLocation();
      return;
    }
    const venue = await this.readVenue();
    if (venue === undefined) return;
    if (venue) this.fillFromStore(venue, back);
    await this.applyPickedLocation();
  }

  async submit(): Promise<void> {
    const refused = refusal(this.values());
    if (refused) {
      void this.util.errorToast(this.util.translate(refused));
      return;
    }
    // After a failed read nobody knows whether a profile is stored: ask again, keeping what was typed.
    if (this.read === 'unknown') {
      const venue = await this.readVenue();
      if (venue === undefined) return;
      if (venue) this.fillFromStore(venue, true);
    }
    await (this.haveData() ? this.updateVenue() : this.createVenue());
  }

  /** The stored venue, null when there is none, undefined when the read failed (and the owner was told). */
  private async readVenue(): Promise<VenueProfile | null | undefined> {
    let read: VenueProfile | null | undefined;
    await this.reads.run(async () => this.api.getVenueDetails(await this.uid()), {
      loader: true,
      shown: venue => {
        read = venue;
        this.read = venue ? 'found' : 'none';
        if (!venue) return;
        this.haveData.set(true);
        // A venue created without a state is closed to customers, so it is offered to be opened.
        this.status.set(venue.status || 'close');
      },
    });
    return read;
  }

  /** Both saves carry the device's time zone: the venue's figures go by its days and months. */
  async createVenue(): Promise<void> {
    this.form.openTime.set(clockTime(this.form.openTime()));
    this.form.closeTime.set(clockTime(this.form.closeTime()));
    const uid = await this.uid();
    await this.write(() => this.api.createVenue({ ...createRecord(uid, this.values()), timeZone: deviceTimeZone(), uid }));
  }

  async updateVenue(): Promise<void> {
    const uid = await this.uid();
    await this.write(() => this.api.updateVenue({ ...updateRecord(uid, this.values()), timeZone: deviceTimeZone(), uid }));
  }

  async closeIt(): Promise<void> {
    const uid = await this.uid();
    await this.write(() => this.api.updateVenue({ uid, status: 'close' }));
  }

  async openIt(): Promise<void> {
    const uid = await this.uid();
    await this.write(() => this.api.updateVenue({ uid, status: 'open' }));
  }

  async openMap(): Promise<void> {
    await Promise.all([this.storage.remove('newAddress'), this.storage.remove('newLng'), this.storage.remove('newLat')]);
    this.pickingLocation = true;
    await this.nav.navigateForward(['maps']);
  }

  async cover(): Promise<void> {
    const type = await this.pictures.chooseSource();
    if (type) await this.opemCamera(type);
  }

  async others(num: string | number): Promise<void> {
    const type = await this.pictures.chooseSource();
    if (type) await this.opemCamera(type, num);
  }

  /** The uploaded picture's address goes to the cover without a slot, to gallery slot 1 to 6 with one. */
  async opemCamera(type: PictureSource, num?: unknown): Promise<void> {
    const address = await this.pictures.capture(type, VENUE_PICTURES);
    if (address === null) return;
    if (num === undefined || num === null || num === '') {
      this.form.coverImage.set(address);
      return;
    }
    const slot = gallerySlot(num);
    if (slot !== null) this.form.gallery.update(gallery => gallery.map((held, i) => (i === slot - 1 ? address : held)));
  }

  private async write(save: () => Promise<void>): Promise<void> {
    await this.writes.run(save, {
      leaves: true,
      failed: error =>
        void this.util.errorToast(error instanceof WriteTimeoutError ? this.util.translate('Something went wrong') : errorText(error)),
      stored: () => {
        void this.util.showToast(this.util.translate('Restaurant updated successfully'), 'success', 'bottom');
        this.util.publishProfile('update');
        this.nav.back();
      },
    });
  }

  private async applyPickedLocation(): Promise<void> {
    const [address, lng, lat] = await Promise.all([
      this.storage.get('newAddress'), this.storage.get('newLng'), this.storage.get('newLat'),
    ]);
    if (address) this.form.address.set(address);
    if (lng) this.form.longitude.set(lng);
    if (lat) this.form.latitude.set(lat);
  }

  private values(): VenueForm {
    return formValues(this.form);
  }

  /**
   * Entry replaces the fields with the stored ones; `keepTyping` (back from the picker, or a save
   * after a failed first read) keeps what the owner typed and fills only the rest.
   */
  private fillFromStore(venue: VenueProfile, keepTyping: boolean): void {
    const stored = formOfVenue(venue);
    if (!keepTyping) this.fill(stored);
    else if (!this.filled) this.fill(typedOver(this.values(), stored));
    this.filled = true;
  }

  private fill(form: VenueForm): void {
    setForm(this.form, form);
  }

  private async uid(): Promise<string> {
    return this.api.ownerId();
  }
}
