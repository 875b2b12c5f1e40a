import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { OneSignalPushDevice, PushDevice, WebPushDevice } from './push-device';
import { AppShell, CapacitorAppShell, WebAppShell } from './app-shell';
import { AppLinks, CapacitorAppLinks, WebAppLinks } from './app-links';
import { HtmlAudioSoundPlayer, SoundPlayer } from './sound-player';
import { NativePrinter, Printer, WebPrinter } from './printer';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { DistanceReply, GeocodeReply, GeocodeRequest, LatLng, MapOptions, MapView, Maps } from './maps';
import { CapacitorPicturePicker, PicturePicker } from './picture-picker';
import { CapacitorDevicePosition, DevicePosition } from './device-position';
import { LocationSettings, NativeLocationSettings, WebLocationSettings } from './location-settings';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { FileShare, NativeFileShare, WebFileShare } from './file-share';
import { DeviceNotifier, LocalDeviceNotifier } from './device-notifier';
import { CapacitorDeviceIdentity, DeviceIdentity } from './device-identity';
import { HeartbeatTimer, VisibilityHeartbeatTimer } from './heartbeat-timer';

/** The chosen maps, loaded with the first map, distance or address asked for: no first screen shows one. */
class LazyMaps extends Maps {
  private maps?: Promise<Maps>;

  constructor(private readonly key: string) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return (await this.load()).createMap(element, options);
  }

  async distance(origin: LatLng, destination: LatLng): Promise<DistanceReply> {
    return (await this.load()).distance(origin, destination);
  }

  async geocode(request: GeocodeRequest): Promise<GeocodeReply> {
    return (await this.load()).geocode(request);
  }

  private load(): Promise<Maps> {
    this.maps ??= this.key
      ? import('./maps-google').then(m => new m.GoogleMaps(this.key))
      : import('./maps-offline').then(m => new m.OfflineMaps());
    return this.maps;
  }
}

/** Picks the real or the web implementation of each device facility. */
export function deviceProviders(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: PushDevice, useClass: native ? OneSignalPushDevice : WebPushDevice },
    { provide: SoundPlayer, useClass: HtmlAudioSoundPlayer },
    { provide: AppShell, useClass: native ? CapacitorAppShell : WebAppShell },
    { provide: AppLinks, useClass: native ? CapacitorAppLinks : WebAppLinks },
    // the web views of Android and iOS ignore the browser's print call
    { provide: Printer, useClass: native ? NativePrinter : WebPrinter },
    // The plugin's own web part is the browser's file picker.
    { provide: PicturePicker, useClass: CapacitorPicturePicker },
    { provide: DevicePosition, useClass: CapacitorDevicePosition },
    { provide: LocationSettings, useClass: native ? NativeLocationSettings : WebLocationSettings },
    // On the web the plugin's own part follows the browser's online and offline events.
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: FileShare, useClass: native ? NativeFileShare : WebFileShare },
    // On the web the plugin's own part is the browser's Notification API.
    { provide: DeviceNotifier, useClass: LocalDeviceNotifier },
    { provide: DeviceIdentity, useClass: CapacitorDeviceIdentity },
    { provide: HeartbeatTimer, useClass: VisibilityHeartbeatTimer },
    // Without a maps key (the local stack) the offline map stands in for Google Maps.
    { provide: Maps, useFactory: () => new LazyMaps(inject(APP_ENVIRONMENT).mapsKey) },
  ];
}
