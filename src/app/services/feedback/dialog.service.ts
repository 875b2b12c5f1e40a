import { Injectable } from '@angular/core';
import type { SweetAlertIcon, SweetAlertOptions } from 'sweetalert2';

export type DialogIcon = SweetAlertIcon;

export interface ConfirmOptions {
  icon: DialogIcon;
  title: string;
  text?: string;
  /** Label of the confirm button; the cancel button keeps the library's own "Cancel". */
  confirmText: string;
}

export interface NoticeOptions {
  icon: DialogIcon;
  title: string;
  text?: string;
  /** Milliseconds until the notice closes by itself. */
  timer: number;
}

/**
 * Shared look: white card over the screen, no dimmed backdrop. The backdrop is there but
 * transparent: without one the library lets taps through to the screen behind.
 */
const LOOK: SweetAlertOptions = { backdrop: 'transparent', background: '#fff', heightAuto: false };

/**
 * Modal alerts with an icon. Callers pass texts already translated.
 * The library is loaded on the first dialog, so the sign-in screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private library?: Promise<typeof import('sweetalert2').default>;

  /** Answers true for the confirm button, false for cancel or any other way of closing. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const Swal = await this.swal();
    const result = await Swal.fire({
      ...LOOK,
      icon: options.icon,
      // as text: notices may carry stored values, which must not become markup
      titleText: options.title,
      text: options.text,
      confirmButtonText: options.confirmText,
      showCancelButton: true,
      // A tap meant for the screen behind must not answer the question.
      allowOutsideClick: false,
    });
    return result.isConfirmed;
  }

  /** Resolves when the notice has closed; callers that move on at once need not wait. */
  async notice(options: NoticeOptions): Promise<void> {
    const Swal = await this.swal();
    await Swal.fire({
      ...LOOK,
      icon: options.icon,
      titleText: options.title,
      text: options.text,
      timer: options.timer,
      showConfirmButton: false,
    });
  }

  private swal() {
    this.library ??= import('sweetalert2').then(m => m.default);
    return this.library;
  }
}
