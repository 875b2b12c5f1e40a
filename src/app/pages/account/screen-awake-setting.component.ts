import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenAwake } from '../../services/device/screen-awake';
import { UtilService } from '../../services/feedback/util.service';

/** Whether the orders tab keeps this device's screen on; where the browser cannot, it says so. */
@Component({
  selector: 'app-screen-awake-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonToggle, IonNote],
  template: `
    <ion-list>
      <ion-item>
        @if (awake.supported) {
          <ion-toggle [checked]="awake.keepOn()" (ionChange)="keep($event.detail.checked)">{{ 'Keep the screen on' | translate }}</ion-toggle>
        } @else {
          <ion-note class="unsupported">{{ 'This browser cannot keep the screen on' | translate }}</ion-note>
        }
      </ion-item>
    </ion-list>
  `,
  styles: `
    .unsupported {
      padding: 12px 0;
      color: var(--ion-text-color);
    }
  `,
})
export class ScreenAwakeSettingComponent {
  protected readonly awake = inject(ScreenAwake);
  private readonly util = inject(UtilService);

  /** The choice applies for this run either way; the owner learns when the device could not keep it. */
  protected keep(on: boolean): void {
    this.awake.setKeepOn(on).catch(() => void this.util.errorToast(this.util.translate('Something went wrong')));
  }
}
