import { ChangeDetectionStrategy, Component, Signal, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

/** How many stand-in rows a list shows while it loads. */
const PLACEHOLDER_ROWS = 50;

/** The `count` of a list's placeholder rows: all of them while `loading` holds (a `ScreenRead`'s), then none. */
export function placeholderRows(loading: Signal<boolean>): Signal<number> {
  return computed(() => (loading() ? PLACEHOLDER_ROWS : 0));
}

/** Animated stand-in rows of a list while it loads: `count` rows, none for 0. */
@Component({
  selector: 'app-placeholder-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonThumbnail, IonLabel, IonSkeletonText],
  template: `
    <ion-list>
      @for (row of rows(); track row) {
        <ion-item class="placeholder">
          <ion-thumbnail slot="start"><ion-skeleton-text [animated]="true" /></ion-thumbnail>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" style="width: 50%" /></h3>
            <p><ion-skeleton-text [animated]="true" style="width: 80%" /></p>
            <p><ion-skeleton-text [animated]="true" style="width: 60%" /></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PlaceholderRowsComponent {
  readonly count = input.required<number>();
  protected readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
