/*
 * Signs a venue owner in and decides where the account goes next. A submit passes the local
 * checks, then the back end's login, then the read of the user document, and only with both
 * answers does admit() sort the account by type and status. An account that is no venue is signed
 * out, a venue that is not active meets the blocked dialog, and an active one has its uid stored
 * before the root page opens. The page also switches the language, held in a signal and in device
 * storage.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService, SignedInUser } from '../../services/backend/apis.service';
import type { Person } from '../../services/backend/person-converter';
import { formSignals, formValues } from '../../services/screen/form-signals';
import { isValidEmail } from '../../services/readers/email';
import { StorageService } from '../../services/device/storage.service';
import { DeviceNotifier } from '../../services/device/device-notifier';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';
import { errorText } from '../../services/readers/error-text';
import { BlockedDialog } from './blocked-dialog';

@Component({
  selector: 'app-login',
  imports: [FormsModule, TranslatePipe, IonContent, IonInput, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly blocked = inject(BlockedDialog);
  private readonly nav = inject(NavController);
  private readonly notifier = inject(DeviceNotifier);

  readonly login = formSignals({ email: '', password: '' });
  /**
   * Turns true with the first submit and stays so, even when that submit is refused.
   */
  readonly submitted = signal(false);
  /**
   * True only while the two back end calls run.
   */
  readonly isLogin = signal(false);
  /** The device-local "language", kept here because storage answers asynchronously. */
  private readonly language = signal('');

  constructor() {
    // Nothing stored counts as "en"; a failed read leaves the signal empty, so no language is
    // named as the current one.
    this.storage
      .get('language')
      .then(language => this.language.set(language ?? 'en'))
      .catch(() => undefined);
  }

  async onLogin(): Promise<void> {
    this.submitted.set(true);
    const { email, password } = formValues(this.login);
    if (!email || !password) return;
    if (!isValidEmail(email)) {
      this.toast(this.util.translate('Please enter valid email'));
      return;
    }
    this.isLogin.set(true);
    // Declared outside the try because admit() needs both values after it; the catch returns, so
    // they are set by then.
    let user: SignedInUser;
    let profile: Person | null;
    try {
      user = await this.apis.login(email, password);
      profile = await this.apis.getProfile(user.uid);
    } catch (error) {
      this.toast(errorText(error));
      return;
    } finally {
      // Also runs on the return in the catch. It comes before admit(), so the busy state does not
      // last while the blocked dialog waits for an answer.
      this.isLogin.set(false);
    }
    await this.admit(user.uid, profile);
  }

  resetPass(): void {
    void this.nav.navigateForward('/reset');
  }

  async changeLng(code: string): Promise<void> {
    this.language.set(code);
    this.util.useLanguage(code);
    // A failed write is ignored: the new language applies now but is not remembered.
    await this.storage.set('language', code).catch(() => undefined);
  }

  getClassName(): string {
    return this.language();
  }

  private async admit(uid: string, profile: Person | null): Promise<void> {
    // A missing user document fails this test too, and below it the profile is known to be
    // present.
    if (profile?.type !== 'venue') {
      // The toast follows the sign-out, whatever its outcome.
      await this.apis.logout().catch(() => undefined);
      this.toast(this.util.translate('your not valid user'));
      return;
    }
    // Any other status blocks, a missing one included. The account stays signed in, but "uid" is
    // not written.
    if (profile.status !== 'active') {
      await this.blocked.show(uid);
      return;
    }
    // Asked now, with the owner at the device: the notification of an order waiting comes when nobody is.
    void this.notifier.requestPermission();
    // Both keys are written before the root page opens; if either write fails, the navigation is
    // skipped and the owner gets the general error message.
    try {
      await this.storage.set('uid', uid);
      await this.storage.set('help', uid);
      await this.nav.navigateRoot('/');
    } catch {
      void somethingWentWrong(this.util);
    }
  }

  private toast(text: string): void {
    void this.util.showToast(text, 'danger', 'bottom');
  }
}
