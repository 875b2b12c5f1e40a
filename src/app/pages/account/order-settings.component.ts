import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { OrderSettings, PREP_TIMES } from '../../services/device/order-settings';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';

/** How this device treats new orders: ringing, printing and the usual preparation time. */
@Component({
  selector: 'app-order-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonToggle, IonSelect, IonSelectOption],
  template: `
    <ion-list>
      <ion-list-header>{{ 'Order settings' | translate }}</ion-list-header>
      <ion-item>
        <ion-toggle [checked]="settings.ringUntilOpened()" (ionChange)="keep(settings.setRingUntilOpened($event.detail.checked))">
          {{ 'Ring until opened' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle [checked]="settings.printOnAccept()" (ionChange)="keep(settings.setPrintOnAccept($event.detail.checked))">
          {{ 'Print on accept' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-select
          interface="popover"
          [label]="'Preparation time' | translate"
          [value]="settings.prepTime()"
          (ionChange)="keep(settings.setPrepTime(+$event.detail.value))"
        >
          @for (minutes of prepTimes; track minutes) {
            <ion-select-option [value]="minutes">{{ minutes }} {{ 'min' | translate }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
})
export class OrderSettingsComponent {
  protected readonly settings = inject(OrderSettings);
  private readonly util = inject(UtilService);
  protected readonly prepTimes = PREP_TIMES;

  /** The choice applies for this run either way; the owner learns when the device could not keep it. */
  protected keep(saving: Promise<void>): void {
    saving.catch(() => void somethingWentWrong(this.util));
  }
}
