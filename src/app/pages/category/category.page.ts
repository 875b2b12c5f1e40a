import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { InputDialogService } from '../../services/feedback/input-dialog.service';
import { Category, Listed } from '../../services/backend/models';
import { screenRead } from '../../services/screen/screen-read';
import { screenWrite } from '../../services/screen/screen-write';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';
import { PlaceholderRowsComponent, placeholderRows } from '../../components/placeholder-rows.component';

/** The venue's menu categories: listed in store order, added and renamed through small dialogs. */
@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem,
    IonLabel, PlaceholderRowsComponent, TranslatePipe,
  ],
})
export class CategoryPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(InputDialogService);
  private readonly writes = screenWrite();
  private readonly reads = screenRead();
  /** A dialog is open: a second tap on "+" or a row opens no second one. */
  private asking = false;

  readonly categories = signal<Listed<Category>[]>([]);
  /** Placeholder rows shown until the first load has ended. */
  readonly dummy = placeholderRows(this.reads.loading);

  constructor() {
    addIcons({ add });
    void this.getCategories();
  }

  /** Read on opening and after each stored write; of reads that overlap, the last one shows. */
  async getCategories(): Promise<void> {
    await this.reads.run(async () => this.api.getVenueCategories(await this.uid()), { shown: list => this.categories.set(list) });
  }

  /**
   * `typed` reopens the dialog with the text of an add that failed, so nothing has to be typed
   * again. The retry keeps the id: an add that timed out may still be stored later, and a second
   * id would store the category twice.
   */
  async addNewCat(typed = '', id = this.util.makeid(10)): Promise<void> {
    const name = await this.askName('Add New!', typed);
    if (!name) return;
    const uid = await this.uid();
    const outcome = await this.write(() => this.api.addVenueCategoies(uid, id, { uid, name, id }));
    if (outcome === 'failed') void this.addNewCat(name, id);
  }

  /** `typed`: as for addNewCat, after a failed rename. */
  async edit(item: Listed<Category>, typed = item.name): Promise<void> {
    const name = await this.askName('Edit', typed);
    if (!name) return;
    const uid = await this.uid();
    const outcome = await this.write(() => this.api.updateVenueCategoies(uid, item.id, { uid, name, id: item.id }));
    if (outcome === 'failed') void this.edit(item, name);
  }

  /** The name exactly as typed (not trimmed), or null for "Cancel" and for an empty field. */
  private async askName(header: string, value: string): Promise<string | null> {
    if (this.asking || this.writes.busy) return null;
    this.asking = true;
    const t = (key: string) => this.util.translate(key);
    try {
      const values = await this.dialog.ask(
        t(header),
        [{ name: 'name', type: 'text', placeholder: t('Category Name'), value }],
        { cancel: t('Cancel'), ok: t('Ok') },
      );
      return values?.['name'] || null;
    } finally {
      this.asking = false;
    }
  }

  /** One write, then the list read again; a failure is told and answered so the dialog can come back. */
  private async write(work: () => Promise<void>): Promise<'stored' | 'failed' | 'ignored'> {
    let failed = false;
    const stored = await this.writes.run(work, {
      stored: () => void this.getCategories(),
      failed: () => {
        failed = true;
        void somethingWentWrong(this.util);
      },
    });
    return stored ? 'stored' : failed ? 'failed' : 'ignored';
  }

  private async uid(): Promise<string> {
    return this.api.ownerId();
  }

}
