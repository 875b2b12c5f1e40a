import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export interface DialogField {
  name: string;
  type: 'text' | 'number';
  placeholder: string;
  value?: string;
}

export interface DialogChoice {
  label: string;
  value: string;
  checked?: boolean;
}

/** Labels of the two buttons, as the caller wants them shown (translated or not). */
export interface DialogButtons {
  cancel: string;
  ok: string;
}

const OK_ROLE = 'ok';

/** Small input dialogs: "Ok" answers what was entered, "Cancel" or any other close answers null. */
@Injectable({ providedIn: 'root' })
export class InputDialogService {
  private readonly alertCtrl = inject(AlertController);

  /** The fields' texts by name, as typed (number fields too: their text is kept as is). */
  async ask(header: string, fields: DialogField[], buttons: DialogButtons): Promise<Record<string, string> | null> {
    const values = await this.open(header, fields.map(field => ({ ...field, value: field.value ?? '' })), buttons);
    if (!values || typeof values !== 'object') return null;
    return Object.fromEntries(fields.map(field => [field.name, String((values as Record<string, unknown>)[field.name] ?? '')]));
  }

  /** The value of the chosen radio choice. */
  async choose(header: string, choices: DialogChoice[], buttons: DialogButtons): Promise<string | null> {
    const value = await this.open(header, choices.map(choice => ({ type: 'radio' as const, ...choice })), buttons);
    return typeof value === 'string' ? value : null;
  }

  private async open(header: string, inputs: object[], buttons: DialogButtons): Promise<unknown> {
    const alert = await this.alertCtrl.create({
      header,
      inputs,
      buttons: [
        { text: buttons.cancel, role: 'cancel' },
        { text: buttons.ok, role: OK_ROLE },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    return role === OK_ROLE ? data?.values ?? null : null;
  }
}
