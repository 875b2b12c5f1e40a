/*
 * Holds one food as a set of form signals and writes it as a whole. With an id in the query the
 * form is filled from the stored food; otherwise it starts empty and the save adds a new document.
 * Dialogs, toggles and pictures change only the signals, and submit validates a snapshot of them
 * before it writes. For a stored food, adding or removing an extra menu picture also saves at
 * once. Option groups are replaced rather than mutated and are found by object identity, so a
 * handler needs the group object the signal holds now.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, cloudUploadOutline, createOutline, trashOutline } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { DialogButtons, InputDialogService } from '../../services/feedback/input-dialog.service';
import type { MenuFood } from '../../services/backend/food-converter';
import { Category, Listed, Variation, VariationItem } from '../../services/backend/models';
import { formSignals, formValues, setForm } from '../../services/screen/form-signals';
import { screenRead } from '../../services/screen/screen-read';
import { screenWrite } from '../../services/screen/screen-write';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { PictureSource } from '../../services/device/picture-picker';
import { FOOD_PICTURES, PictureService } from '../../services/device/picture.service';
import { UtilService } from '../../services/feedback/util.service';
import { PreviewPage } from '../preview/preview.page';
import { emptyFoodForm, foodFields, formOfFood, refusal } from './food-form';
import {
  hasTitle, isSizeGroup, replaceGroup, withItem, withSizeGroup, withoutItem, withoutSizeGroup,
} from './option-groups';
import { Overlays } from '../../services/feedback/overlays';

/** The option-group dialogs keep these texts in every language. */
const GROUP_BUTTONS: DialogButtons = { cancel: 'Cancel', ok: 'Ok' };

