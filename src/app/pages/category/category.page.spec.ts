import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { WriteTimeoutError } from '../../services/backend/write-bound';
import { DialogField, InputDialogService } from '../../services/feedback/input-dialog.service';
import { Category } from '../../services/backend/models';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { CategoryPage } from './category.page';

/** One dialog as the owner saw it, and what the owner answered (null: "Cancel"). */
interface Asked {
  header: string;
  fields: DialogField[];
}

describe('CategoryPage', () => {
  let fixture: ComponentFixture<CategoryPage>;
  let page: CategoryPage;
  // The fake backend's documents by id; tests read it to see what was really written, apart from
  // what the page shows.
  let stored: Map<string, Category & Record<string, unknown>>;
  // While true, both write fakes throw before touching the map, so a failed write leaves no trace.
  let failWrites: boolean;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let asked: Asked[];
  // Answers are used up in order, one per dialog.
  let answers: (string | null)[];

  beforeEach(() => {
    // Inserted against id order on purpose: the expected rows, Cakes (a1) before Breads (b2), come
    // out only if the read sorts by id.
    stored = new Map([
      ['b2', { uid: 'owner1', name: 'Breads', id: 'b2' }],
      ['a1', { uid: 'owner1', name: 'Cakes', id: 'a1', extra: 'kept' }],
    ]);
    failWrites = false;
    api = {
      // store order: ascending document id
      getVenueCategories: vi.fn(async () => [...stored.values()].sort((a, b) => a.id.localeCompare(b.id)).map(c => ({ ...c }))),
      addVenueCategoies: vi.fn(async (_uid: string, id: string, fields: Category) => {
        if (failWrites) throw new Error('offline');
        stored.set(id, { ...fields });
      }),
      updateVenueCategoies: vi.fn(async (_uid: string, id: string, fields: Category) => {
        if (failWrites) throw new Error('offline');
        // Merges into the stored document, so fields the page does not send, such as `extra`,
        // survive a rename.
        stored.set(id, { ...stored.get(id)!, ...fields });
      }),
    };
    util = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      makeid: vi.fn(() => 'new0000001'),
    };
    asked = [];
    answers = [];
    const dialog = {
      ask: vi.fn(async (header: string, fields: DialogField[]) => {
        asked.push({ header, fields });
        // An exhausted queue counts as "Cancel", which also ends the chain of dialogs that reopen
        // after failed writes.
        const answer = answers.shift() ?? null;
        return answer === null ? null : { [fields[0].name]: answer };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: Object.assign(api, { ownerId: async () => 'owner1' }) },
        { provide: UtilService, useValue: util },
        { provide: InputDialogService, useValue: dialog },
      ],
    });
  });

  /** Made once; resolves once `visible` holds. */
  async function open(visible: () => void = () => expect(rows()).toEqual(['Cakes', 'Breads'])) {
    fixture = TestBed.createComponent(CategoryPage);
    page = fixture.componentInstance;
    await shows(fixture, visible);
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Trimmed, so a name made of spaces reads as an empty string here.
  const rows = () => Array.from(root().querySelectorAll('ion-item.category')).map(row => row.textContent!.trim());
  const empty = () => root().querySelector('.empty')?.textContent?.trim();

  it('lists the categories in store order, each with the edit picture, after 50 placeholder rows', async () => {
    fixture = TestBed.createComponent(CategoryPage);
    fixture.detectChanges();
    // Checked right after the first synchronous render, before the pending read can resolve.
    expect(root().querySelectorAll('ion-item.placeholder')).toHaveLength(50);
    await shows(fixture, () => {
      expect(root().querySelector('ion-item.placeholder')).toBeNull();
      expect(rows()).toEqual(['Cakes', 'Breads']);
    });
    expect(root().querySelector('ion-item.category img')!.getAttribute('src')).toBe('assets/imgs/edit.png');
    expect(api['getVenueCategories']).toHaveBeenCalledWith('owner1');
    expect(empty()).toBeUndefined();
  });

  it('says "No Category Found" for a venue without categories, and after a failed first load with a toast', async () => {
    stored.clear();
    await open(() => {
      expect(root().querySelector('ion-item.placeholder')).toBeNull();
      expect(empty()).toBe('No Category Found');
    });

    // Only the next read is rejected. The map is still empty, so the text alone would not tell a
    // failed load from an empty venue; the toast does.
    api['getVenueCategories'].mockRejectedValueOnce(new Error('offline'));
    await open(() => {
      expect(root().querySelector('ion-item.placeholder')).toBeNull();
      expect(empty()).toBe('No Category Found');
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    });
  });

  it('adds a category as typed, spaces included, under a new id, and lists it after the reload', async () => {
    await open();
    // Two spaces are a truthy string, so the page does not take them for an empty field: the map
    // keeps '  ' while the row reads as ''.
    answers = ['  '];
    await page.addNewCat();
    await shows(fixture, () => expect(rows()).toEqual(['Cakes', 'Breads', '']));
    expect(asked[0]).toEqual({ header: 'Add New!', fields: [{ name: 'name', type: 'text', placeholder: 'Category Name', value: '' }] });
    expect(stored.get('new0000001')).toEqual({ uid: 'owner1', name: '  ', id: 'new0000001' });
    expect(util['hide']).toHaveBeenCalled();
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('a second tap on "+" while the dialog or its write is open adds nothing more', async () => {
    let ids = 0;
    util['makeid'].mockImplementation(() => `new000000${++ids}`);
    await open();
    answers = ['Pies', 'Tarts'];
    // Both calls start in the same tick. The first marks the dialog as open before it waits, so
    // the second gets no name and ends; 'Tarts' is never used.
    await Promise.all([page.addNewCat(), page.addNewCat()]);
    expect(asked).toHaveLength(1);
    expect(api['addVenueCategoies']).toHaveBeenCalledTimes(1);
  });

  it('"Ok" with an empty field and "Cancel" write nothing and say nothing', async () => {
    await open();
    // '' answers the add and null the edit; both become null in the page, which returns before any
    // write begins.
    answers = ['', null];
    await page.addNewCat();
    await page.edit({ uid: 'owner1', name: 'Cakes', id: 'a1' });
    expect(api['addVenueCategoies']).not.toHaveBeenCalled();
    expect(api['updateVenueCategoies']).not.toHaveBeenCalled();
    expect(util['show']).not.toHaveBeenCalled();
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('renames with the three fields, keeping the others of the document', async () => {
    await open();
    answers = ['Celebration cakes'];
    await page.edit({ uid: 'owner1', name: 'Cakes', id: 'a1' });
    await shows(fixture, () => expect(rows()).toEqual(['Celebration cakes', 'Breads']));
    expect(asked[0].header).toBe('Edit');
    expect(asked[0].fields[0].value).toBe('Cakes');
    expect(stored.get('a1')).toEqual({ uid: 'owner1', name: 'Celebration cakes', id: 'a1', extra: 'kept' });
  });

  it('after a failed add or rename, tells so and opens the dialog again with the typed text', async () => {
    await open();
    failWrites = true;
    answers = ['Pies', null];
    await page.addNewCat();
    // The page does not wait for the reopened dialog, so the awaited add may end before the second
    // one is recorded.
    await shows(fixture, () => expect(asked).toHaveLength(2));
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(asked.map(a => [a.header, a.fields[0].value])).toEqual([['Add New!', ''], ['Add New!', 'Pies']]);

    answers = ['Sweet breads', null];
    await page.edit({ uid: 'owner1', name: 'Breads', id: 'b2' });
    await shows(fixture, () => expect(asked).toHaveLength(4));
    expect(asked.slice(2).map(a => [a.header, a.fields[0].value])).toEqual([['Edit', 'Breads'], ['Edit', 'Sweet breads']]);
    expect(rows()).toEqual(['Cakes', 'Breads']);
    // The one read is the opening load: failed writes do not reload the list.
    expect(api['getVenueCategories']).toHaveBeenCalledTimes(1);
  });

  it('stores a category added again after an add without answer in time once, whichever write lands', async () => {
    let ids = 0;
    // Distinct ids per call matter here: with a fixed id, a retry that wrongly asked for a new one
    // would still overwrite the same entry and go unnoticed.
    util['makeid'].mockImplementation(() => `new000000${++ids}`);
    await open();
    // the first add times out, but the store took it; the retry then succeeds as well
    api['addVenueCategoies'].mockImplementationOnce(async (_uid: string, id: string, fields: Category) => {
      // Stored first, then reported as timed out. The retry carries the same id, new0000001, so
      // its write replaces this entry instead of adding new0000002.
      stored.set(id, { ...fields });
      throw new WriteTimeoutError();
    });
    answers = ['Pies', 'Pies'];
    await page.addNewCat();
    // The list is read again only once a write of the two was taken.
    await shows(fixture, () => expect(rows()).toContain('Pies'));
    expect([...stored.values()].filter(c => c.name === 'Pies')).toHaveLength(1);
  });
});
