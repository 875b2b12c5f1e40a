import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** The native shell around the screens: status bar, splash screen, hardware back button, exit. */
export abstract class AppShell {
  abstract setStatusBarColor(color: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract onBackButton(handler: () => void): void;
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class CapacitorAppShell extends AppShell {
  async setStatusBarColor(color: string): Promise<void> {
    // iOS has no status bar background of its own: nothing to colour there.
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  onBackButton(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A browser has none of these. */
@Injectable()
export class WebAppShell extends AppShell {
  async setStatusBarColor(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  onBackButton(): void {}
  async exitApp(): Promise<void> {}
}
