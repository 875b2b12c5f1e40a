import { LastDeviceOffer } from '../../services/screen/last-device-offer';
import { DeviceNotifier } from '../../services/device/device-notifier';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApisService, NotLoadedError } from '../../services/backend/apis.service';
import { Person, readPerson } from '../../services/backend/person-converter';
import { readReview } from '../../services/backend/review-converter';
import { readVenue } from '../../services/backend/venue-converter';
import { UtilService } from '../../services/feedback/util.service';
import { ScreenAwake } from '../../services/device/screen-awake';
import { shows } from '../page.testing';
import { AccountPage } from './account.page';

type Stored = Record<string, unknown>;

/** Stands for a stored reference to a user document. */
const userRef = (id: string) => ({ id, parent: { id: 'users' } });

const VENUE: Stored = {
  uid: 'owner1',
  name: 'Sweet Crumbs',
  address: 'Hill Road 4',
  cover: 'https://pictures.test/cover.jpg',
  images: ['https://pictures.test/1.jpg', '', 'https://pictures.test/3.jpg', '', '', 'https://pictures.test/6.jpg'],
  openTime: '10:00',
  closeTime: '22:00',
};

describe('AccountPage', () => {
  let fixture: ComponentFixture<AccountPage>;
  let venue: Stored | null;
  let reviews: Stored[];
  let profile: Subject<string>;
  let api: {
    getVenueDetails: ReturnType<typeof vi.fn>;
    getMyReviews: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
    people: ReturnType<typeof signal<ReadonlyMap<string, Person | null>>>;
  };
  let util: Record<string, unknown>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    venue = { ...VENUE };
    reviews = [];
    profile = new Subject();
    api = {
      getVenueDetails: vi.fn(async () => (venue ? readVenue('owner1', venue) : null)),
      getMyReviews: vi.fn(async () => reviews.map(review => readReview(String(review['id']), review))),
      logout: vi.fn(async () => undefined),
      people: signal(new Map()),
    };
    util = {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      showSimpleAlert: vi.fn(async () => undefined),
      showToast: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => key),
      obserProfile: () => profile.asObservable(),
    };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: Object.assign(api, { ownerId: async () => 'owner1' }) },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: ScreenAwake, useValue: { supported: true, keepOn: signal(true) } },
        { provide: DeviceNotifier, useValue: { permission: async () => 'granted', requestPermission: async () => 'granted' } },
        { provide: LastDeviceOffer, useValue: { beforeSignOut: async () => true } },
      ],
    });
  });

  /** Made once; resolves once `visible` holds. */
  async function open(visible: () => void) {
    fixture = TestBed.createComponent(AccountPage);
    await shows(fixture, visible);
  }

  /** Resolves once the page has taken in the answer of the `n`th call of `read`. */
  async function answered(read: ReturnType<typeof vi.fn>, n = 1) {
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(n));
    // The page awaits the same answer and was first to do so.
    await Promise.allSettled([read.mock.results[n - 1].value]);
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const textOf = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const button = (label: string) =>
    Array.from(root().querySelectorAll('button')).find(b => b.textContent!.trim() === label) as HTMLButtonElement;

  function press(label: string) {
    button(label).click();
  }

  it('shows the venue header with its times as stored', async () => {
    await open(() => {
      expect(textOf('.name')).toBe('Sweet Crumbs');
      expect(textOf('.address')).toBe('Hill Road 4');
      expect(textOf('.hours')).toBe('10:00 - 22:00');
      expect(root().querySelector<HTMLImageElement>('.cover img')!.src).toBe(VENUE['cover']);
    });
    expect(api.getVenueDetails).toHaveBeenCalledWith('owner1');
    expect(root().querySelector<HTMLImageElement>('.backdrop')!.getAttribute('src')).toBe('assets/imgs/icon.jpeg');
  });

  it.each([
    ['Invalid date', 'Invalid date', '10:00 AM - 10:00 PM'],
    ['Invalid date', '21:30', '10:00 AM - 21:30'],
    ['08:00', 'Invalid date', '08:00 - 10:00 PM'],
  ])('shows stored times %s and %s as %s', async (openTime, closeTime, line) => {
    venue = { ...VENUE, openTime, closeTime };
    await open(() => expect(textOf('.hours')).toBe(line));
  });

  it('lists the reviews, filling in each reviewer when that document arrives', async () => {
    reviews = [
      { id: 'r1', restId: 'owner1', rate: 5, descriptions: 'Lovely cake', uid: userRef('c1') },
      { id: 'r2', restId: 'owner1', rate: 3, descriptions: 'Too sweet', uid: userRef('c2') },
    ];
    const cards = () => Array.from(root().querySelectorAll('.review'));
    await open(() => expect(cards().map(card => card.querySelector('.rate')!.textContent!.trim())).toEqual(['5', '3']));
    expect(cards().map(card => card.querySelector('.descriptions')!.textContent)).toEqual(['Lovely cake', 'Too sweet']);
    expect(cards()[0].querySelector('.reviewer-name')!.textContent).toBe('');
    expect(cards()[0].querySelector('ion-icon[name="star"]')).not.toBeNull();

    api.people.set(new Map([['c1', readPerson('c1', { fullname: 'Priya Sharma', email: 'priya@demo.test', cover: 'https://pictures.test/priya.jpg' })]]));
    await shows(fixture, () => {
      expect(cards()[0].querySelector('.reviewer-name')!.textContent).toBe('Priya Sharma');
      expect(cards()[0].querySelector('.reviewer-email')!.textContent).toBe('priya@demo.test');
      expect(cards()[0].querySelector<HTMLImageElement>('.picture')!.src).toBe('https://pictures.test/priya.jpg');
    });
    expect(cards()[1].querySelector('.reviewer-name')!.textContent).toBe('');
    expect(cards()[1].querySelector<HTMLImageElement>('.picture')!.getAttribute('src')).toBe('assets/imgs/user.jpg');
    expect(api.getMyReviews).toHaveBeenCalledTimes(1);
  });

  it('says there are no reviews yet', async () => {
    api.getMyReviews.mockResolvedValueOnce([]);
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    await answered(api.getMyReviews);
    expect(textOf('.reviews .empty')).toBe('You havent review yet.');
    expect(root().querySelector<HTMLImageElement>('.reviews .empty img')!.getAttribute('src')).toBe('assets/imgs/sleepy.png');
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('says so when the reviews cannot be read, and keeps the ones shown', async () => {
    reviews = [{ id: 'r1', restId: 'owner1', rate: 5, descriptions: 'Lovely cake', uid: userRef('c1') }];
    await open(() => expect(root().querySelectorAll('.review')).toHaveLength(1));
    api.getMyReviews.mockRejectedValueOnce(new NotLoadedError());
    await fixture.componentInstance.getReviews();
    await shows(fixture, () => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
    expect(root().querySelectorAll('.review')).toHaveLength(1);
  });

  it('shows the filled gallery slots three a row in slot order', async () => {
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    press('Photos');
    await shows(fixture, () => {
      expect(button('Photos').classList).toContain('active');
      expect(root().querySelector('.reviews')).toBeNull();
      const photos = Array.from(root().querySelectorAll<HTMLImageElement>('.grid img')).map(img => img.src);
      expect(photos).toEqual(['https://pictures.test/1.jpg', 'https://pictures.test/3.jpg', 'https://pictures.test/6.jpg']);
    });
    expect(getComputedStyle(root().querySelector('.grid')!).gridTemplateColumns).toBe('repeat(3, 1fr)');
  });

  it.each([
    ['six empty slots give an empty grid', ['', '', '', '', '', ''], true],
    ['no gallery gives the empty text', undefined, false],
    ['an empty gallery gives the empty text', [], false],
  ])('%s', async (_case, images, grid) => {
    venue = { ...VENUE, images };
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    press('Photos');
    await shows(fixture, () => {
      expect(button('Photos').classList).toContain('active');
      expect(root().querySelectorAll('.grid img')).toHaveLength(0);
      expect(root().querySelector('.grid') !== null).toBe(grid);
      expect(textOf('.photos .empty') ?? null).toBe(grid ? null : 'You have not uploaded any photo yet.');
    });
  });

  it('reads the header again on each profile announcement, the reviews only once', async () => {
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    venue = { ...VENUE, name: 'Sweet Crumbs & Co', closeTime: 'Invalid date' };
    profile.next('update');
    await shows(fixture, () => {
      expect(textOf('.name')).toBe('Sweet Crumbs & Co');
      expect(textOf('.hours')).toBe('10:00 - 10:00 PM');
    });
    expect(api.getMyReviews).toHaveBeenCalledTimes(1);
  });

  it('keeps the header when a later read fails, with the error toast', async () => {
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    api.getVenueDetails.mockRejectedValueOnce(new Error('offline'));
    profile.next('update');
    await shows(fixture, () => expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong'));
    expect(textOf('.name')).toBe('Sweet Crumbs');
  });

  it('offers an owner without a venue profile to create one and keeps Logout in reach, without leading away', async () => {
    venue = null;
    await open(() => expect(textOf('.no-venue p')).toBe('Please create your venue profile first'));
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(textOf('.logout')).toBe('Logout');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.no-venue .create')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']);
  });

  it.each([
    ['Add Category', ['/category']],
    ['Add Food', ['/foods']],
    ['Edit Profile', ['venue-profile']],
  ])('"%s" opens %s', async (label, route) => {
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    press(label);
    await shows(fixture, () => expect(nav.navigateForward).toHaveBeenCalledWith(route));
  });

  it('signs out once for two taps, under the loader, then makes the sign-in screen the only screen', async () => {
    let signedOut!: () => void;
    api.logout.mockReturnValueOnce(new Promise<void>(done => (signedOut = done)));
    await open(() => expect(textOf('.name')).toBe('Sweet Crumbs'));
    press('Logout');
    await vi.waitFor(() => expect(api.logout).toHaveBeenCalled());
    press('Logout');
    await fixture.whenStable();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(util['show']).toHaveBeenCalledTimes(1);
    signedOut();
    await shows(fixture, () => expect(nav.navigateRoot).toHaveBeenCalledWith(['login']));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(util['hide']).toHaveBeenCalledTimes(1);
  });
});
