import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, close, image } from 'ionicons/icons';
import { PicturePicker, PictureSource } from './picture-picker';
import { PictureRepository } from '../backend/picture-repository';
import { ApisService } from '../backend/apis.service';
import { Overlays } from '../feedback/overlays';
import { UtilService, somethingWentWrong } from '../feedback/util.service';

/** How one editor asks for pictures and which failures it reports with "Something went wrong". */
export interface PictureSettings {
  /** Side of the square box the picture is scaled into, in pixels. */
  box: number;
  correctOrientation: boolean;
  /** The picker failed (a user's own cancel is never reported); a failed upload is always reported. */
  reportPickerFailure: boolean;
}

export const FOOD_PICTURES: PictureSettings = { box: 720, correctOrientation: true, reportPickerFailure: false };
export const VENUE_PICTURES: PictureSettings = { box: 700, correctOrientation: false, reportPickerFailure: true };

const JPEG_QUALITY = 100;

/** The picture source sheet, the device's picker and the upload to Cloud Storage, for both editors. */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly overlays = inject(Overlays);
  private readonly picker = inject(PicturePicker);
  private readonly pictures = new PictureRepository();
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);

  constructor() {
    addIcons({ camera, image, close });
  }

  /** "Choose from" Camera, Gallery or Cancel; null for Cancel and any other way of closing the sheet. */
  async chooseSource(): Promise<PictureSource | null> {
    const t = (key: string) => this.util.translate(key);
    const { data, role } = await this.overlays.actionSheet<PictureSource>({
      header: t('Choose from'),
      buttons: [
        { text: t('Camera'), icon: 'camera', data: 'camera' },
        { text: t('Gallery'), icon: 'image', data: 'gallery' },
        { text: t('Cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    return role !== 'cancel' && (data === 'camera' || data === 'gallery') ? data : null;
  }

  /**
   * Takes or chooses one picture, uploads it and answers its download address; null when
   * nothing was stored or the address could not be had. Failures are reported as the settings say.
   */
  async capture(source: PictureSource, settings: PictureSettings): Promise<string | null> {
    let base64: string | null;
    try {
      base64 = await this.picker.pick({
        source, box: settings.box, correctOrientation: settings.correctOrientation, quality: JPEG_QUALITY,
      });
    } catch {
      await this.util.hide();
      if (settings.reportPickerFailure) void somethingWentWrong(this.util);
      return null;
    }
    if (base64 === null) {
      // nothing is on screen yet; this only makes sure no loader stays
      await this.util.hide();
      return null;
    }
    void this.util.show();
    let address: string | null;
    try {
      address = await this.upload(`data:image/jpeg;base64,${base64}`);
    } catch {
      await this.util.hide();
      void somethingWentWrong(this.util);
      return null;
    }
    await this.util.hide();
    return address;
  }

  private async upload(dataUrl: string): Promise<string | null> {
    const uid = await this.apis.ownerId();
    if (!uid) throw new Error('no signed-in owner to store the picture for');
    return this.pictures.upload(uid, this.util.makeid(10), dataUrl);
  }
}
