import { Injectable } from '@angular/core';

/** A notification in the device's notification area, shown also while the app is in the background. */
export abstract class DeviceNotifier {
  /** Shows nothing, and fails nothing, where the owner has not allowed notifications. */
  abstract notify(title: string, body: string): Promise<void>;
}

/**
 * Local notifications of the device; on the web the plugin's own part is the browser's
 * Notification API. Loaded on first use: most runs never raise one.
 */
@Injectable()
export class LocalDeviceNotifier extends DeviceNotifier {
  private nextId = 1;

  async notify(title: string, body: string): Promise<void> {
    try {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      let { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await LocalNotifications.requestPermissions());
      if (display !== 'granted') return;
      await LocalNotifications.schedule({ notifications: [{ id: this.nextId++, title, body }] });
    } catch {
      // no notification service on this device: the ringing goes on regardless
    }
  }
}
