import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HtmlAudioSoundPlayer } from './sound-player';
import { SoundUnlock } from './sound-unlock';

describe('SoundUnlock', () => {
  let unlock: SoundUnlock;
  let player: HtmlAudioSoundPlayer;
  let refuse: boolean;
  let plays: { muted: boolean }[];

  beforeEach(() => {
    refuse = true;
    plays = [];
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push({ muted: this.muted });
      return refuse && !this.muted ? Promise.reject(new DOMException('no tap yet', 'NotAllowedError')) : Promise.resolve();
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), HtmlAudioSoundPlayer] });
    unlock = TestBed.inject(SoundUnlock);
    player = TestBed.inject(HtmlAudioSoundPlayer);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks for a tap once a sound is refused, and a tap anywhere unlocks it with one muted play', async () => {
    await player.preload('alert', 'assets/alert.mp3');
    await player.play('alert', 1);
    expect(unlock.blocked()).toBe(true);

    refuse = false;
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(unlock.blocked()).toBe(false);
    await player.play('alert', 1);
    // refused, the muted play within the tap, the ring
    expect(plays).toEqual([{ muted: false }, { muted: true }, { muted: false }]);
  });

  it('asks for nothing when a sound fails for another reason, or before any sound was refused', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => Promise.reject(new DOMException('no such file', 'NotSupportedError')));
    await player.preload('alert', 'assets/missing.mp3');
    await player.play('alert', 1);
    expect(unlock.blocked()).toBe(false);
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(unlock.blocked()).toBe(false);
  });
});
