/*
 * Shows the device's order choices straight from the signals of OrderSettings and hands each
 * change to a setter there. The setter's promise goes to keep(), which acts only when it fails.
 * Notification permission runs apart from this: it is asked for once on creation, held in a local
 * signal, and decides whether a blocked line, a button or nothing follows the settings.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceNotifier, NotifyPermission } from '../../services/device/device-notifier';
import { OrderSettings, PREP_TIMES } from '../../services/device/order-settings';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';

/** How this device treats new orders: ringing, printing, the usual preparation time, and whether it may notify. */
@Component({
  selector: 'app-order-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonToggle, IonSelect, IonSelectOption, IonButton, IonLabel],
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
      @if (permission() === 'denied') {
        <ion-item class="notifications-blocked">
          <ion-label class="ion-text-wrap" color="danger">{{ 'Notifications are blocked: waiting orders cannot alert you while the app sleeps. Allow them in the device settings.' | translate }}</ion-label>
        </ion-item>
      } @else if (permission() === 'prompt') {
        <ion-item>
          <ion-button fill="outline" (click)="allowNotifications()">{{ 'Allow notifications' | translate }}</ion-button>
        </ion-item>
      }
    </ion-list>
  `,
})
export class OrderSettingsComponent {
  /**
   * The template reads and sets this service directly. No copy of the choices is held here, so
   * there is nothing to bring back in line after a failed save.
   */
  protected readonly settings = inject(OrderSettings);
  private readonly util = inject(UtilService);
  /**
   * The select's choices. The template turns the chosen value into a number with a plus sign
   * before it reaches setPrepTime.
   */
  protected readonly prepTimes = PREP_TIMES;
  private readonly notifier = inject(DeviceNotifier);
  /** Whether this device may show the notification of an order waiting while the app sleeps. */
  protected readonly permission = signal<NotifyPermission | null>(null);

  constructor() {
    // Until the answer arrives the signal is null, which matches neither branch of the template,
    // so no warning or button flashes up first.
    void this.notifier.permission().then(answer => this.permission.set(answer));
  }

  protected async allowNotifications(): Promise<void> {
    // The new answer replaces the old one: 'granted' removes the button, 'denied' puts the blocked
    // line in its place, and 'prompt' leaves the button for another try.
    this.permission.set(await this.notifier.requestPermission());
  }

  /** The choice applies for this run either way; the owner learns when the device could not keep it. */
  protected keep(saving: Promise<void>): void {
    // The save is already under way when it gets here, because the template calls the setter to
    // make the argument. Without this catch a failed write would be an unhandled rejection and the
    // owner would hear nothing.
    saving.catch(() => void somethingWentWrong(this.util));
  }
}
