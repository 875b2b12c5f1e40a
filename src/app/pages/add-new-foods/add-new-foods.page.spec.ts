/*
 * Drives the food form page through its own methods against an in-memory store of foods. The setup
 * before each test rebuilds the mocks and queues, and open() then creates the page, for editing
 * when it is given an id and for adding otherwise. Tests queue dialog answers and picture
 * addresses before the call that uses them, then compare the form's signals, the stored documents
 * and the mock calls. Both queues are used from the front, so their order must match the order in
 * which the page asks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { readFood } from '../../services/backend/food-converter';
import { WriteTimeoutError } from '../../services/backend/write-bound';
import { DialogField, InputDialogService } from '../../services/feedback/input-dialog.service';
import { Variation } from '../../services/backend/models';
import { PictureService } from '../../services/device/picture.service';
import { UtilService } from '../../services/feedback/util.service';
import { PreviewPage } from '../preview/preview.page';
import { AddNewFoodsPage } from './add-new-foods.page';
import { getBool } from './food-form';

type Stored = Record<string, unknown>;

const COVER = 'http://pictures/cover.jpg';
const MENU_1 = 'http://pictures/menu-1.jpg';
const MENU_2 = 'http://pictures/menu-2.jpg';

/**
 * A food as the store holds it: the category is a reference-like object, the food's price a number
 * and a choice's price a text. byOtherApp is a field the page does not know, there to show that an
 * edit leaves it alone. Fields in extra win, as they are spread last.
 */
function storedFood(extra: Stored = {}): Stored {
  return {
    uid: 'owner1', id: 'food1', cid: { parent: { id: 'categories' }, id: 'c2' }, name: 'Cheesecake', price: 320,
    desc: 'Baked slowly.', cover: COVER, ratting: 4.5, veg: false, status: false,
    variations: [{ title: 'size', type: 'radio', items: [{ title: 'Slice', price: '320' }] }], size: true,
    more_menu_img: [MENU_1], byOtherApp: 'kept', ...extra,
  };
}

