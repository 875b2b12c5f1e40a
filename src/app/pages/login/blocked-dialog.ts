import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService } from '../../services/feedback/dialog.service';
import { StorageService } from '../../services/device/storage.service';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';

/**
 * What a venue account that is not admitted yet meets, after a sign-in and after its sign-up:
 * the offer of the support chat of that account.
 */
@Injectable({ providedIn: 'root' })
export class BlockedDialog {
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  /** Resolves when the dialog has closed, and after "Need Help?" once the chat is opening. */
  async show(uid: string): Promise<void> {
    const help = await this.dialog.confirm({
      icon: 'error',
      title: this.util.translate('Error'),
      text: this.util.translate('Your are blocked please contact administrator'),
      confirmText: this.util.translate('Need Help?'),
    });
    if (!help) return;
    try {
      await this.storage.set('help', uid);
      await this.nav.navigateForward('/inbox');
    } catch {
      void somethingWentWrong(this.util);
    }
  }
}
