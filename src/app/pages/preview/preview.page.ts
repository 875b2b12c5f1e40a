/*
 * Takes a food's name, description and option groups as inputs and prepares them for display in a
 * modal sheet. The choices are not collected here: `closeIt` closes the sheet without a result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Variation } from '../../services/backend/models';
import { UtilService } from '../../services/feedback/util.service';
import { Overlays } from '../../services/feedback/overlays';

/** How a food's option groups are offered to a customer; a bottom sheet over the food editor. */
@Component({
  selector: 'app-preview',
  templateUrl: './preview.page.html',
  styleUrl: './preview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem, IonLabel,
    IonRadioGroup, IonRadio, IonCheckbox, IonNote, IonFooter, TranslatePipe,
  ],
})
export class PreviewPage {
  private readonly overlays = inject(Overlays);
  private readonly util = inject(UtilService);

  readonly name = input('');
  readonly desc = input('');
  readonly variations = input<Variation[]>([]);

  /**
   * The default of the input covers only an input that was never set; a null handed in at run time
   * replaces it, and `??` turns that into an empty string.
   */
  readonly productName = computed(() => this.name() ?? '');
  /**
   * The same guard for the groups: null or undefined becomes an empty list, so a loop over it
   * simply has no rounds.
   */
  readonly lists = computed(() => this.variations() ?? []);

  constructor() {
    addIcons({ close });
  }

  closeIt(): void {
    // `void` drops the promise, so this returns before the sheet has finished closing.
    void this.overlays.closeModal();
  }

  getCurrency(): string {
    // Asked again on each call and not held in a signal, so a changed symbol alone does not cause
    // this OnPush view to be drawn again.
    return this.util.getCurrecySymbol();
  }
}
