/*
 * Runs UtilService against fake Ionic controllers, so that the timing of its overlays is in the
 * test's hands. The service asks the injector for its controllers, and the providers in beforeEach
 * answer with the fakes: loading indicators stay off screen until a test releases them, while
 * alerts and toasts are recorded as soon as they are presented. Translations come from the real
 * JSON tables through a loader that a test can swap for a pending one. The service is made anew
 * for each test, since it keeps its open indicators, its queue and the language between calls.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import spanish from '../../../../public/assets/i18n/spanish.json';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { environment } from '../../../environments/environment';
import { UtilService, randomMessageNumber } from './util.service';
import { errorText } from '../readers/error-text';

/** A loading indicator that appears only when the test lets it, to stage the races with `hide`. */
class FakeIndicator {
  /**
   * Must stay declared before `appeared`, whose initializer fills it: a promise runs its executor
   * at once, and a bare field declared later could be set back to undefined.
   */
  private appear!: () => void;
  private readonly appeared = new Promise<void>(resolve => (this.appear = resolve));
  constructor(readonly options: object, private readonly onScreen: FakeIndicator[]) {}

  /**
   * Joins the screen only after release. If `letAppear` ran before this call, the promise is
   * already resolved and the indicator appears at once.
   */
  present(): Promise<void> {
    return this.appeared.then(() => void this.onScreen.push(this));
  }
  /**
   * Dismissing an indicator that is not up yet removes nothing and answers false, and it would
   * still appear later. A service that dismissed too early would thus leave it in `onScreen`.
   */
  async dismiss(): Promise<boolean> {
    const at = this.onScreen.indexOf(this);
    if (at >= 0) this.onScreen.splice(at, 1);
    return at >= 0;
  }
  /**
   * Waits for a timer after the release, so that the service's own steps that follow `present`
   * have run when the test goes on.
   */
  async letAppear(): Promise<void> {
    this.appear();
    await new Promise(resolve => setTimeout(resolve));
  }
}

/**
 * Hands its own `onScreen` array to each indicator it creates, so that the array shows what is up
 * now, in order of appearance, while `created` keeps the order of creation.
 */
class FakeLoadingController {
  readonly created: FakeIndicator[] = [];
  readonly onScreen: FakeIndicator[] = [];
  async create(options: object): Promise<FakeIndicator> {
    const indicator = new FakeIndicator(options, this.onScreen);
    this.created.push(indicator);
    return indicator;
  }
}

/** Alert and toast controllers that record what was put on screen. */
function recordingController(shown: object[]) {
  // Records on `present`, not on `create`: an overlay that is built but never presented leaves no
  // trace and fails the test.
  return { create: async (options: object) => ({ present: async () => void shown.push(options) }) };
}

/**
 * Promise callbacks, and those they queue in turn, run before a timer does, so one flush carries
 * the service up to the point where it waits for an indicator to appear.
 */
const flush = () => new Promise(resolve => setTimeout(resolve));

