/*
 * Runs the food list page against fake back-end, feedback and navigation services and checks what
 * it renders. Tests fill the `categories` and `foods` arrays, `open` creates the page, and the
 * fakes answer from those arrays at the moment they are called. Stored records pass through the
 * real `readFood`, so a test covers the way from stored record to finished card. The fakes and
 * arrays are made anew before every test; the nested stock group adds its write fakes to the same
 * objects.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { readFood } from '../../services/backend/food-converter';
import { ApisService } from '../../services/backend/apis.service';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { FoodsPage } from './foods.page';

type Stored = Record<string, unknown>;

/** A food as stored: `cid` a reference, which names the category by id. */
function food(id: string, categoryId: string, extra: Stored = {}): Stored {
  // `extra` is spread last, so it replaces defaults as well as adding fields: `{ cid: null }`
  // gives a food without a category reference.
  return { id, uid: 'owner1', name: `Food ${id}`, desc: `About ${id}`, cover: `${id}.jpg`, price: 90, veg: true, status: true, cid: { id: categoryId, parent: { id: 'categories' } }, ...extra };
}

describe('FoodsPage', () => {
  let fixture: ComponentFixture<FoodsPage>;
  let categories: Stored[];
  let foods: Stored[];
  let api: { getVenueCategories: ReturnType<typeof vi.fn>; getFoods: ReturnType<typeof vi.fn> };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    categories = [{ id: 'c1', uid: 'owner1', name: 'Cakes' }, { id: 'c2', uid: 'owner1', name: 'Breads' }];
    foods = [];
    // The fakes read the variables when called, not when defined, so a test can assign a new array
    // and have the next fetch return it. Categories are copied for each answer, so the page does
    // not hold the test's own objects.
    api = {
      getVenueCategories: vi.fn(async () => categories.map(c => ({ ...c }))),
      getFoods: vi.fn(async () => foods.map(f => readFood(String(f['id']), f))),
    };
    // `translate` gives back the key, so the texts expected below are the translation keys
    // themselves.
    util = {
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    // `Object.assign` returns `api` itself, so the page is given the same object that the tests
    // inspect, and methods added to it later reach the page too.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideRouter([]),
        { provide: ApisService, useValue: Object.assign(api, { ownerId: async () => 'owner1' }) },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  /** Made and entered; resolves once `visible` holds. */
  async function open(visible: () => void) {
    fixture = TestBed.createComponent(FoodsPage);
    await shows(fixture, visible);
  }

  /** Resolves once the page has taken in the foods of its first fetch. */
  async function foodsFetched() {
    // The call has to be awaited first: the page asks for foods only after its categories have
    // come, and until then `results[0]` does not exist.
    await vi.waitFor(() => expect(api.getFoods).toHaveBeenCalled());
    // The page awaits the same answer and was first to do so.
    await api.getFoods.mock.results[0].value;
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template become one space. A missing element gives undefined
  // rather than an empty string, so `toBeUndefined()` on the result proves that the element is
  // absent.
  const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
  /** Each heading with the names of the foods under it. */
  const menu = () =>
    Array.from(root().querySelectorAll('.category')).map(list => [
      text(list.querySelector('ion-list-header')),
      Array.from(list.querySelectorAll('.name')).map(text),
    ]);
  const empty = () => text(root().querySelector('.empty'));

  it('lists each category with its foods in store order; foods of other categories nowhere, hidden ones too', async () => {
    // Store order begins with f1 from Breads, yet Cakes is expected first because groups follow
    // the categories. Within Cakes, f2 stays before f4. The id `gone` matches no category, so f3
    // appears under no heading.
    foods = [
      food('f1', 'c2'),
      food('f2', 'c1', { status: false }),
      food('f3', 'gone'),
      food('f4', 'c1'),
      food('f5', 'c1', { cid: null }), // its category was read and is gone
    ];
    await open(() =>
      expect(menu()).toEqual([
        ['Cakes', ['Food f2', 'Food f4']],
        ['Breads', ['Food f1']],
      ]),
    );
    expect(empty()).toBeUndefined();
    expect(api.getFoods).toHaveBeenCalledWith('owner1');
  });

  it('shows the card: cover, name, description, the vegetarian mark and the price after a space', async () => {
    // One price is a number and the other a string: 25.50 has to keep its final zero, which a
    // conversion to a number would drop.
    foods = [food('f1', 'c1', { price: 550 }), food('f2', 'c1', { veg: false, price: '25.50' })];
    const cards = () => Array.from(root().querySelectorAll('ion-item.food'));
    await open(() => expect(cards()).toHaveLength(2));
    expect(cards().map(card => card.querySelector('img')!.getAttribute('src'))).toEqual(['f1.jpg', 'f2.jpg']);
    expect(cards().map(card => [text(card.querySelector('.desc')), text(card.querySelector('.veg, .non-veg')), text(card.querySelector('.price'))])).toEqual([
      ['About f1', 'Veg', '₹ 550'],
      ['About f2', 'Non Veg', '₹ 25.50'],
    ]);
    // The second card is tapped, so the id f2 shows that the tapped food is passed on and not
    // simply the first one.
    (cards()[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['add-new-foods'], { queryParams: { id: 'f2' } });
  });

  it('says "No Foods Found" for a venue without categories, even with foods stored', async () => {
    categories = [];
    foods = [food('f1', 'c1')];
    await open(() => expect(empty()).toBe('No Foods Found'));
    // The text already shows while no categories are there, so the first check may pass before the
    // foods arrive. Waiting for them proves that their arrival does not change it.
    await foodsFetched();
    expect(empty()).toBe('No Foods Found');
    expect(root().querySelectorAll('ion-item.food')).toHaveLength(0);
  });

  it('shows the headings alone for categories without foods', async () => {
    await open(() => expect(menu()).toHaveLength(2));
    // The headings appear as soon as the categories are in, when the food lists are empty in any
    // case. Only after the fetch do empty lists mean that there are no foods.
    await foodsFetched();
    expect(menu()).toEqual([['Cakes', []], ['Breads', []]]);
    expect(empty()).toBeUndefined();
  });

  it('failed categories: toast, no placeholders, foods not asked for', async () => {
    // Only the first call fails. The page asks for foods only when the category read succeeded, so
    // `getFoods` has to stay uncalled.
    api.getVenueCategories.mockRejectedValueOnce(new Error('offline'));
    await open(() => {
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
      expect(root().querySelector('ion-item.placeholder')).toBeNull();
      expect(empty()).toBe('No Foods Found');
    });
    expect(api.getFoods).not.toHaveBeenCalled();
  });

  it('a reload keeps the shown list, without placeholders, until the new one arrives; failed foods keep the old', async () => {
    foods = [food('f1', 'c1')];
    await open(() => expect(menu()[0]).toEqual(['Cakes', ['Food f1']]));
    foods = [food('f1', 'c1'), food('f2', 'c1')];
    const page = fixture.componentInstance;
    // Not awaited yet: no promise can settle before the `await` below, so the checks in between
    // see the page in the middle of its reload.
    const reload = page.getFoods();
    fixture.detectChanges();
    expect(root().querySelector('ion-item.placeholder')).toBeNull();
    expect(menu()[0]).toEqual(['Cakes', ['Food f1']]);
    await reload;
    await shows(fixture, () => expect(menu()[0]).toEqual(['Cakes', ['Food f1', 'Food f2']]));

    // The categories still load here and only the foods fail, so the old foods have to remain
    // under the freshly read headings.
    api.getFoods.mockRejectedValueOnce(new Error('offline'));
    await page.getFoods();
    await fixture.whenStable();
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(menu()[0]).toEqual(['Cakes', ['Food f1', 'Food f2']]);
  });

  it('the add button opens an empty editor', async () => {
    await open(() => expect(menu()).toHaveLength(2));
    (root().querySelector('ion-toolbar ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    // The match covers the whole argument list, so query parameters naming a food would fail it.
    expect(nav.navigateForward).toHaveBeenCalledWith(['/add-new-foods']);
  });

  describe('out of stock for today', () => {
    // One hour ahead and one minute back, worked out once when the group is set up and used by its
    // tests as ISO strings.
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const passed = new Date(Date.now() - 60_000).toISOString();
    let stock: Record<string, ReturnType<typeof vi.fn>>;
    /** Each food's name with its stock texts: the mark and the control. */
    const rows = () =>
      Array.from(root().querySelectorAll('.food-row')).map(row =>
        [text(row.querySelector('.name')), text(row.querySelector('.out-of-stock')), text(row.querySelector('ion-button.stock'))].filter(Boolean).join(' | '),
      );
    const control = (name: string) =>
      Array.from(root().querySelectorAll('.food-row')).find(row => text(row.querySelector('.name')) === name)!.querySelector('ion-button.stock') as HTMLElement;

    beforeEach(() => {
      // The outer `beforeEach` has already run, so these extend the objects given to the page. The
      // fakes store nothing: a row that changes after a write does so through the page's own
      // update of its list.
      stock = { outOfStock: vi.fn(async () => undefined), backInStock: vi.fn(async () => undefined) };
      Object.assign(api, stock);
      Object.assign(util, { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) });
    });

    it('offers the control by state: shown, out of stock until later, past its time, hidden by hand', async () => {
      // The last two differ only in `backAt`: f3 has a time that has passed and is offered the
      // control again, while f4 has none, so it shows neither mark nor control.
      foods = [
        food('f1', 'c1'),
        food('f2', 'c1', { status: false, backAt: later }),
        food('f3', 'c1', { status: false, backAt: passed }),
        food('f4', 'c1', { status: false }),
      ];
      await open(() =>
        expect(rows()).toEqual([
          'Food f1 | Out of stock today',
          'Food f2 | Out of stock | Back in stock',
          'Food f3 | Out of stock today',
          'Food f4',
        ]),
      );
    });

    it('"Out of stock today" hides the food until the next midnight, without opening the editor', async () => {
      foods = [food('f1', 'c1')];
      await open(() => expect(rows()).toEqual(['Food f1 | Out of stock today']));
      control('Food f1').click();

      await shows(fixture, () => expect(rows()).toEqual(['Food f1 | Out of stock | Back in stock']));
      const [uid, id, backAt] = stock['outOfStock'].mock.calls[0] as [string, string, Date];
      expect([uid, id]).toEqual(['owner1', 'f1']);
      const now = new Date();
      // The date constructor carries a day past the end of the month over, so on 31 January this
      // is 1 February at 00:00 local time.
      expect(backAt).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('"Back in stock" shows the food again; a failed write says so and keeps the row as it was', async () => {
      foods = [food('f1', 'c1', { status: false, backAt: later })];
      // Only the first write fails; the second tap below falls back to the fake that succeeds.
      stock['backInStock'].mockRejectedValueOnce(new Error('offline'));
      await open(() => expect(rows()).toEqual(['Food f1 | Out of stock | Back in stock']));
      control('Food f1').click();

      await vi.waitFor(() => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
      await fixture.whenStable();
      // The list is changed only after a stored write, so the failed one leaves mark and control
      // in place for another try.
      expect(rows()).toEqual(['Food f1 | Out of stock | Back in stock']);

      control('Food f1').click();
      await shows(fixture, () => expect(rows()).toEqual(['Food f1 | Out of stock today']));
      expect(stock['backInStock']).toHaveBeenLastCalledWith('owner1', 'f1');
    });
  });
});
