import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/** One still picture, scaled down to fit a square box, returned inline as Base64 JPEG text. */
export interface PictureRequest {
  source: PictureSource;
  /** Side of the square box, in pixels; proportions are kept. */
  box: number;
  /** Turns the picture upright by its recorded orientation. */
  correctOrientation: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The camera and photo gallery picker of the device. */
export abstract class PicturePicker {
  /** The picture as Base64 JPEG text; null when the user left the picker without one. Fails when the picker does. */
  abstract pick(request: PictureRequest): Promise<string | null>;
}

// The plugin's codes for a user's own cancel; the web picker and older devices only say so in the message.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * `@capacitor/camera`: the device's camera and gallery, or the browser's file picker on the web
 * (the camera there needs the PWA camera elements, which are defined on first use).
 */
@Injectable()
export class CapacitorPicturePicker extends PicturePicker {
  private webElements?: Promise<void>;
  // Loaded with the first picture asked for: no first screen takes one.
  private plugin?: Promise<typeof import('@capacitor/camera')>;

  async pick(request: PictureRequest): Promise<string | null> {
    if (request.source === 'camera' && !Capacitor.isNativePlatform()) await this.defineWebElements();
    this.plugin ??= import('@capacitor/camera');
    const { Camera, CameraResultType, CameraSource } = await this.plugin;
    try {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: request.quality,
        width: request.box,
        height: request.box,
        correctOrientation: request.correctOrientation,
        allowEditing: false,
        saveToGallery: false,
      });
      if (!photo.base64String) throw new Error('the picker returned no picture data');
      return photo.base64String;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  private defineWebElements(): Promise<void> {
    this.webElements ??= import('@ionic/pwa-elements/loader').then(m => m.defineCustomElements(window));
    return this.webElements;
  }
}
