/*
 * Sends a password reset message to the address typed in. One handler does the work: an empty
 * address only turns on the hint, a malformed one gets a toast, and a valid one goes to the
 * backend through the shared write runner. Success shows a confirmation and goes back to the
 * previous screen, while a failure keeps the page and the address.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { formSignals } from '../../services/screen/form-signals';
import { isValidEmail } from '../../services/readers/email';
import { screenWrite } from '../../services/screen/screen-write';
import { UtilService } from '../../services/feedback/util.service';

@Component({
  selector: 'app-reset',
  imports: [FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './reset.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly writes = screenWrite();

  readonly login = formSignals({ email: '' });
  /**
   * Set on the first tap and not cleared afterwards, so the required hint stays away until the
   * owner has tried to submit.
   */
  readonly submitted = signal(false);

  /**
   * Marks the form as submitted before any check, because the hint for an empty address depends on
   * it. The leaves option goes with a success that closes the screen; the spec expects a second
   * tap after that to send nothing.
   */
  async onLogin(): Promise<void> {
    this.submitted.set(true);
    const email = this.login.email();
    // No toast here: the hint beside the field already tells the owner.
    if (!email) return;
    if (!isValidEmail(email)) {
      void this.util.showToast(this.util.translate('Please enter valid email'), 'danger', 'bottom');
      return;
    }
    // A failure shows "Something went wrong" alone: the provider's reason is not shown here.
    await this.writes.run(() => this.apis.resetPassword(email), {
      leaves: true,
      // Reached only when the request succeeded. The toast is not awaited, so the page goes back
      // at once.
      stored: () => {
        void this.util.showToast(this.util.translate('Reset Password link is sent to your email'), 'dark', 'bottom');
        this.nav.back();
      },
    });
  }
}
