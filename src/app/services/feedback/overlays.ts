import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton, ModalOptions } from '@ionic/core/components';

/** How an overlay was closed: the data its button or its page handed back, and the role. */
export interface Dismissal<T> {
  data?: T;
  role?: string;
}

/**
 * The modals and action sheets of the screens: with the dialogs, the one place that opens Ionic
 * overlays. The screens that use it are loaded on first use, and so is the action sheet's controller.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private made?: ModalController;

  /** Opens a page as a modal; answers once it is on screen, with a wait for how it is closed (to be asked at once). */
  async openModal<T>(options: ModalOptions): Promise<{ closed: () => Promise<Dismissal<T>> }> {
    const modal = await this.modals().create(options);
    await modal.present();
    return { closed: () => modal.onDidDismiss<T>() };
  }

  /** Closes the modal on top (from the page it shows), handing back `data` and `role`. */
  closeModal(...how: [data?: unknown, role?: string]): Promise<boolean> {
    return this.modals().dismiss(...how);
  }

  /**
   * The app provides no modal controller, which would bring ion-modal into the first screen's
   * load (ionic-providers.ts): it is made here, with the first modal, unless one is provided (a test's).
   */
  private modals(): ModalController {
    this.made ??= this.injector.get(ModalController, null) ?? runInInjectionContext(this.environment, () => new ModalController());
    return this.made;
  }

  /**
   * Shows an action sheet with `header` and `buttons`; answers once it is on screen, with how it
   * will be closed.
   */
  async openActionSheet<T>(options: { header: string; buttons: ActionSheetButton<T>[]; mode?: 'md' | 'ios' }): Promise<{ closed: Promise<Dismissal<T>> }> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create(options);
    await sheet.present();
    return { closed: sheet.onDidDismiss<T>() };
  }

  /** As openActionSheet, answering how the sheet was closed. */
  async actionSheet<T>(options: { header: string; buttons: ActionSheetButton<T>[] }): Promise<Dismissal<T>> {
    return (await this.openActionSheet(options)).closed;
  }
}