/** Creates a food or changes a stored one: fields, pictures and option groups. */
@Component({
  selector: 'app-add-new-foods',
  templateUrl: './add-new-foods.page.html',
  styleUrl: './add-new-foods.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonSelect,
    IonSelectOption, IonInput, IonToggle, IonTextarea, IonIcon, IonButton, TranslatePipe,
  ],
})
export class AddNewFoodsPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(InputDialogService);
  private readonly pictures = inject(PictureService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly writes = screenWrite();
  private readonly foodRead = screenRead();
  private readonly categoriesRead = screenRead();

  readonly isEdit = signal(false);
  readonly id = signal<string | undefined>(undefined);
  /** The id of the food this editor adds, kept from the first attempt on. */
  private newId?: string;
  readonly categories = signal<Listed<Category>[]>([]);
  readonly form = formSignals(emptyFoodForm());

  /** Menu pictures taken off a stored food; their objects are deleted once a save without them succeeded. */
  private removedPictures: string[] = [];

  constructor() {
    addIcons({ cloudUploadOutline, addCircleOutline, createOutline, trashOutline });
    // The query is read once from the snapshot, so a later change of the id in the address does
    // not load another food. inject() needs an injection context, which the constructor provides.
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    if (id) {
      // Set before the food has arrived, so the page counts as an edit from its first rendering.
      this.isEdit.set(true);
      void this.getFood(id);
    }
    onPageEntered(() => void this.getCategories());
  }

  async getFood(id: string): Promise<void> {
    // The owner id is awaited inside the callback, so a failed lookup reaches run in the same way
    // as a failed read of the food.
    await this.foodRead.run(async () => this.api.getFoodWithId(await this.uid(), id), {
      shown: food => {
        // Without a food the form stays empty and id stays undefined.
        if (food) this.fill(food);
      },
    });
  }

  private fill(food: MenuFood): void {
    // formOfFood hands over the food's own arrays uncopied, so the handlers below build new arrays
    // instead of pushing into these.
    setForm(this.form, formOfFood(food));
    this.id.set(food.id);
  }

  async getCategories(): Promise<void> {
    await this.categoriesRead.run(async () => this.api.getVenueCategories(await this.uid()), { shown: list => this.categories.set(list) });
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  /** `moreMenu`: a new extra menu picture instead of the cover. */
  async cover(moreMenu = false): Promise<void> {
    const type = await this.pictures.chooseSource();
    if (type) await this.opemCamera(type, moreMenu);
  }

  async opemCamera(type: PictureSource, moreMenu: boolean): Promise<void> {
    const address = await this.pictures.capture(type, FOOD_PICTURES);
    // Null means there is no picture to use, and the form stays as it was.
    if (address === null) return;
    if (moreMenu !== true) {
      this.form.coverImage.set(address);
      return;
    }
    // A new array is needed here: a signal compares by reference and would not notice a push into
    // the old one.
    this.form.menuImgArr.update(list => [...list, address]);
    // submit writes all fields, so other unsaved edits are stored along with the picture. If the
    // save is refused, the picture stays in the form for the next one.
    if (this.isEdit()) await this.submit(false);
  }

  /**
   * Keeps the toggle and the size group in step: [Sauce] becomes [Sauce, size] when switched on
   * and [Sauce] again when switched off. The choices of the size group go with it, so switching on
   * once more starts with an empty one.
   */
  changeSize(on: boolean): void {
    this.form.size.set(on);
    this.form.variations.update(groups => (on ? withSizeGroup(groups) : withoutSizeGroup(groups)));
  }

  /**
   * Asks for the title and then for the type; no group exists until both are answered. The
   * duplicate check is exact, so "Sauce" and "sauce" can stand side by side.
   */
  async addNew(): Promise<void> {
    const values = await this.dialog.ask('Add Add-ons!', [{ name: 'title', type: 'text', placeholder: 'Title' }], GROUP_BUTTONS);
    const title = values?.['title'];
    if (!title) return;
    if (hasTitle(this.form.variations(), title)) {
      void this.util.errorToast('Duplicate');
      return;
    }
    await this.presentAlertRadio(title);
  }

  async presentAlertRadio(title: string): Promise<void> {
    const type = await this.dialog.choose(
      'Select Type',
      [
        { label: 'Only One', value: 'radio', checked: true },
        { label: 'Multiple', value: 'check' },
      ],
      GROUP_BUTTONS,
    );
    // Any other answer adds no group; the check also narrows the value to the two types a group is
    // given here.
    if (type !== 'radio' && type !== 'check') return;
    this.form.variations.update(groups => [...groups, { title, type, items: [] }]);
  }

  async editTitle(group: Variation): Promise<void> {
    const values = await this.dialog.ask(
      'Edit title!', [{ name: 'title', type: 'text', placeholder: 'Title', value: group.title }], GROUP_BUTTONS);
    const title = values?.['title'];
    if (!title) return;
    // The spread keeps the type and the choices. If the group is no longer in the list,
    // replaceGroup matches nothing and the list keeps its content.
    this.form.variations.update(groups => replaceGroup(groups, group, { ...group, title }));
  }

  /** Only the group pressed goes; taking the size group away switches "Size?" off. */
  delete(group: Variation): void {
    if (isSizeGroup(group)) this.form.size.set(false);
    this.form.variations.update(groups => groups.filter(each => each !== group));
  }

  async addItem(group: Variation): Promise<void> {
    const values = await this.dialog.ask(
      'Add item to ' + group.title,
      [
        { name: 'title', type: 'text', placeholder: 'Add-ons name' },
        { name: 'price', type: 'number', placeholder: 'Add-ons price' },
      ],
      GROUP_BUTTONS,
    );
    if (!values?.['title'] || !values['price']) return;
    // The price stays as the dialog returned it, while the food's own price goes through Number()
    // in foodFields.
    const item: VariationItem = { title: values['title'], price: values['price'] };
    // The changed group is a new object, so the old reference matches nothing afterwards and the
    // next edit has to start from the new one.
    this.form.variations.update(groups => replaceGroup(groups, group, withItem(group, item)));
  }

  async editSub(group: Variation, item: VariationItem): Promise<void> {
    const values = await this.dialog.ask(
      'Edit item ' + group.title,
      [
        { name: 'title', type: 'text', placeholder: 'Variation name', value: item.title },
        { name: 'price', type: 'number', placeholder: 'Variation price', value: item.price },
      ],
      GROUP_BUTTONS,
    );
    if (!values) return;
    const changed: VariationItem = { title: values['title'], price: values['price'] };
    // Compared by identity, so the choice keeps its place and a second one with the same title and
    // price is left alone.
    const items = group.items.map(each => (each === item ? changed : each));
    this.form.variations.update(groups => replaceGroup(groups, group, { ...group, items }));
  }

  deleteSub(group: Variation, item: VariationItem): void {
    this.form.variations.update(groups => replaceGroup(groups, group, withoutItem(group, item)));
  }

  /**
   * A stored food keeps pointing at its picture until it has been saved without it, so the
   * object is deleted only after that save; a food being added has stored nothing yet.
   */
  async removeMoreImg(address: string): Promise<void> {
    // Compares the address text, so every entry with this address goes.
    this.form.menuImgArr.update(list => list.filter(each => each !== address));
    if (!this.isEdit()) {
      void this.deletePicture(address);
      return;
    }
    // Noted before the save, because the stored callback of submit works through this list. After
    // a refused or failed save the address waits here for the next successful one.
    this.removedPictures.push(address);
    await this.submit(false);
  }

  async preview(): Promise<void> {
    // Shows the form as it stands, unsaved edits included, and stores nothing.
    await this.overlays.openModal({
      component: PreviewPage,
      componentProps: { name: this.form.name(), desc: this.form.descriptions(), variations: this.form.variations() },
      cssClass: 'custom_modal2',
    });
  }

  /** Answers whether the food was stored; a tap while a save runs stores nothing more. */
  async submit(goBack: boolean): Promise<boolean> {
    if (this.writes.busy) return false;
    const t = (key: string) => this.util.translate(key);
    // Taken before the first await, so edits made while the owner id is looked up or the write
    // runs are not part of this save.
    const form = formValues(this.form);
    // The answer is a translation key. A price of "0" is not blank, but Number gives 0, so it is
    // refused like a missing field.
    const refused = refusal(form);
    if (refused) {
      void this.util.errorToast(t(refused));
      return false;
    }
    const uid = await this.uid();
    const editing = this.isEdit();
    return this.writes.run(
      async () => {
        // foodFields leaves the category out; the assertion holds because refusal has already
        // turned away a blank cid.
        const fields = { ...foodFields(uid, form), cid: form.cid! };
        if (editing) return this.api.updateFood(uid, this.id()!, { ...fields, id: this.id() });
        // An add that timed out may still be stored later: the retry writes the same document.
        this.newId ??= this.util.makeid(10);
        // The starting ratting of 0 goes only with an add; an update does not send the field.
        return this.api.addFood(uid, this.newId, { ...fields, ratting: 0, id: this.newId });
      },
      {
        leaves: goBack,
        stored: () => {
          if (editing) {
            void this.util.showToast(t('Food updated Successfully'), 'success', 'bottom');
            this.deleteRemovedPictures();
          } else {
            void this.util.showToast(t('Food Added Successfully'), 'success', 'bottom');
            // Adding a food also writes isClose: false to the venue. Its failure is swallowed,
            // since the food itself is stored by then.
            this.api.updateVenue({ uid, isClose: false }).catch(() => undefined);
          }
          // The saves made for a picture pass false, so the editor stays open.
          if (goBack) void this.nav.back();
        },
      },
    );
  }

  /**
   * Skips an address that is back in the form: with [a, b] removed and [b, c] in the form, only a
   * is deleted. The list is emptied either way, so each entry is tried once.
   */
  private deleteRemovedPictures(): void {
    const kept = new Set(this.form.menuImgArr());
    for (const address of this.removedPictures.filter(each => !kept.has(each))) void this.deletePicture(address);
    this.removedPictures = [];
  }

  /** Neither waited for nor reported: a picture left behind only takes space. */
  private async deletePicture(address: string): Promise<void> {
    try {
      await this.api.deletePicture(address);
    } catch {
      // the object stays in the storage service, unreferenced
    }
  }

  private uid(): Promise<string> {
    return this.api.ownerId();
  }

}
