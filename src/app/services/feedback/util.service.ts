import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';

export type ToastColor = 'danger' | 'success' | 'dark';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ids for foods, categories and pictures: letters and digits; not meant to be unguessable. */
function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) {
    id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
  }
  return id;
}

/** A nine-digit number, the id of a support-chat message. */
export function randomMessageNumber(): number {
  return 100000000 + Math.floor(Math.random() * 900000000);
}

/** The error toast "Something went wrong": what every screen says of a read or a write that failed. */
export function somethingWentWrong(util: Pick<UtilService, 'errorToast' | 'translate'>): Promise<void> {
  return util.errorToast(util.translate('Something went wrong'));
}

/** One `show` call: its indicator once presented, and whether a `hide` already claimed it. */
interface LoadingSlot {
  indicator?: HTMLIonLoadingElement;
  hidden: boolean;
}

/** Feedback, translation, the currency symbol, random ids and the profile channel. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  isLoading = false;
  private readonly profile = new Subject<string>();
  private readonly injector = inject(Injector);
  private readonly translator = inject(TranslateService);
  private readonly env = inject(APP_ENVIRONMENT);
  // Newest last. A hide claims the newest slot even while its indicator is still being created,
  // so a show, hide, show sequence cannot leave an earlier indicator on screen for good.
  private readonly slots: LoadingSlot[] = [];
  // Ionic decides when a dismissal starts whether the last overlay is leaving. Two indicators
  // coming and going at the same moment each see the other still up, and the screen would stay
  // hidden from assistive technology; so indicators come and go one at a time.
  private turn: Promise<unknown> = Promise.resolve();

  async show(msg?: string): Promise<void> {
    this.isLoading = true;
    const slot: LoadingSlot = { hidden: false };
    this.slots.push(slot);
    const indicator = await (await this.loadingCtrl()).create({ spinner: 'bubbles', ...(msg ? { message: msg } : {}) });
    await this.inTurn(() => indicator.present());
    if (slot.hidden) {
      await this.inTurn(() => indicator.dismiss());
    } else {
      slot.indicator = indicator;
    }
  }

  async hide(): Promise<void> {
    this.isLoading = false;
    const slot = this.slots.pop();
    if (!slot) return;
    slot.hidden = true;
    const indicator = slot.indicator;
    if (indicator) await this.inTurn(() => indicator.dismiss());
  }

  private inTurn(step: () => Promise<unknown>): Promise<unknown> {
    const run = this.turn.then(step);
    this.turn = run.catch(() => undefined);
    return run;
  }

  async showSimpleAlert(msg: string): Promise<void> {
    await this.alert('', msg);
  }

  async showErrorAlert(msg: string): Promise<void> {
    await this.alert(this.translate('Error'), msg);
  }

  async showToast(msg: string, color: ToastColor, position: 'bottom' | 'top' | 'middle'): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message: msg, duration: 2000, color, position });
    await toast.present();
  }

  errorToast(msg: string): Promise<void> {
    return this.showToast(msg, 'danger', 'bottom');
  }

  /** The current language's text; the key itself when the table lacks it or has not loaded yet. */
  translate(key: string): string {
    try {
      const text: unknown = this.translator.instant(key);
      return typeof text === 'string' ? text : key;
    } catch {
      // instant refuses an empty key; callers expect a text in any case
      return key;
    }
  }

  /** Switches the texts to the language of the table `code` (its file name under assets/i18n). */
  useLanguage(code: string): void {
    this.translator.use(code);
  }

  /** The code of the language the texts are shown in now ("en", "spanish"). */
  language(): string {
    return this.translator.getCurrentLang() ?? 'en';
  }

  getCurrecySymbol(): string {
    return this.env.general.symbol;
  }

  makeid(length: number): string {
    return randomId(length);
  }

  publishProfile(data: string): void { this.profile.next(data); }
  obserProfile(): Observable<string> { return this.profile.asObservable(); }

  private async alert(header: string, message: string): Promise<void> {
    const alert = await (await this.alertCtrl()).create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  // Ionic's overlays are loaded on first use, so that the first screen does not wait for them.
  private async loadingCtrl() {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  private async alertCtrl() {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  private async toastCtrl() {
    return this.injector.get((await import('@ionic/angular/toast-controller')).ToastController);
  }
}
