/*
 * Reads the venue's categories and then its foods when the page is entered, and holds both in
 * signals from which `groups` is computed. A stock change is written to the back end first and
 * then applied to the one matching food in `foods`, so the groups follow without another fetch.
 * The remaining methods open the editor or answer questions about a single food.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { nextMidnight, stillAhead } from '../../services/readers/availability-times';
import type { MenuFood } from '../../services/backend/food-converter';
import { Category, Listed } from '../../services/backend/models';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { UtilService } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';
import { screenWrite } from '../../services/screen/screen-write';
import { PlaceholderRowsComponent, placeholderRows } from '../../components/placeholder-rows.component';
import { groupFoods } from './food-groups';

/** The venue's whole menu, food cards under their category headings; the way into the food editor. */
@Component({
  selector: 'app-foods',
  templateUrl: './foods.page.html',
  styleUrl: './foods.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonListHeader,
    IonItem, IonLabel, PlaceholderRowsComponent, TranslatePipe,
  ],
})
export class FoodsPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly writes = screenWrite();
  /**
   * Two separate reads, because the placeholders follow the loading of the categories alone.
   */
  private readonly categoriesRead = screenRead();
  private readonly foodsRead = screenRead();

  readonly categories = signal<Listed<Category>[]>([]);
  readonly foods = signal<MenuFood[]>([]);
  /** Placeholder rows shown until the categories have first been read. */
  readonly dummy = placeholderRows(this.categoriesRead.loading);
  /**
   * Recomputed when either signal changes. Between the two reads of a reload, the new categories
   * are therefore shown with the foods from before.
   */
  readonly groups = computed(() => groupFoods(this.categories(), this.foods()));

  constructor() {
    addIcons({ add });
    onPageEntered(() => void this.getFoods());
  }

  /** The foods are read once the categories have come: without their headings they could not be shown. */
  async getFoods(): Promise<void> {
    // Filled inside the first read, so that a failing owner lookup is handled like a failing
    // category read, and kept out here for the second read.
    let uid = '';
    const read = await this.categoriesRead.run(
      async () => {
        uid = await this.api.ownerId();
        return this.api.getVenueCategories(uid);
      },
      { shown: categories => this.categories.set(categories) },
    );
    if (read) await this.foodsRead.run(() => this.api.getFoods(uid), { shown: foods => this.foods.set(foods) });
  }

  addnew(): void {
    void this.nav.navigateForward(['/add-new-foods']);
  }

  foodsInfo(item: MenuFood): void {
    // The `id` parameter names the food to edit; `addnew` opens the same route without it.
    void this.nav.navigateForward(['add-new-foods'], { queryParams: { id: item.id } });
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  /** Out of stock for today, until the server's schedule shows it again. */
  isOutOfStock(food: MenuFood): boolean {
    // A food hidden by hand has the same `status` but no `backAt`, so the time has to be checked
    // as well.
    return food.status === false && stillAhead(food.backAt, new Date()) !== null;
  }

  /** Shown to customers, or out of stock with its time already past (the server is about to show it). */
  isShown(food: MenuFood): boolean {
    // Also true while `backAt` is still ahead, so this alone does not tell a shown food from one
    // out of stock: `isOutOfStock` has to be asked too. A food without a `status` counts as shown.
    return food.status !== false || food.backAt !== undefined;
  }

  async outOfStockToday(food: MenuFood): Promise<void> {
    // Taken once, so that the time sent to the back end and the one put into the list are the same
    // moment.
    const backAt = nextMidnight(new Date());
    await this.changeStock(food, uid => this.api.outOfStock(uid, food.id, backAt), { status: false, backAt: backAt.toISOString() });
  }

  async backInStock(food: MenuFood): Promise<void> {
    // `backAt` has to be named although it is undefined: `changeStock` spreads these fields over
    // the food, and leaving it out would keep the old time.
    await this.changeStock(food, uid => this.api.backInStock(uid, food.id), { status: true, backAt: undefined });
  }

  /**
   * The owner lookup runs inside the write, so its failure is handled as a failed write. `after`
   * is applied only once the write is stored; the food is matched by id and replaced by a copy,
   * while the others stay the same objects.
   */
  private async changeStock(food: MenuFood, work: (uid: string) => Promise<void>, after: Pick<MenuFood, 'status' | 'backAt'>): Promise<void> {
    await this.writes.run(async () => work(await this.api.ownerId()), {
      stored: () => this.foods.update(foods => foods.map(f => (f.id === food.id ? { ...f, ...after } : f))),
    });
  }

}
