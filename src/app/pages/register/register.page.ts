/*
 * Creates an account in two steps held on one page: the address is checked first, and only a free
 * one moves the page on to the details. Both steps read the same form signals, so the address
 * accepted on the first slide is the one registered on the second. Each request holds the busy
 * flag for its duration and clears it in a finally block, whatever the outcome. A successful
 * registration does not sign in: it stores the uid, makes the login screen the root and opens the
 * blocked dialog there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ApisService, SignedInUser } from '../../services/backend/apis.service';
import { formSignals, formValues } from '../../services/screen/form-signals';
import { isValidEmail } from '../../services/readers/email';
import { StorageService } from '../../services/device/storage.service';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';
import { errorText } from '../../services/readers/error-text';
import { BlockedDialog } from '../login/blocked-dialog';

@Component({
  selector: 'app-register',
  imports: [FormsModule, TranslatePipe, IonContent, IonInput, IonButton, IonIcon, IonSpinner],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly blocked = inject(BlockedDialog);
  private readonly nav = inject(NavController);

  readonly user = formSignals({ email: '', password: '', first_name: '', last_name: '', phone: '' });
  /**
   * True while an address check or a registration is running; both methods share it.
   */
  readonly isLogin = signal(false);
  /** The slide shown: 0 the address, 1 the details. Only the buttons move it. */
  readonly slide = signal(0);
  /**
   * Milliseconds for the slide change, written together with the slide index; 0 until the first
   * move.
   */
  readonly slideMs = signal(0);

  constructor() {
    addIcons({ arrowBackOutline });
  }

  back(): void {
    this.nav.back();
  }

  prev(): void {
    this.slideTo(0, 1000);
  }

  /**
   * Local checks come first, so an empty or malformed address never costs a request, and they
   * return before the busy flag is raised.
   */
  async emailValidation(): Promise<void> {
    const email = this.user.email();
    if (!email) {
      this.toast(this.util.translate('Please enter email'));
      return;
    }
    if (!isValidEmail(email)) {
      this.toast(this.util.translate('Please enter valid email'));
      return;
    }
    this.isLogin.set(true);
    let methods: string[];
    try {
      methods = await this.apis.checkEmail(email);
    } catch {
      void somethingWentWrong(this.util);
      // Returning from the catch still runs the finally block, so the flag drops after a failed
      // check too and the slide stays at 0.
      return;
    } finally {
      this.isLogin.set(false);
    }
    // An empty list means the address is free. A list with one entry has length 1, so the alert
    // shows and the page stays on the address.
    if (methods.length === 0) {
      this.slideTo(1, 500);
    } else {
      void this.util.showErrorAlert(this.util.translate('this email id is already register, please use another to login'));
    }
  }

  async submit(): Promise<void> {
    const { email, password, first_name, last_name } = formValues(this.user);
    this.isLogin.set(true);
    let user: SignedInUser;
    try {
      user = await this.apis.register(email, password, first_name, last_name);
    } catch (error) {
      this.toast(errorText(error));
      // Stops here with the form values untouched, so the person can correct them and submit
      // again.
      return;
    } finally {
      this.isLogin.set(false);
    }
    // The account exists from here on: nothing below is a failed registration.
    await this.storage.set('uid', user.uid).catch(() => undefined);
    // A new account is not admitted yet: the sign-in screen, with the offer of the support chat.
    await this.nav.navigateRoot('/login').catch(() => undefined);
    // Waits for the navigation to settle, so the dialog comes up after the move to the login
    // screen; a failed store or navigation is swallowed above and does not prevent it.
    await this.blocked.show(user.uid);
  }

  /**
   * Sets both signals in one synchronous run, so a render sees the new index with its own
   * duration: index 1 with 500 ms going forward, index 0 with 1000 ms going back.
   */
  private slideTo(index: number, ms: number): void {
    this.slideMs.set(ms);
    this.slide.set(index);
  }

  private toast(text: string): void {
    void this.util.showToast(text, 'danger', 'bottom');
  }
}
