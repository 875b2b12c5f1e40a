import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { AUTO_ACCEPT_OFF, AutoAcceptSettings } from '../../services/backend/venue-settings.repository';
import { PREP_TIMES } from '../../services/device/order-settings';
import { UtilService } from '../../services/feedback/util.service';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { screenRead } from '../../services/screen/screen-read';

/** An amount as typed: empty is no limit; anything else must be a number of at least 0. */
export function readMaxTotal(typed: unknown): number | null | 'invalid' {
  const text = String(typed ?? '').trim().replace(',', '.');
  if (text === '') return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount >= 0 ? amount : 'invalid';
}

/**
 * The owner's auto-accept rules, kept on the server (the server accepts new orders by them,
 * phone or no phone). Each change is stored at once; a failed one is undone on the screen.
 */
@Component({
  selector: 'app-auto-accept',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormsModule, IonList, IonItem, IonToggle, IonSelect, IonSelectOption, IonInput, IonNote],
  template: `
    @if (settings(); as rules) {
      <ion-list>
        <ion-item>
          <ion-toggle [checked]="rules.autoAccept" (ionChange)="save({ autoAccept: $event.detail.checked })">
            {{ 'Auto-accept orders' | translate }}
          </ion-toggle>
        </ion-item>
        @if (rules.autoAccept) {
          <ion-item>
            <ion-toggle [checked]="rules.onlyInHours" (ionChange)="save({ onlyInHours: $event.detail.checked })">
              {{ 'Only within opening hours' | translate }}
            </ion-toggle>
          </ion-item>
          <ion-item>
            <ion-input
              type="text"
              inputmode="decimal"
              [label]="'Only orders up to' | translate"
              [placeholder]="'Any amount' | translate"
              [value]="rules.maxTotal ?? ''"
              (ionChange)="saveMaxTotal($event.detail.value)"
            />
          </ion-item>
          <ion-item>
            <ion-select
              interface="popover"
              [label]="'Promised preparation time' | translate"
              [value]="rules.prepTime"
              (ionChange)="save({ prepTime: +$event.detail.value })"
            >
              @for (minutes of prepTimes; track minutes) {
                <ion-select-option [value]="minutes">{{ minutes }} {{ 'min' | translate }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-note class="hint">{{ 'Orders the rules do not take, or without a free driver, ring as usual.' | translate }}</ion-note>
        }
      </ion-list>
    }
  `,
  styles: `
    .hint {
      display: block;
      padding: 4px 16px 8px;
    }
  `,
})
export class AutoAcceptComponent {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly reads = screenRead();
  protected readonly prepTimes = PREP_TIMES;

  /** The rules as stored; null until they are read (nothing is offered on a failed read). */
  readonly settings = signal<AutoAcceptSettings | null>(null);

  constructor() {
    onPageEntered(() => void this.load());
  }

  private async load(): Promise<void> {
    // without the stored rules a change could overwrite them: nothing is offered, untold
    await this.reads.run(async () => this.api.getAutoAcceptSettings(await this.api.ownerId()), {
      quiet: true,
      shown: rules => this.settings.set(rules),
    });
  }

  saveMaxTotal(typed: unknown): Promise<void> {
    const maxTotal = readMaxTotal(typed);
    if (maxTotal === 'invalid') {
      void this.util.errorToast(this.util.translate('Type an amount, or leave it empty for any amount'));
      return Promise.resolve();
    }
    return this.save({ maxTotal });
  }

  /** Stores the rules with the change, and the app's language for the server's pushes. */
  async save(change: Partial<AutoAcceptSettings>): Promise<void> {
    const before = this.settings() ?? AUTO_ACCEPT_OFF;
    const language = this.util.language() === 'spanish' ? 'spanish' : 'en';
    const after: AutoAcceptSettings = { ...before, ...change, language };
    this.settings.set(after);
    try {
      await this.api.saveAutoAcceptSettings(await this.api.ownerId(), after);
    } catch {
      this.settings.set(before);
      void this.util.errorToast(this.util.translate('Something went wrong'));
    }
  }
}
