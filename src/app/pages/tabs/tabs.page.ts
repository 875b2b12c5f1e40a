import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fastFoodOutline, personOutline, statsChartOutline } from 'ionicons/icons';
import { OrderRinger } from '../../services/feedback/order-ringer';
import { UtilService } from '../../services/feedback/util.service';

/** The app's home: three tabs whose screens stay alive while another tab shows. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  private readonly util = inject(UtilService);
  /** The new orders, counted on the Orders tab whichever tab shows. */
  readonly pending = inject(OrderRinger).pendingCount;

  constructor() {
    addIcons({ fastFoodOutline, statsChartOutline, personOutline });
    // In a browser the count shows on the page's tab too, e.g. "(2) Our Order's".
    const title = inject(Title);
    const plain = title.getTitle();
    effect(() => {
      const count = this.pending();
      title.setTitle(count ? `(${count}) ${this.util.translate('Our Orders')}` : plain);
    });
    inject(DestroyRef).onDestroy(() => title.setTitle(plain));
  }
}
