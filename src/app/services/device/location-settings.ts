import { Injectable } from '@angular/core';

/** The device's location settings, for an owner whose location is off or refused. */
export abstract class LocationSettings {
  abstract open(): Promise<void>;
}

/** `capacitor-native-settings`: Capacitor itself has no settings opener. Loaded on first use. */
@Injectable()
export class NativeLocationSettings extends LocationSettings {
  async open(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }
}

/** A browser has no settings screen to open: its own prompt asks for the permission. */
@Injectable()
export class WebLocationSettings extends LocationSettings {
  async open(): Promise<void> {
    // nothing to open
  }
}
