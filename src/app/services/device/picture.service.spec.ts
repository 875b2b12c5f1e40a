/*
 * Tests how a picture gets its object name and how the picture service goes from the source sheet
 * through the picker to a stored object and its address. The storage SDK is replaced by an
 * in-memory bucket, and the service's other partners by small fakes that record what they are
 * asked. `setUp` builds all of this and has to run before a test changes a fake or calls the
 * service. The failure tests then break one step at a time and compare address, loader, messages
 * and bucket.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PicturePicker, PictureRequest } from './picture-picker';
import { FirebaseService } from '../backend/firebase.service';
import { pictureObjectName } from '../backend/picture-repository';
import { FOOD_PICTURES, PictureService, PictureSettings, VENUE_PICTURES } from './picture.service';
import { ApisService } from '../backend/apis.service';
import { UtilService } from '../feedback/util.service';

// An in-memory bucket behind the SDK calls the service makes.
const bucket = vi.hoisted(() => ({
  objects: new Map<string, string>(),
  refuseUpload: false,
  refuseAddress: false,
}));

// Vitest lifts this call above the imports, so the bucket it uses is created through `vi.hoisted`;
// an ordinary constant would not be ready in time.
vi.mock('firebase/storage', () => ({
  ref: (_storage: unknown, name: string) => ({ fullPath: name }),
  uploadString: async (object: { fullPath: string }, dataUrl: string, format: string) => {
    // Any format other than a data URL is refused too, so a service that passed bare Base64 text
    // would fail here.
    if (bucket.refuseUpload || format !== 'data_url') throw new Error('storage/unauthorized');
    bucket.objects.set(object.fullPath, dataUrl);
  },
  getDownloadURL: async (object: { fullPath: string }) => {
    // An address exists only for a stored object, so asking before the upload has finished fails
    // as well.
    if (bucket.refuseAddress || !bucket.objects.has(object.fullPath)) throw new Error('storage/object-not-found');
    return `http://storage.test/${encodeURIComponent(object.fullPath)}?alt=media`;
  },
}));

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomId = (length: number) =>
  Array.from({ length }, () => LETTERS_AND_DIGITS[Math.floor(Math.random() * LETTERS_AND_DIGITS.length)]).join('');

describe('pictureObjectName', () => {
  it('names the object by the Base64 text of "uid/id" inside the owner folder', () => {
    expect(pictureObjectName('ownerUid1', 'Ab3dE5gH9k')).toBe(`ownerUid1/${btoa('ownerUid1/Ab3dE5gH9k')}.jpg`);
    // Cuts off the three characters of "u1/" and the four of ".jpg", leaving the Base64 text to
    // decode.
    expect(atob(pictureObjectName('u1', 'x').slice(3, -4))).toBe('u1/x');
  });

  // Base64 writes "/" for six set bits. ASCII bytes start with a 0 bit, so only the last character
  // of a group of three could give that, and no letter, digit or "/" has its low six bits all set.
  // A slash in the name would add a folder level.
  it('never puts a "/" in the file name for ids of letters and digits', () => {
    for (let i = 0; i < 500; i++) {
      const uid = randomId(28);
      const name = pictureObjectName(uid, randomId(10));
      // 28 + 1 + 10 characters make 39, a multiple of three, so these names have no padding; the
      // pattern allows up to two "=" for other lengths.
      expect(name.split('/'), name).toEqual([uid, expect.stringMatching(/^[A-Za-z0-9]+={0,2}\.jpg$/)]);
    }
  });
});

describe('PictureService', () => {
  let service: PictureService;
  let picker: { pick: ReturnType<typeof vi.fn>; asked: PictureRequest[] };
  let toasts: string[];
  // Counts loaders that are open: `show` adds one, `hide` takes one away but never goes below
  // zero.
  let loaders: number;
  let sheet: { buttons: { text: string; icon: string; role?: string; data?: string }[]; header: string } | undefined;
  let sheetAnswer: { data?: unknown; role?: string };

  const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQ==';

  // The bucket outlives a single test and is therefore emptied here, with both refusals switched
  // off. A null `uid` stands for nobody signed in, which the fake `ownerId` answers with an empty
  // string.
  function setUp(uid: string | null = 'owner1') {
    bucket.objects.clear();
    bucket.refuseUpload = false;
    bucket.refuseAddress = false;
    toasts = [];
    loaders = 0;
    sheet = undefined;
    // By default the sheet is closed without a choice.
    sheetAnswer = { role: 'backdrop' };
    picker = {
      asked: [],
      pick: vi.fn(async (request: PictureRequest) => {
        picker.asked.push(request);
        return JPEG_BASE64;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PicturePicker, useValue: picker },
        { provide: FirebaseService, useValue: { storage: async () => ({}) } },
        { provide: ApisService, useValue: { ownerId: async () => uid ?? '' } },
        {
          provide: UtilService,
          useValue: {
            show: async () => void loaders++,
            hide: async () => void (loaders = Math.max(0, loaders - 1)),
            errorToast: async (text: string) => void toasts.push(text),
            // The prefix shows that a text went through translation; an untranslated one would
            // lack it.
            translate: (key: string) => `t:${key}`,
            makeid: randomId,
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: NonNullable<typeof sheet>) => {
              sheet = options;
              // The answer is read when the sheet is dismissed, so a test can still set it after
              // `setUp`.
              return { present: async () => undefined, onDidDismiss: async () => sheetAnswer };
            },
          },
        },
      ],
    });
    // Comes last because the providers must be configured before anything is injected.
    service = TestBed.inject(PictureService);
  }

  describe('source sheet', () => {
    beforeEach(() => setUp());

    it('offers Camera, Gallery and Cancel under "Choose from", all translated', async () => {
      await service.chooseSource();
      expect(sheet?.header).toBe('t:Choose from');
      expect(sheet?.buttons.map(b => [b.text, b.icon, b.role])).toEqual([
        ['t:Camera', 'camera', undefined], ['t:Gallery', 'image', undefined], ['t:Cancel', 'close', 'cancel'],
      ]);
    });

    // A source comes from `data` alone; a cancel, a tap on the backdrop and a swipe carry none and
    // all give null.
    it.each([
      [{ data: 'camera' }, 'camera'],
      [{ data: 'gallery' }, 'gallery'],
      [{ role: 'cancel' }, null],
      [{ role: 'backdrop' }, null],
      [{ data: undefined, role: 'gesture' }, null],
    ])('answers %o with %s', async (answer, source) => {
      sheetAnswer = answer;
      expect(await service.chooseSource()).toBe(source);
      // Choosing a source does not open the picker; that is left to `capture`.
      expect(picker.pick).not.toHaveBeenCalled();
    });
  });

  describe('capture', () => {
    it.each([
      ['food editor', FOOD_PICTURES, 720, true],
      ['venue profile', VENUE_PICTURES, 700, false],
    ])('%s: asks for a %i box JPEG at quality 100 and stores it in the owner folder', async (_screen, settings, box, upright) => {
      setUp('owner1');
      const address = await service.capture('gallery', settings);
      // The box and the upright flag come from the screen's settings, while the quality is 100 for
      // both.
      expect(picker.asked).toEqual([{ source: 'gallery', box, correctOrientation: upright, quality: 100 }]);
      const [[name, content]] = [...bucket.objects];
      expect(name).toMatch(/^owner1\/[A-Za-z0-9]+={0,2}\.jpg$/);
      // The picker's bare Base64 text must gain the data URL prefix and otherwise stay unchanged.
      expect(content).toBe(`data:image/jpeg;base64,${JPEG_BASE64}`);
      expect(address).toBe(`http://storage.test/${encodeURIComponent(name)}?alt=media`);
      expect(loaders).toBe(0);
      expect(toasts).toEqual([]);
    });

    // Object names hold a random id and do not depend on the content, so a repeated picture does
    // not overwrite the first.
    it('stores the same picture twice under two names and answers the second address', async () => {
      setUp();
      const first = await service.capture('camera', VENUE_PICTURES);
      const second = await service.capture('camera', VENUE_PICTURES);
      expect(bucket.objects.size).toBe(2);
      expect(second).not.toBe(first);
      expect(picker.asked.map(r => r.source)).toEqual(['camera', 'camera']);
    });

    type Failure = 'cancel' | 'picker fails' | 'upload refused' | 'no address' | 'nobody signed in';
    // Call it after `setUp`, which makes a new picker and clears the refusals. The picker failures
    // apply to the next pick only, the bucket's until the next `setUp`.
    const fail = (failure: Failure) => {
      if (failure === 'cancel') picker.pick.mockResolvedValueOnce(null);
      if (failure === 'picker fails') picker.pick.mockRejectedValueOnce(new Error('camera unavailable'));
      if (failure === 'upload refused') bucket.refuseUpload = true;
      if (failure === 'no address') bucket.refuseAddress = true;
    };

    // The two screens differ in one case: a failing picker is silent in the food editor and shows
    // a message in the venue profile. A cancel and a missing address are silent in both.
    it.each<[string, PictureSettings, Failure, string[]]>([
      ['food editor', FOOD_PICTURES, 'cancel', []],
      ['food editor', FOOD_PICTURES, 'picker fails', []],
      ['food editor', FOOD_PICTURES, 'upload refused', ['t:Something went wrong']],
      ['food editor', FOOD_PICTURES, 'nobody signed in', ['t:Something went wrong']],
      ['food editor', FOOD_PICTURES, 'no address', []],
      ['venue profile', VENUE_PICTURES, 'cancel', []],
      ['venue profile', VENUE_PICTURES, 'picker fails', ['t:Something went wrong']],
      ['venue profile', VENUE_PICTURES, 'upload refused', ['t:Something went wrong']],
      ['venue profile', VENUE_PICTURES, 'nobody signed in', ['t:Something went wrong']],
      ['venue profile', VENUE_PICTURES, 'no address', []],
    ])('%s, %s: answers no address, leaves no loader, shows %j', async (_screen, settings, failure, shown) => {
      setUp(failure === 'nobody signed in' ? null : 'owner1');
      fail(failure);
      expect(await service.capture('gallery', settings)).toBeNull();
      expect(loaders).toBe(0);
      expect(toasts).toEqual(shown);
      // When just the address fails, the upload has already happened and the object stays in the
      // bucket; in the other cases nothing may have been stored.
      if (failure !== 'no address') expect(bucket.objects.size).toBe(0);
    });
  });
});
