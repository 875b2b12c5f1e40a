import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/**
 * Browsers refuse to play sound on a page nobody has tapped yet (a counter screen reloaded
 * overnight). A refused sound is noted here; the owner's next tap or key press anywhere, the
 * sign-in tap included, counts as consent: the refused sounds are played once, muted, inside that
 * gesture, which is what Safari needs to let them ring later.
 */
@Injectable({ providedIn: 'root' })
export class SoundUnlock {
  /** Some sound was refused and no tap has come since: the banner asks for one. */
  readonly blocked = signal(false);
  private readonly refusedSounds = new Set<HTMLMediaElement>();

  constructor() {
    const unlock = () => this.unlock();
    for (const type of ['pointerdown', 'keydown']) inject(DOCUMENT).addEventListener(type, unlock, { capture: true, passive: true });
  }

  /** The browser refused to play `audio` for want of a tap. */
  refused(audio: HTMLMediaElement): void {
    this.refusedSounds.add(audio);
    this.blocked.set(true);
  }

  /** Called within a tap or key press. */
  unlock(): void {
    if (!this.refusedSounds.size) return;
    for (const audio of this.refusedSounds) void primed(audio);
    this.refusedSounds.clear();
    this.blocked.set(false);
  }
}

async function primed(audio: HTMLMediaElement): Promise<void> {
  audio.muted = true;
  try {
    await audio.play();
    // a ring that started meanwhile unmuted the sound: it plays on
    if (audio.muted) {
      audio.pause();
      audio.currentTime = 0;
    }
  } catch {
    // the gesture was enough for the browsers that judge the page, not the element
  } finally {
    audio.muted = false;
  }
}