describe('UtilService', () => {
  let util: UtilService;
  let loading: FakeLoadingController;
  let shown: object[];
  let tables: Record<string, Subject<object> | Observable<object>>;

  beforeEach(() => {
    loading = new FakeLoadingController();
    shown = [];
    // `of` answers synchronously. The loader below looks into `tables` when a language is asked
    // for, so a test may replace an entry until then.
    tables = { en: of(en), spanish: of(spanish) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: { getTranslation: (lang: string) => tables[lang] } },
        }),
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: recordingController(shown) },
        { provide: ToastController, useValue: recordingController(shown) },
      ],
    });
    util = TestBed.inject(UtilService);
  });

  describe('loading indicator', () => {
    it('puts up a bubbles indicator, with a message only when one is given', async () => {
      // Not awaited: `show` settles only after its indicator has appeared, and none is released
      // here. Both are still created, because creation does not wait for the queue that presents
      // them.
      void util.show('Please wait');
      void util.show();
      await flush();
      expect(loading.created.map(indicator => indicator.options)).toEqual([
        { spinner: 'bubbles', message: 'Please wait' },
        { spinner: 'bubbles' },
      ]);
      expect(util.isLoading).toBe(true);
    });

    it('removes an indicator whose hide came before it appeared', async () => {
      const showing = util.show();
      await flush();
      // The slot has no indicator yet, so `hide` only marks it hidden. `show` reads the mark once
      // `present` is through and dismisses the indicator itself.
      await util.hide();
      expect(util.isLoading).toBe(false);
      await loading.created[0].letAppear();
      // Covers that dismissal too; awaiting it before `letAppear` would never end.
      await showing;
      expect(loading.onScreen).toEqual([]);
    });

    it('ignores a hide with nothing on screen and any extra hides', async () => {
      await expect(util.hide()).resolves.toBeUndefined();
      const showing = util.show();
      await flush();
      await loading.created[0].letAppear();
      await showing;
      await util.hide();
      await util.hide();
      expect(loading.onScreen).toEqual([]);
      expect(util.isLoading).toBe(false);
    });

    it('after two shows, one hide removes only the top indicator', async () => {
      void util.show('first');
      void util.show('second');
      await flush();
      const [first, second] = loading.created;
      await first.letAppear();
      await second.letAppear();
      // `hide` takes the newest slot, the second one, and leaves the first slot for a later hide.
      await util.hide();
      expect(loading.onScreen).toEqual([first]);
    });

    // The queue holds the first `present`, then the second, and the first's dismissal joins it
    // only after the first has appeared. Both must therefore be released before the screen is
    // looked at.
    it('show, hide, show before the first one appears leaves only the second, which the next hide removes', async () => {
      void util.show();
      await flush();
      await util.hide();
      void util.show();
      await flush();
      const [first, second] = loading.created;
      await first.letAppear();
      await second.letAppear();
      expect(loading.onScreen).toEqual([second]);
      await util.hide();
      expect(loading.onScreen).toEqual([]);
    });

    it('an indicator shown while another one is going away is presented only after that one has gone', async () => {
      void util.show();
      await flush();
      const [first] = loading.created;
      await first.letAppear();
      let leave!: () => void;
      const dismissFirst = first.dismiss.bind(first);
      // Holds the dismissal open until the test calls `leave`, which is assigned only when the
      // service reaches its call of `dismiss`; hence the flush before it is used.
      first.dismiss = () => new Promise<boolean>(resolve => (leave = () => void dismissFirst().then(resolve)));
      const hiding = util.hide();
      void util.show();
      await flush();
      const second = loading.created[1];
      const present = vi.spyOn(second, 'present');
      // Released in advance, so that nothing but the service's queue can keep the second indicator
      // off the screen.
      await second.letAppear();
      expect(present).not.toHaveBeenCalled();
      leave();
      await hiding;
      await flush();
      expect(present).toHaveBeenCalled();
      expect(loading.onScreen).toEqual([second]);
    });
  });

  // Both controllers record into the one `shown` list, so the order of the calls is checked as
  // well. No language is chosen here, and 'Error' comes back from `translate` as the key.
  it('shows alerts with fixed English headers and toasts for 2000 ms', async () => {
    await util.showSimpleAlert('Saved');
    await util.showErrorAlert('Number not found');
    await util.showToast('Food Added Successfully', 'success', 'bottom');
    await util.errorToast('Something went wrong');
    expect(shown).toEqual([
      { header: '', message: 'Saved', buttons: ['OK'] },
      { header: 'Error', message: 'Number not found', buttons: ['OK'] },
      { message: 'Food Added Successfully', duration: 2000, color: 'success', position: 'bottom' },
      { message: 'Something went wrong', duration: 2000, color: 'danger', position: 'bottom' },
    ]);
  });

  describe('translate', () => {
    const translator = () => TestBed.inject(TranslateService);

    // Rows where text and key agree include keys the table lacks: 'Routing Number' differs from
    // the table's 'Routing number' by one capital. 'More menu images here' shows that Spanish does
    // not borrow the English text, "Upload more menu images here". The empty key makes `instant`
    // throw, which `translate` turns into the key.
    it.each([
      ['en', 'Our Orders', "Our Order's"],
      ['en', 'Cancle', 'Cancel'],
      ['en', 'New Order Received ', 'New Order Received '],
      ['en', 'You havent review yet.', "You haven't review yet."],
      ['en', 'Routing Number', 'Routing Number'],
      ['en', 'OK', 'OK'],
      ['spanish', 'Ok', 'Okay'],
      ['spanish', 'Cancle', 'Cancel'],
      ['spanish', 'Routing Number', 'Routing Number'],
      ['spanish', 'More menu images here', 'More menu images here'],
      ['spanish', '', ''],
    ])('in %s, %j reads %j', async (lang, key, text) => {
      translator().use(lang);
      await flush();
      expect(util.translate(key)).toBe(text);
    });

    it('gives the key while no table has loaded, and the text once it has', () => {
      const pending = new Subject<object>();
      tables['spanish'] = pending;
      translator().use('spanish');
      expect(util.translate('Ok')).toBe('Ok');
      // No flush follows: the new text must be readable as soon as the table has arrived.
      pending.next(spanish);
      pending.complete();
      expect(util.translate('Ok')).toBe('Okay');
    });
  });

  describe('random ids', () => {
    it('makeid gives that many letters and digits, a fresh id each time', () => {
      const ids = Array.from({ length: 200 }, () => util.makeid(10));
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
      // Nothing in `makeid` prevents repeats; 200 ids out of 62^10 make one practically
      // impossible.
      expect(new Set(ids).size).toBe(ids.length);
      expect(util.makeid(0)).toBe('');
    });

    it('draws on the whole alphabet', () => {
      const seen = new Set(Array.from({ length: 200 }, () => util.makeid(50)).join(''));
      // 26 capitals, 26 small letters and 10 digits. With 200 × 50 = 10,000 draws each character
      // is expected about 161 times, so a missing one means the index does not reach it.
      expect(seen.size).toBe(62);
    });

    it('message numbers have nine digits', () => {
      // The lowest number is 100000000 and the highest 100000000 + 899999999 = 999999999, so the
      // first digit is never zero.
      for (let i = 0; i < 200; i++) expect(String(randomMessageNumber())).toMatch(/^[1-9]\d{8}$/);
    });
  });

  it('errorText gives the message of an Error and the text of anything else', () => {
    expect([new Error('offline'), 'refused', 42].map(errorText)).toEqual(['offline', 'refused', '42']);
  });

  it('profile channel delivers only the notices published after listening started', () => {
    const heard: string[] = [];
    // Lost on purpose: a Subject keeps nothing for later listeners. It delivers synchronously, so
    // 'update' is heard before the unsubscribe.
    util.publishProfile('before');
    const listening = util.obserProfile().subscribe(text => heard.push(text));
    util.publishProfile('update');
    listening.unsubscribe();
    expect(heard).toEqual(['update']);
  });
});

describe('UtilService with a deployment in euros', () => {
  it('shows the configured currency symbol', () => {
    // The translation providers are needed just to create the service, which injects
    // TranslateService at once. The overlay controllers can be left out, as they are looked up on
    // first use.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_ENVIRONMENT, useValue: { ...environment, general: { symbol: '€', code: 'EUR' } } },
      ],
    });
    expect(TestBed.inject(UtilService).getCurrecySymbol()).toBe('€');
  });
});
