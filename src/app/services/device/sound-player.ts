import { Injectable, inject } from '@angular/core';
import { SoundUnlock } from './sound-unlock';

/** The id under which the new-order alert (assets/alert.mp3) is preloaded. */
export const ALERT_SOUND = 'audio';
/** The id of the short chime (assets/chime.wav) of an order the server accepted. */
export const CHIME_SOUND = 'chime';

/** Short sounds kept ready under an id. Failures are swallowed: a refused or broken sound must not stop the app. */
export abstract class SoundPlayer {
  abstract preload(id: string, path: string): Promise<void>;
  abstract play(id: string, volume: number): Promise<void>;
  abstract stop(id: string): Promise<void>;
}

/** Audio elements: the same in a browser and in the native shell's web view. */
@Injectable()
export class HtmlAudioSoundPlayer extends SoundPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();
  private readonly unlock = inject(SoundUnlock);

  async preload(id: string, path: string): Promise<void> {
    try {
      const audio = new Audio(path);
      audio.preload = 'auto';
      audio.load();
      this.sounds.set(id, audio);
    } catch {
      // no audio support: the sound stays silent
    }
  }

  async play(id: string, volume: number): Promise<void> {
    const audio = this.sounds.get(id);
    if (!audio) return;
    try {
      audio.volume = volume;
      // heard even while a tap's muted unlocking play is under way
      audio.muted = false;
      audio.currentTime = 0;
      await audio.play();
    } catch (error) {
      // the browser refuses to play before the first tap: the owner is asked for one
      if ((error as Error)?.name === 'NotAllowedError') this.unlock.refused(audio);
    }
  }

  async stop(id: string): Promise<void> {
    const audio = this.sounds.get(id);
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
    } catch {
      // nothing to stop
    }
  }
}
