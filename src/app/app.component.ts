import { DOCUMENT } from '@angular/common';
import { Component, Injector, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { AppBannersComponent } from './components/app-banners.component';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { ApisService } from './services/backend/apis.service';
import { APP_ENVIRONMENT } from '../environments/app-environment';
import type { OrderRinger } from './services/feedback/order-ringer';
import { PushDevice, pushedOrderId } from './services/device/push-device';
import { AppShell } from './services/device/app-shell';
import { ALERT_SOUND, CHIME_SOUND, SoundPlayer } from './services/device/sound-player';
import { StorageService } from './services/device/storage.service';
import { UtilService } from './services/feedback/util.service';
import { VenuePresence } from './services/screen/venue-presence';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, AppBannersComponent],
  template: `<ion-app><app-banners /><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly push = inject(PushDevice);
  private readonly sound = inject(SoundPlayer);
  private readonly shell = inject(AppShell);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly util = inject(UtilService);
  private readonly apis = inject(ApisService);
  private readonly document = inject(DOCUMENT);
  private ringer?: Promise<OrderRinger>;

  constructor() {
    // Screen readers speak the screens in the language they show.
    this.translate.onLangChange.subscribe(({ lang }) => (this.document.documentElement.lang = lang === 'spanish' ? 'es' : 'en'));
    // A start-up failure shows nothing.
    this.initializeApp().catch(() => undefined);
    // While someone is signed in, this device tells the server it is here.
    const presence = inject(VenuePresence);
    effect(() => presence.keep(this.apis.authInfo().$uid));
  }

  async initializeApp(): Promise<void> {
    // The language never holds up the rest of the start-up: push, sound, back button and splash.
    try {
      this.translate.use(await this.startLanguage());
    } catch {
      // the screens show the keys until a language is chosen
    }

    await this.platform.ready();
    setTimeout(() => this.registerPush().catch(() => undefined), 1000);
    void this.sound.preload(ALERT_SOUND, 'assets/alert.mp3');
    void this.sound.preload(CHIME_SOUND, 'assets/chime.wav');
    this.push.onReceived(notification => this.onNotification(notification));
    this.push.setInFocusDisplaying(2);
    this.shell.onBackButton(() => this.onBackButton());
    void this.shell.setStatusBarColor('#ff384c');
    void this.shell.hideSplash();
  }

  async presentActionSheet(): Promise<void> {
    const stopSound = () => void this.sound.stop(ALERT_SOUND);
    // Loaded with the first notification, so that the first screen does not wait for them.
    const [{ Overlays }, { addNoticeIcons }] = await Promise.all([import('./services/feedback/overlays'), import('./notice-icons')]);
    addNoticeIcons();
    await this.injector.get(Overlays).openActionSheet({
      mode: 'md',
      header: this.util.translate('New Notification'),
      buttons: [
        { text: this.util.translate('OK'), icon: 'volume-mute-outline', handler: stopSound },
        { text: this.util.translate('Cancel'), icon: 'close-outline', role: 'cancel', handler: stopSound },
      ],
    });
  }

  /** The stored language, "en" when none is stored. One that cannot be read is not overwritten. */
  private async startLanguage(): Promise<string> {
    const stored = await this.storage.get('language').catch(() => 'en');
    if (stored) return stored;
    await this.storage.set('language', 'en').catch(() => undefined);
    return 'en';
  }

  private async registerPush(): Promise<void> {
    const { appId, googleProjectNumber } = this.env.onesignal;
    await this.push.startInit(appId, googleProjectNumber);
    // The id usually comes only after the owner has allowed notifications, and may change later.
    this.push.onPlayerId(id => void this.keepPlayerId(id));
    this.push.enableSound(true);
    await this.push.endInit();
  }

  /** The one place the push id is kept: under "fcm" for the next sign-in, and for the owner signed in now. */
  private async keepPlayerId(id: string): Promise<void> {
    try {
      await this.storage.set('fcm', id);
      await this.apis.updatePushToken();
    } catch {
      // the next report or the next sign-in writes it
    }
  }

  private onNotification(notification: unknown): void {
    // through the ringer, so that the push and its order's arrival in the list ring once
    this.orderRinger().then(ringer => ringer.pushed(pushedOrderId(notification)), () => undefined);
    this.presentActionSheet().catch(() => undefined);
  }

  /** Loaded with the first push or the orders tab, whichever comes first: the sign-in screen needs none of it. */
  private orderRinger(): Promise<OrderRinger> {
    this.ringer ??= import('./services/feedback/order-ringer').then(m => this.injector.get(m.OrderRinger));
    return this.ringer;
  }

  private onBackButton(): void {
    const url = this.router.url;
    if (url.includes('/tabs/') || url.includes('/login')) {
      void this.shell.exitApp();
    }
    // Elsewhere Ionic's own handler of the same key press navigates back.
  }
}
