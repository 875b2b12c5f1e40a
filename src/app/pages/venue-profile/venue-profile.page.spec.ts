import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { DocumentData } from 'firebase/firestore';
import { ApisService } from '../../services/backend/apis.service';
import { WriteTimeoutError } from '../../services/backend/write-bound';
import { PictureService } from '../../services/device/picture.service';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { VenueProfilePage } from './venue-profile.page';

/**
 * Tests compare the store with this object to prove that nothing was written, so it must never be
 * changed; open stores a clone of it.
 */
const STORED: DocumentData = {
  uid: 'owner1', name: 'Sweet Crumbs', address: 'Shop 4, Hill Road', lat: '19.0760', lng: '72.8777', descritions: 'Breads',
  cover: 'http://pic/cover', images: ['http://pic/1', '', '', '', '', ''], dishPrice: 250, time: '30', cusine: ['Home BAKERS'],
  openTime: '09:00', closeTime: '21:00', ratting: 4.5, totalRatting: 12, isClose: false, status: 'open',
  email: 'hello@crumbs.test', phone: '9820098200',
};

describe('VenueProfilePage', () => {
  let fixture: ComponentFixture<VenueProfilePage>;
  let page: VenueProfilePage;
  let venues: Map<string, DocumentData>;
  let device: Map<string, string>;
  let toasts: { text: string; color: string }[];
  let published: string[];
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  // Looked up at call time by the fake store, so a test can flip it between two calls of the page.
  let readFails: boolean;
  // Text is wrapped in a new Error, while an Error instance is thrown as it is, so that its class
  // reaches the page.
  let writeFails: string | Error | null;
  let uploads: string[];

  // A null document means the owner has no venue yet. The keys are device-local values present
  // before the page opens, such as a picked place, and the last argument makes the very first read
  // fail.
  async function open(stored: DocumentData | null, keys: Record<string, string> = {}, firstReadFails = false) {
    venues = new Map(stored ? [['owner1', structuredClone(stored)]] : []);
    device = new Map([['uid', 'owner1'], ...Object.entries(keys)]);
    toasts = [];
    published = [];
    readFails = firstReadFails;
    writeFails = null;
    uploads = [];
    nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    // With true the document is replaced, with false the fields are merged over the stored ones. A
    // create sent by mistake for an existing venue would therefore lose its rating, which the
    // tests can see.
    const write = (replace: boolean) => async (fields: DocumentData) => {
      // Thrown before the map is touched, so a refused write leaves the stored document as it was.
      if (writeFails) throw writeFails instanceof Error ? writeFails : new Error(writeFails);
      venues.set(fields['uid'], replace ? { ...fields } : { ...venues.get(fields['uid']), ...fields });
    };
    TestBed.configureTestingModule({
      imports: [VenueProfilePage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: ApisService,
          useValue: {
            getVenueDetails: async (uid: string) => {
              if (readFails) throw new Error('offline');
              // The clone keeps the page from changing the stored document through the object it
              // was handed.
              return structuredClone(venues.get(uid) ?? null);
            },
            createVenue: write(true),
            updateVenue: write(false),
            ownerId: async () => 'owner1',
          },
        },
        {
          provide: UtilService,
          useValue: {
            show: async () => undefined,
            hide: async () => undefined,
            // The prefix marks text that went through translation, which sets it apart from a
            // message shown in the store's own words.
            translate: (key: string) => `t:${key}`,
            errorToast: async (text: string) => void toasts.push({ text, color: 'danger' }),
            showToast: async (text: string, color: string) => void toasts.push({ text, color }),
            publishProfile: (data: string) => void published.push(data),
          },
        },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => device.get(key) ?? null,
            set: async (key: string, value: string) => void device.set(key, value),
            remove: async (key: string) => void device.delete(key),
          },
        },
        {
          provide: PictureService,
          useValue: {
            chooseSource: async () => 'gallery',
            capture: async () => {
              // Numbered by capture, not by slot: the first picture taken in a test is new-1,
              // wherever the page puts it.
              const address = `http://pic/new-${uploads.length + 1}`;
              uploads.push(address);
              return address;
            },
          },
        },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(VenueProfilePage);
    page = fixture.componentInstance;
    // The first entry is over once it has shown the stored venue (or said it could not) and put the picked place on top.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // After a failed read no data will come, so the single error toast is the sign that the
      // entry is over.
      if (firstReadFails) return expect(toasts).toHaveLength(1);
      if (stored) {
        expect(page.haveData()).toBe(true);
        expect(page.form.name()).toBe(stored['name']);
      }
      const place = { address: page.form.address(), lat: page.form.latitude(), lng: page.form.longitude() };
      // Later spreads win: a picked address replaces the stored one in the expectation, while a
      // key that was not picked leaves the stored value expected.
      expect(place).toMatchObject({
        ...(stored && { address: stored['address'], lat: stored['lat'], lng: stored['lng'] }),
        ...(keys['newAddress'] && { address: keys['newAddress'] }),
        ...(keys['newLat'] && { lat: keys['newLat'] }),
        ...(keys['newLng'] && { lng: keys['newLng'] }),
      });
    });
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const buttons = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).map(b => b.textContent?.trim());

  // Leaves address, position and cover to the test, so these can come from the picker and the
  // camera. The price of 0 is deliberate: it counts as filled in.
  function fillNewVenue() {
    const f = page.form;
    f.name.set('Lena Cakes');
    f.descritions.set('Cakes to order');
    f.dishPrice.set(0);
    f.phone.set('9820011111');
    f.email.set('lena@cakes.test');
    f.openTime.set('08:30');
    f.closeTime.set('20:00');
    f.time.set('45');
    f.cusine.set(['Ice cream cakes']);
  }

  it('shows a stored venue and offers to close it', async () => {
    await open(STORED);
    expect(page.haveData()).toBe(true);
    expect(page.form.name()).toBe('Sweet Crumbs');
    expect(page.form.gallery()).toEqual(['http://pic/1', '', '', '', '', '']);
    // Rendering follows the data, so the check is repeated until the template shows the times; the
    // stored 21:00 appears as 09:00 PM.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text()).toContain('09:00 AM');
      expect(text()).toContain('09:00 PM');
      expect(buttons()).toContain('Close Restaurant');
    });
    expect(buttons()).not.toContain('Open Restaurant');
  });

  it('applies the picked location over the loaded one, each key by itself', async () => {
    await open(STORED, { newAddress: 'Picked Road 1', newLat: '19.1' });
    // No longitude was picked, so the stored 72.8777 stays beside the picked latitude.
    expect([page.form.address(), page.form.latitude(), page.form.longitude()]).toEqual(['Picked Road 1', '19.1', '72.8777']);
  });

  it('keeps what the owner typed on return from the location picker and applies the picked place on top', async () => {
    await open(STORED, { newAddress: 'Old pick' });
    page.form.name.set('Sweet Crumbs Café');
    page.form.phone.set('9820000000');
    await page.openMap();
    expect(nav.navigateForward).toHaveBeenCalledWith(['maps']);
    // The earlier pick has to be gone once the picker opens, or a return without a choice would
    // apply it again.
    expect(device.has('newAddress')).toBe(false);

    // The picker hands its answer back through the device-local keys.
    device.set('newAddress', 'Carter Road 7').set('newLng', '72.8228').set('newLat', '19.0653');
    // Changing the stored name shows that the return from the picker doesn't put a freshly read
    // value over the typed one.
    venues.get('owner1')!['name'] = 'Changed elsewhere';
    await page.enter();

    expect(page.form.name()).toBe('Sweet Crumbs Café');
    expect(page.form.phone()).toBe('9820000000');
    expect([page.form.address(), page.form.latitude(), page.form.longitude()]).toEqual(['Carter Road 7', '19.0653', '72.8228']);
    await page.submit();
    expect(venues.get('owner1')).toMatchObject({ name: 'Sweet Crumbs Café', address: 'Carter Road 7', lat: '19.0653', lng: '72.8228' });
  });

  it('reloads the stored venue on any other entry', async () => {
    await open(STORED);
    page.form.name.set('typed');
    // The picker was not opened before this entry, so the typed name gives way to the stored one.
    await page.enter();
    expect(page.form.name()).toBe('Sweet Crumbs');
  });

  it('reports an unreadable venue and leaves the fields and the picked location alone', async () => {
    await open(null, { newAddress: 'Picked' });
    page.form.name.set('typed');
    readFails = true;
    device.set('newAddress', 'Picked again');
    await page.enter();
    expect(toasts).toEqual([{ text: 't:Something went wrong', color: 'danger' }]);
    // The second pick is on the device but not in the form: a failed read applies neither stored
    // values nor the picked place.
    expect([page.form.name(), page.form.address()]).toEqual(['typed', 'Picked']);
  });

  it('creates a new venue with the gallery slots 2 and 5 only, e-mail and phone, then goes back', async () => {
    await open(null, { newAddress: 'Carter Road 7', newLat: '19.0653', newLng: '72.8228' });
    expect(page.haveData()).toBe(false);
    expect(buttons()).toEqual(['Submit']);
    fillNewVenue();
    // The cover is taken first and gets new-1, so slot 2 gets new-2 and slot 5 gets new-3. One
    // slot is given as text and the other as a number.
    await page.cover();
    await page.others('2');
    await page.others(5);
    await page.submit();

    // An exact comparison, so an extra or missing field fails as well. The time zone is not part
    // of what createRecord returns; it is added on the way to the store.
    expect(venues.get('owner1')).toEqual({
      uid: 'owner1', name: 'Lena Cakes', address: 'Carter Road 7', descritions: 'Cakes to order', lat: '19.0653', lng: '72.8228',
      cover: 'http://pic/new-1', dishPrice: 0, time: '45', ratting: 0, cusine: ['Ice cream cakes'], totalRatting: 0,
      openTime: '08:30', isClose: false, closeTime: '20:00', images: ['', 'http://pic/new-2', '', '', 'http://pic/new-3', ''],
      email: 'lena@cakes.test', phone: '9820011111',
      // the figures go by the venue's days and months: the phone's own zone
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(toasts).toEqual([{ text: 't:Restaurant updated successfully', color: 'success' }]);
    expect(published).toEqual(['update']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('routes each uploaded picture to its slot: "3" and 3 fill slot 3, other slots are dropped', async () => {
    await open(STORED);
    await page.opemCamera('camera', '3');
    await page.opemCamera('camera', 3);
    await page.opemCamera('camera', '7');
    await page.opemCamera('camera', 0);
    await page.opemCamera('camera', 'x');
    // The second capture for slot 3 replaced new-1 with new-2. The captures for '7', 0 and 'x'
    // were taken too, but ended up in no slot.
    expect(page.form.gallery()).toEqual(['http://pic/1', '', 'http://pic/new-2', '', '', '']);
    expect(page.form.coverImage()).toBe('http://pic/cover');
    await page.opemCamera('gallery');
    // Without a slot the picture becomes the cover. It is new-6 because the three dropped captures
    // used up new-3 to new-5.
    expect(page.form.coverImage()).toBe('http://pic/new-6');
  });

  it('updates the form fields, keeps rating and status, and saves a stored "Invalid date" back as 10:00 and 22:00', async () => {
    await open({ ...STORED, openTime: 'Invalid date', closeTime: 'Invalid date' });
    page.form.email.set('new@crumbs.test');
    await page.submit();
    // The rating and status survive because the update doesn't send them and the fake store
    // merges.
    expect(venues.get('owner1')).toMatchObject({
      openTime: '10:00', closeTime: '22:00', ratting: 4.5, totalRatting: 12, status: 'open', isClose: false,
      email: 'new@crumbs.test', phone: '9820098200', timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(nav.back).toHaveBeenCalled();
  });

  it('refuses an incomplete form and writes nothing', async () => {
    await open(STORED);
    page.form.phone.set(0);
    await page.submit();
    // With a phone that counts, the form passes the required fields and reaches the cover check,
    // so the second refusal has the other message.
    page.form.phone.set('1');
    page.form.coverImage.set('');
    await page.submit();
    expect(toasts.map(t => t.text)).toEqual(['t:All Fields are required', 't:Please add your cover image']);
    expect(venues.get('owner1')).toEqual(STORED);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('shows the store\'s refusal in its own words and stays', async () => {
    await open(STORED);
    writeFails = 'Missing or insufficient permissions.';
    await page.submit();
    await page.closeIt();
    // Neither text has the translation prefix: the store's message is shown as received, both for
    // a save and for a change of status.
    expect(toasts).toEqual([
      { text: 'Missing or insufficient permissions.', color: 'danger' }, { text: 'Missing or insufficient permissions.', color: 'danger' },
    ]);
    expect(venues.get('owner1')).toEqual(STORED);
    expect(nav.back).not.toHaveBeenCalled();
  });

  describe('after the first read failed', () => {
    // The two extra fields are unknown to the form. They stay in the store after a merge and
    // vanish after a replacement, which shows whether the page updated or created.
    const BANKED = { ...STORED, cid: 'cus_1', bid: 'ba_1' };
    function typePlace() {
      page.form.coverImage.set('http://pic/typed');
      page.form.address.set('Carter Road 7');
      page.form.latitude.set('19.0653');
      page.form.longitude.set('72.8228');
    }

    it('saves nothing while the store cannot say whether a profile exists, then updates the stored one', async () => {
      await open(BANKED, {}, true);
      expect(toasts).toEqual([{ text: 't:Something went wrong', color: 'danger' }]);
      fillNewVenue();
      typePlace();
      // The store is still unreadable here. The page can't tell a create from an update, so it
      // reports the failure a second time and writes nothing.
      await page.submit();
      expect(venues.get('owner1')).toEqual(BANKED);
      expect(toasts.map(t => t.text)).toEqual(['t:Something went wrong', 't:Something went wrong']);
      expect(page.form.name()).toBe('Lena Cakes');

      readFails = false;
      // This time the read succeeds and finds a venue, so the typed values are merged into it; the
      // kept rating and extra fields prove that it wasn't replaced.
      await page.submit();
      expect(venues.get('owner1')).toMatchObject({ name: 'Lena Cakes', ratting: 4.5, totalRatting: 12, cid: 'cus_1', bid: 'ba_1' });
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('a later read fills what was not typed, so the save keeps the stored gallery and e-mail', async () => {
      await open(BANKED, {}, true);
      fillNewVenue();
      typePlace();
      // Emptied on purpose: an empty field counts as not typed, so the stored e-mail has to come
      // back. The gallery was never filled in and is restored likewise.
      page.form.email.set('');
      readFails = false;
      await page.submit();
      expect(page.form.email()).toBe(STORED['email']);
      expect(venues.get('owner1')).toMatchObject({ name: 'Lena Cakes', email: STORED['email'], images: STORED['images'] });
    });

    it('on return from the picker after a failed read, the stored venue fills the form under what was typed', async () => {
      await open(BANKED, {}, true);
      page.form.descritions.set('Sourdough only');
      await page.openMap();
      readFails = false;
      device.set('newAddress', 'Carter Road 7');
      await page.enter();
      // Three sources meet in the form: the description was typed, the name comes from the store
      // and the address from the picker.
      expect(page.form.descritions()).toBe('Sourdough only');
      expect(page.form.name()).toBe(STORED['name']);
      expect(page.form.address()).toBe('Carter Road 7');
      expect(page.form.gallery()).toEqual(STORED['images']);
    });

    it('creates the profile once a read has answered that there is none', async () => {
      await open(null, {}, true);
      fillNewVenue();
      typePlace();
      readFails = false;
      await page.submit();
      // The zero ratings come from createRecord, as an update sends no rating fields.
      expect(venues.get('owner1')).toMatchObject({ name: 'Lena Cakes', ratting: 0, totalRatting: 0 });
    });
  });

  it('a save without answer in time says something went wrong and keeps what was typed', async () => {
    await open(STORED);
    page.form.name.set('Sweet Crumbs Café');
    // The instance is passed itself, because its class has to decide the message: a timeout gets
    // the translated general text, not its own wording as a refusal does.
    writeFails = new WriteTimeoutError();
    await page.submit();
    expect(toasts).toEqual([{ text: 't:Something went wrong', color: 'danger' }]);
    expect(page.form.name()).toBe('Sweet Crumbs Café');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('closes and opens the venue by its status alone, without saving the form', async () => {
    await open(STORED);
    page.form.name.set('not saved');
    await page.closeIt();
    // The exact comparison shows that the typed name stayed out of the store and that the status
    // is the one field changed.
    expect(venues.get('owner1')).toEqual({ ...STORED, status: 'close' });
    expect(published).toEqual(['update']);
    // The first page has already used the testing module, and its providers can't be configured
    // again until it is reset.
    TestBed.resetTestingModule();
    await open({ ...STORED, status: 'close' });
    fixture.detectChanges();
    expect(buttons()).toContain('Open Restaurant');
    await page.openIt();
    expect(venues.get('owner1')).toEqual({ ...STORED, status: 'open' });
  });

  it('offers to open a venue stored without a state, and opening it stores "open"', async () => {
    // Drops the status by destructuring. A venue written by createRecord is in the same state, as
    // that record holds no status.
    const { status: _none, ...created } = STORED;
    await open(created);
    fixture.detectChanges();
    expect(buttons()).toContain('Open Restaurant');
    expect(buttons()).not.toContain('Close Restaurant');
    await page.openIt();
    expect(venues.get('owner1')).toMatchObject({ status: 'open' });
  });

  it('"Submit" tapped twice writes once, shows one toast and goes back one step', async () => {
    await open(STORED);
    let writes = 0;
    const api = TestBed.inject(ApisService) as unknown as { updateVenue: (fields: DocumentData) => Promise<void> };
    const update = api.updateVenue;
    // The wrapper counts calls because the result can't show them: merging the same fields twice
    // leaves the same document as merging them once.
    api.updateVenue = fields => (writes++, update(fields));
    // Two submits overlap, and the third comes after they have finished, so the page must hold
    // back repeats both during a save and after a successful one.
    await Promise.all([page.submit(), page.submit()]);
    await page.submit();
    expect(writes).toBe(1);
    expect(toasts).toEqual([{ text: 't:Restaurant updated successfully', color: 'success' }]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
