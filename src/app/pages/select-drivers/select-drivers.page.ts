import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DriverUser, Listed } from '../../services/backend/models';
import { OrderSettings, PREP_TIMES, isPrepTime } from '../../services/device/order-settings';
import { Overlays } from '../../services/feedback/overlays';

/** A driver account as listed for the choice, with its distance from the venue in km (screen only). */
export type Driver = Listed<DriverUser> & { distance: number };

/** What the choice answers: the picked driver alone (none when closed) and the promised preparation time in minutes. */
export interface DriverChoice {
  drivers: Driver[];
  prepTime: number;
}

/** The driver choice, opened as a modal by the order detail; answers with the picked driver and the preparation time. */
@Component({
  selector: 'app-select-drivers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './select-drivers.page.html',
  styleUrl: './select-drivers.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonListHeader, IonLabel, IonRadioGroup, IonItem, IonAvatar,
    IonRadio, IonFooter, IonButton, IonSegment, IonSegmentButton, TranslatePipe,
  ],
})
export class SelectDriversPage {
  private readonly overlays = inject(Overlays);

  /** The drivers as the order detail held them when the choice opened. */
  readonly item = input<Driver[]>([]);
  /** `id` of the chosen driver; the first one until the owner picks another. */
  readonly selectedDriver = linkedSignal(() => this.item()[0]?.id ?? '');

  readonly prepTimes = PREP_TIMES;
  /** Minutes of preparation; the owner's usual choice until another is picked. */
  readonly prepTime = linkedSignal(inject(OrderSettings).prepTime);

  choosePrepTime(value: unknown): void {
    const minutes = Number(value);
    if (isPrepTime(minutes)) this.prepTime.set(minutes);
  }

  select(): void {
    const drivers = this.item().filter(driver => driver.id === this.selectedDriver());
    void this.overlays.closeModal({ drivers, prepTime: this.prepTime() } satisfies DriverChoice, 'selected');
  }

  close(): void {
    void this.overlays.closeModal({ drivers: [], prepTime: this.prepTime() } satisfies DriverChoice, 'close');
  }
}