describe('AddNewFoodsPage', () => {
  let fixture: ComponentFixture<AddNewFoodsPage>;
  let page: AddNewFoodsPage;
  // Stored documents by food id. Tests that edit put their food in here before open(), since the
  // page reads it while opening.
  let foods: Map<string, Stored>;
  let venueWrites: Stored[];
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { back: ReturnType<typeof vi.fn> };
  let modal: { create: ReturnType<typeof vi.fn> };
  // Each dialog opened, in order. Only ask() records fields; choose() leaves a header alone.
  let dialogs: { header: string; fields?: DialogField[] }[];
  // Replies shared by ask() and choose(), one used per dialog. A null stands for "Cancel".
  let answers: unknown[];
  // Addresses that capture() hands out in turn; when none is left it gives null, as if no picture
  // was taken.
  let uploads: string[];

  // The page is not created here, so that a test can still seed foods and change mocks before
  // open().
  beforeEach(() => {
    foods = new Map();
    venueWrites = [];
    api = {
      getVenueCategories: vi.fn(async () => [{ id: 'c1', uid: 'owner1', name: 'Cakes' }, { id: 'c2', uid: 'owner1', name: 'Pies' }]),
      // the store keeps the category id that addFood and updateFood are given as a reference
      getFoodWithId: vi.fn(async (_uid: string, id: string) => {
        const stored = foods.get(id);
        // An unknown id answers null instead of failing, which is how the test of an id without a
        // food gets past opening.
        if (!stored) return null;
        return readFood(id, typeof stored['cid'] === 'string' ? { ...stored, cid: { parent: { id: 'categories' }, id: stored['cid'] } } : stored);
      }),
      addFood: vi.fn(async (uid: string, id: string, fields: Stored) => void foods.set(id, structuredClone(fields))),
      // an update of a missing document fails, as the store's does
      updateFood: vi.fn(async (uid: string, id: string, fields: Stored) => {
        if (!id || !foods.has(id)) throw new Error('no document to update');
        // Merges as a partial update does: fields not passed, such as ratting, keep their stored
        // value. The clone stops later changes on the form from reaching the stored copy.
        foods.set(id, { ...foods.get(id)!, ...structuredClone(fields) });
      }),
      updateVenue: vi.fn(async (fields: Stored) => void venueWrites.push(fields)),
      deletePicture: vi.fn(async () => undefined),
    };
    util = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      showToast: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      makeid: vi.fn(() => 'newFood001'),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { back: vi.fn() };
    modal = { create: vi.fn(async () => ({ present: async () => undefined })) };
    dialogs = [];
    answers = [];
    uploads = [];
    const dialog = {
      ask: vi.fn(async (header: string, fields: DialogField[]) => {
        dialogs.push({ header, fields });
        // A used-up queue yields undefined, turned into null here, so an unexpected dialog behaves
        // like "Cancel".
        return (answers.shift() as Record<string, string> | null) ?? null;
      }),
      choose: vi.fn(async (header: string) => {
        dialogs.push({ header });
        return (answers.shift() as string | null) ?? null;
      }),
    };
    const pictures = {
      chooseSource: vi.fn(async () => 'gallery'),
      capture: vi.fn(async () => uploads.shift() ?? null),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideRouter([]),
        { provide: ApisService, useValue: Object.assign(api, { ownerId: async () => 'owner1' }) },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modal },
        { provide: InputDialogService, useValue: dialog },
        { provide: PictureService, useValue: pictures },
      ],
    });
  });

  async function open(id?: string) {
    // The override has to come before createComponent, because TestBed refuses overrides once it
    // has been instantiated. Without an id the query parameters are empty and the page adds a new
    // food.
    TestBed.overrideProvider(ActivatedRoute, { useValue: { snapshot: { queryParamMap: convertToParamMap(id ? { id } : {}) } } });
    fixture = TestBed.createComponent(AddNewFoodsPage);
    page = fixture.componentInstance;
    // 'Pies' among the options proves that the categories were both answered and drawn.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(Array.from(root().querySelectorAll('ion-select-option')).map(option => option.textContent!.trim())).toContain('Pies');
    });
    // The food is a separate read, so the categories being on the screen does not mean the food's
    // fields are filled in.
    if (id) await answered(api['getFoodWithId']);
  }

  /** Resolves once the page has taken in the answer of the first call of `read`. */
  async function answered(read: ReturnType<typeof vi.fn>) {
    // The mock has no first result until it has been called, so the line below must not run
    // earlier.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // The page awaits the same answer and was first to do so.
    await Promise.allSettled([read.mock.results[0].value]);
    await fixture.whenStable();
  }

  /** Every field valid, ready for a save. */
  function fillIn() {
    // 'c1' is one of the mocked categories. The price is text, as typed; a save turns '250' into
    // the number 250.
    page.form.cid.set('c1');
    page.form.name.set('Plum cake');
    page.form.price.set('250');
    page.form.descriptions.set('With rum.');
    page.form.coverImage.set(COVER);
  }

  // Shortens the groups for comparing: a size group with one choice becomes ['size', 'radio',
  // ['Small:100']].
  const groups = () => page.form.variations().map(group => [group.title, group.type, group.items.map(item => `${item.title}:${item.price}`)]);
  const root = () => fixture.nativeElement as HTMLElement;
  const deleted = () => api['deletePicture'].mock.calls.map(([address]) => address);

  describe('option groups', () => {
    it('adds a group with its type, refuses a title already there with "Duplicate", and allows renaming onto one', async () => {
      await open();
      // Each addNew() uses two replies, first the title and then the type, so these four make two
      // groups.
      answers = [{ title: 'Toppings' }, 'check', { title: 'Sauces' }, 'radio'];
      await page.addNew();
      await page.addNew();
      expect(dialogs.map(d => d.header)).toEqual(['Add Add-ons!', 'Select Type', 'Add Add-ons!', 'Select Type']);
      expect(groups()).toEqual([['Toppings', 'check', []], ['Sauces', 'radio', []]]);

      // The refused 'Toppings' uses one reply only, because the page stops before asking for a
      // type. The next call therefore gets 'toppings' and 'check'.
      answers = [{ title: 'Toppings' }, { title: 'toppings' }, 'check'];
      await page.addNew();
      expect(util['errorToast']).toHaveBeenCalledWith('Duplicate');
      await page.addNew(); // another case is another title
      expect(groups().map(g => g[0])).toEqual(['Toppings', 'Sauces', 'toppings']);

      answers = [{ title: 'Toppings' }];
      // Renaming does not look for duplicates. It leaves two groups titled 'Toppings', which the
      // removal below needs.
      await page.editTitle(page.form.variations()[1]);
      expect(dialogs.at(-1)!.fields![0]).toMatchObject({ placeholder: 'Title', value: 'Sauces' });
      expect(groups().map(g => g[0])).toEqual(['Toppings', 'Toppings', 'toppings']);

      // the bin removes only the group pressed, not every one with its title
      page.delete(page.form.variations()[1]);
      // The second group is gone and the first, with the same title, is still there, so removal
      // goes by the group object and not by its title.
      expect(groups().map(g => g[0])).toEqual(['Toppings', 'toppings']);
    });

    it('"Size?" on, off, on leaves one empty size group; the size group\'s bin switches "Size?" off', async () => {
      await open();
      page.changeSize(true);
      answers = [{ title: 'Small', price: '100' }];
      await page.addItem(page.form.variations()[0]);
      // Switching on what is already on must neither add a second size group nor empty the first;
      // 'Small:100' survives.
      page.changeSize(true);
      expect(groups()).toEqual([['size', 'radio', ['Small:100']]]);
      // Switching off drops the group together with its choices, so the next "on" starts from an
      // empty one.
      page.changeSize(false);
      page.changeSize(true);
      expect(groups()).toEqual([['size', 'radio', []]]);
      expect(page.form.size()).toBe(true);

      page.delete(page.form.variations()[0]);
      expect(groups()).toEqual([]);
      // The switch follows the group, as the group follows the switch; otherwise the form would
      // say it has sizes with no size group in it.
      expect(page.form.size()).toBe(false);
    });

    it('choices: a price "0" is taken, an empty name or price is not; editing may empty; the bin removes only the one pressed', async () => {
      await open();
      page.changeSize(true);
      // Queues one reply and uses it in the same call, so a refused choice does not shift the
      // replies of the next.
      const add = (title: string, price: string) => {
        answers.push({ title, price });
        return page.addItem(page.form.variations()[0]);
      };
      // Of the four, the second lacks a name and the third a price, so two remain. A check that
      // took zero for a missing price would also lose this one.
      await add('Half kg', '0');
      await add('', '10');
      await add('Whole', '');
      await add('Half kg', '550');
      expect(dialogs[0].header).toBe('Add item to size');
      expect(dialogs[0].fields!.map(f => [f.type, f.placeholder])).toEqual([['text', 'Add-ons name'], ['number', 'Add-ons price']]);
      expect(groups()).toEqual([['size', 'radio', ['Half kg:0', 'Half kg:550']]]);
      fixture.detectChanges();
      expect(Array.from(root().querySelectorAll('.choice .price')).map(p => p.textContent!.trim())).toEqual(['₹0', '₹550']);

      // Both choices are called 'Half kg'; passing the object itself is what lets the page remove
      // the second and keep the first.
      const [first, second] = page.form.variations()[0].items;
      page.deleteSub(page.form.variations()[0], second);
      expect(groups()).toEqual([['size', 'radio', ['Half kg:0']]]);

      // Unlike adding, editing accepts an empty title, which shows as ':5' in the shortened form.
      answers = [{ title: '', price: '5' }];
      await page.editSub(page.form.variations()[0], first);
      expect(dialogs.at(-1)!.header).toBe('Edit item size');
      expect(dialogs.at(-1)!.fields!.map(f => [f.placeholder, f.value])).toEqual([['Variation name', 'Half kg'], ['Variation price', '0']]);
      expect(groups()).toEqual([['size', 'radio', [':5']]]);
    });

    it('"Cancel" in any group dialog changes nothing', async () => {
      await open();
      page.changeSize(true);
      answers = [null, null, null];
      await page.addNew();
      await page.addItem(page.form.variations()[0]);
      // Here the title is given but the type is cancelled; a group without a type must not be
      // added.
      answers = [{ title: 'Extras' }, null];
      await page.addNew();
      expect(groups()).toEqual([['size', 'radio', []]]);
    });
  });

  describe('saving', () => {
    // Each row spoils a form that is otherwise complete. The last one breaks two rules and expects
    // the message about required fields, so that check comes before the one for the cover. A
    // food's price of 0 is refused, although a choice may cost 0.
    it.each([
      ['no name', () => page.form.name.set(''), 'All Fields are required'],
      ['no category', () => page.form.cid.set(undefined), 'All Fields are required'],
      ['a price of 0', () => page.form.price.set('0'), 'All Fields are required'],
      ['no price', () => page.form.price.set(''), 'All Fields are required'],
      ['no description', () => page.form.descriptions.set(''), 'All Fields are required'],
      ['no cover', () => page.form.coverImage.set(''), 'Please add your cover image'],
      ['no cover and no name', () => (page.form.coverImage.set(''), page.form.name.set('')), 'All Fields are required'],
    ])('refuses %s with "%s" and writes nothing', async (_case, spoil, message) => {
      await open();
      fillIn();
      spoil();
      expect(await page.submit(true)).toBe(false);
      expect(util['errorToast']).toHaveBeenCalledWith(message);
      expect(api['addFood']).not.toHaveBeenCalled();
      // A refused form must stop before util.show is called, not only before the write.
      expect(util['show']).not.toHaveBeenCalled();
      expect(nav.back).not.toHaveBeenCalled();
    });

    it('adds the whole food with rating 0 and the chosen status, opens the venue, and goes back', async () => {
      await open();
      fixture.detectChanges();
      expect(root().querySelector('ion-title')!.textContent!.trim()).toBe('Add Food');
      // A new food starts with the text 'true', whereas a stored one brings a boolean; getBool
      // takes both.
      expect(page.form.status()).toBe('true');
      fillIn();
      page.form.status.set('false');
      page.changeSize(true);
      expect(await page.submit(true)).toBe(true);
      // Compares the whole document, so an extra field fails too. The typed '250' is stored as 250
      // and the status 'false' as a boolean, while the empty size group is kept.
      expect(foods.get('newFood001')).toEqual({
        uid: 'owner1', cid: 'c1', name: 'Plum cake', price: 250, desc: 'With rum.',
        cover: COVER, ratting: 0, veg: true, status: false, variations: [{ title: 'size', type: 'radio', items: [] }],
        size: true, id: 'newFood001', more_menu_img: [],
      });
      expect(util['showToast']).toHaveBeenCalledWith('Food Added Successfully', 'success', 'bottom');
      expect(venueWrites).toEqual([{ uid: 'owner1', isClose: false }]);
      expect(nav.back).toHaveBeenCalled();
    });

    it('a failed write says so and keeps the screen', async () => {
      await open();
      fillIn();
      // Fails one call only; a later addFood would work again.
      api['addFood'].mockRejectedValueOnce(new Error('offline'));
      expect(await page.submit(true)).toBe(false);
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
      expect(util['hide']).toHaveBeenCalled();
      // The venue is opened only after the food is stored, so a failed food write must leave it
      // untouched.
      expect(venueWrites).toEqual([]);
      expect(nav.back).not.toHaveBeenCalled();
      expect(page.form.name()).toBe('Plum cake');
    });

    it('an add tried again after no answer in time stores the food once, even when the first write lands later', async () => {
      // A fresh id on each call makes a second id visible: if the page asked again for the retry,
      // the store would also hold newFood002.
      let ids = 0;
      util['makeid'].mockImplementation(() => `newFood00${++ids}`);
      await open();
      fillIn();
      // The first write lands and still reports a timeout. The retry falls back on the normal mock
      // and, with the same id, overwrites that document instead of adding another.
      api['addFood'].mockImplementationOnce(async (_uid: string, id: string, fields: Stored) => {
        foods.set(id, structuredClone(fields));
        throw new WriteTimeoutError();
      });
      expect(await page.submit(true)).toBe(false);
      expect(page.form.name()).toBe('Plum cake');
      expect(await page.submit(true)).toBe(true);
      expect([...foods.keys()]).toEqual(['newFood001']);
    });

    it('edits a stored food: opens it as stored and writes its own fields, leaving the rating and others', async () => {
      foods.set('food1', storedFood());
      await open('food1');
      fixture.detectChanges();
      expect(root().querySelector('ion-title')!.textContent!.trim()).toBe('Edit Food');
      // The category id 'c2' has been taken out of the stored reference, and the status is a real
      // boolean here.
      expect([page.form.cid(), page.form.status(), page.form.size(), page.form.menuImgArr()]).toEqual(['c2', false, true, [MENU_1]]);
      page.form.name.set('New York cheesecake');
      expect(await page.submit(true)).toBe(true);
      // ratting and byOtherApp are absent from the update; sending ratting back could overwrite a
      // rating that changed while the form was open.
      expect(api['updateFood'].mock.calls[0][2]).toEqual({
        uid: 'owner1', id: 'food1', cid: 'c2', name: 'New York cheesecake', price: 320,
        desc: 'Baked slowly.', cover: COVER, veg: false, status: false, size: true, more_menu_img: [MENU_1],
        variations: [{ title: 'size', type: 'radio', items: [{ title: 'Slice', price: '320' }] }],
      });
      expect(foods.get('food1')).toMatchObject({ ratting: 4.5, byOtherApp: 'kept', status: false });
      expect(util['showToast']).toHaveBeenCalledWith('Food updated Successfully', 'success', 'bottom');
      // Only adding a food opens the venue; an edit leaves it as it is.
      expect(venueWrites).toEqual([]);
      expect(nav.back).toHaveBeenCalled();
    });

    it('a food another app stored without veg, size or a group\'s items reads as the defaults and is saved without undefined', async () => {
      // The group has no items list at all. Adding a choice to it works only if reading the food
      // fills in an empty list.
      const food = storedFood({ variations: [{ title: 'Toppings', type: 'check' }] });
      delete food['veg'];
      delete food['size'];
      foods.set('food1', food);
      await open('food1');
      answers = [{ title: 'Nuts', price: '20' }];
      await page.addItem(page.form.variations()[0]);
      expect(await page.submit(true)).toBe(true);
      const written = api['updateFood'].mock.calls[0][2] as Stored;
      expect(written).toMatchObject({ veg: true, size: false, variations: [{ title: 'Toppings', type: 'check', items: [{ title: 'Nuts', price: '20' }] }] });
      // The match above says nothing about other fields, so undefined is ruled out separately, for
      // the top-level values.
      expect(Object.values(written)).not.toContain(undefined);
    });

    it('"Submit" tapped twice writes once, shows one toast and goes back one step', async () => {
      foods.set('food1', storedFood());
      await open('food1');
      // Neither call is awaited before the next starts, so the second one meets a save still
      // running and answers false.
      const first = page.submit(true);
      const second = page.submit(true);
      expect(await Promise.all([first, second])).toEqual([true, false]);
      // A successful save keeps further submits blocked, whereas after a failed one the page
      // accepts another try, as the timeout test shows.
      await page.submit(true); // a tap while the screen leaves
      expect(api['updateFood']).toHaveBeenCalledTimes(1);
      expect(util['showToast']).toHaveBeenCalledTimes(1);
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('a stored food without a status opens as available', async () => {
      const food = storedFood();
      delete food['status'];
      foods.set('food1', food);
      await open('food1');
      // Read through getBool because the form may hold either the text or the boolean.
      expect(getBool(page.form.status())).toBe(true);
    });

    it('an id that names no food leaves the fields empty and a save fails', async () => {
      await open('nothing');
      // Editing follows from the id in the address and not from a food being found, so the save
      // goes to updateFood, which fails for a missing document.
      expect(page.isEdit()).toBe(true);
      fillIn();
      expect(await page.submit(true)).toBe(false);
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    });

    // The text is compared without regard to case, so 'TRUE' counts as true.
    it.each([
      ['true', true], ['false', false], [true, true], [false, false], ['TRUE', true],
    ] as const)('getBool(%s) is %s', (value, expected) => {
      expect(getBool(value)).toBe(expected);
    });
  });

  describe('menu pictures', () => {
    it('editing: a new picture is saved at once; a removed one is deleted only after the food is saved without it', async () => {
      foods.set('food1', storedFood());
      await open('food1');
      uploads = [MENU_2];
      // With true the picture joins the menu pictures; without an argument it becomes the cover.
      await page.cover(true);
      expect(foods.get('food1')!['more_menu_img']).toEqual([MENU_1, MENU_2]);
      expect(nav.back).not.toHaveBeenCalled();

      // a refused save keeps the stored food pointing at the picture, so the picture stays
      page.form.descriptions.set('');
      // The picture leaves the form, but the empty description makes the save fail. The stored
      // list still names it, so deleting it now would leave the food pointing at nothing.
      await page.removeMoreImg(MENU_1);
      expect(page.form.menuImgArr()).toEqual([MENU_2]);
      expect(foods.get('food1')!['more_menu_img']).toEqual([MENU_1, MENU_2]);
      expect(deleted()).toEqual([]);

      page.form.descriptions.set('Baked slowly.');
      // The first save to succeed writes the list without the removed picture, and the deletion
      // held back until now follows.
      await page.submit(false);
      expect(foods.get('food1')!['more_menu_img']).toEqual([MENU_2]);
      expect(deleted()).toEqual([MENU_1]);

      // With a valid form one call does both: it saves the shorter list and deletes the picture.
      await page.removeMoreImg(MENU_2);
      expect(foods.get('food1')!['more_menu_img']).toEqual([]);
      expect(deleted()).toEqual([MENU_1, MENU_2]);
    });

    it('adding: pictures are only kept on the screen, and a removed one is deleted at once', async () => {
      await open();
      uploads = [MENU_1, MENU_2];
      await page.cover(true);
      await page.cover(true);
      await page.removeMoreImg(MENU_1);
      expect(page.form.menuImgArr()).toEqual([MENU_2]);
      // No stored food refers to the picture yet, so there is no save to wait for.
      expect(deleted()).toEqual([MENU_1]);
      expect(api['addFood']).not.toHaveBeenCalled();
      // The form is still mostly empty, so an attempt to save would have shown an error; its
      // absence means none was made.
      expect(util['errorToast']).not.toHaveBeenCalled();
    });

    it('the cover picture only replaces the shown one; no picture changes nothing', async () => {
      foods.set('food1', storedFood());
      await open('food1');
      uploads = ['http://pictures/new-cover.jpg'];
      // The first call uses the only address and the second gets null, which must leave the new
      // cover in place.
      await page.cover();
      await page.cover();
      expect(page.form.coverImage()).toBe('http://pictures/new-cover.jpg');
      // A new cover is stored with the next submit, unlike a menu picture, which is saved at once
      // when editing.
      expect(api['updateFood']).not.toHaveBeenCalled();
    });
  });

  it('previews the typed name and description with the screen\'s own groups', async () => {
    await open();
    page.form.name.set('Plum cake');
    page.changeSize(true);
    await page.preview();
    const options = modal.create.mock.calls[0][0] as { component: unknown; componentProps: { variations: Variation[] }; cssClass: string };
    expect(options).toMatchObject({ component: PreviewPage, componentProps: { name: 'Plum cake', desc: '' }, cssClass: 'custom_modal2' });
    // Checks for the very same array, not an equal copy, so the preview works on the form's
    // current groups.
    expect(options.componentProps.variations).toBe(page.form.variations());
  });
});
