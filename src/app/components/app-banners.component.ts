import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AppUpdates } from '../services/device/app-updates';
import { SoundUnlock } from '../services/device/sound-unlock';

/**
 * What the owner must act on whatever the screen: a refused alert sound (a tap anywhere turns it
 * on, this banner being the obvious place) and a new version waiting for a reload. Above every
 * screen, which they push down rather than cover.
 */
@Component({
  selector: 'app-banners',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div role="status">
      @if (sound.blocked()) {
        <button type="button" class="banner sound" (click)="sound.unlock()">{{ 'Tap to turn on the order sound' | translate }}</button>
      }
      @if (updates.ready()) {
        <div class="banner update">
          {{ 'Update available' | translate }}:
          <button type="button" (click)="updates.reload()">{{ 'Reload' | translate }}</button>
        </div>
      }
    </div>
  `,
  styles: `
    .banner {
      display: block;
      width: 100%;
      padding: 12px 16px;
      padding-top: max(12px, env(safe-area-inset-top));
      border: 0;
      font: inherit;
      font-weight: bold;
      text-align: center;
      color: #fff;
      background: #1b1b1b;
    }
    .sound {
      cursor: pointer;
    }
    .update button {
      margin-left: 8px;
      padding: 4px 12px;
      border: 2px solid #fff;
      border-radius: 4px;
      font: inherit;
      color: #fff;
      background: transparent;
    }
  `,
})
export class AppBannersComponent {
  protected readonly sound = inject(SoundUnlock);
  protected readonly updates = inject(AppUpdates);
}
