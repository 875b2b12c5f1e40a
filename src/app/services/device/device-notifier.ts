import { Injectable } from '@angular/core';

/** Whether the owner lets the app show notifications: not asked yet ("prompt"), or the answer. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/**
 * Notifications in the device's notification area, handed to the system ahead of time, so that
 * they show while the app sleeps or has been closed.
 */
export abstract class DeviceNotifier {
  abstract permission(): Promise<NotifyPermission>;
  /** Asks the owner when not asked before; the answer. Asked up front (sign-in, settings), never when a notification is due. */
  abstract requestPermission(): Promise<NotifyPermission>;
  /** The notification `key` at `at` (at once when that has passed). Shows nothing, and fails nothing, without the permission. */
  abstract schedule(key: string, at: Date, title: string, body: string): Promise<void>;
  /** Takes back the notification `key` if it has not shown yet. */
  abstract cancel(key: string): Promise<void>;
}

/** The plugin's notification ids are 32-bit numbers: one from each key, always the same. */
export function notificationId(key: string): number {
  let hash = 0;
  for (const char of key) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return (hash & 0x7fffffff) || 1;
}

function permissionOf(display: string): NotifyPermission {
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}

/**
 * Local notifications of the device; on the web the plugin's own part is the browser's
 * Notification API. Loaded on first use.
 */
@Injectable()
export class LocalDeviceNotifier extends DeviceNotifier {
  private plugin() {
    return import('@capacitor/local-notifications').then(m => m.LocalNotifications);
  }

  async permission(): Promise<NotifyPermission> {
    try {
      return permissionOf((await (await this.plugin()).checkPermissions()).display);
    } catch {
      return 'denied'; // no notification service on this device
    }
  }

  async requestPermission(): Promise<NotifyPermission> {
    try {
      const plugin = await this.plugin();
      const now = permissionOf((await plugin.checkPermissions()).display);
      return now === 'prompt' ? permissionOf((await plugin.requestPermissions()).display) : now;
    } catch {
      return 'denied';
    }
  }

  async schedule(key: string, at: Date, title: string, body: string): Promise<void> {
    try {
      const plugin = await this.plugin();
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      const later = at.getTime() > Date.now();
      await plugin.schedule({ notifications: [{ id: notificationId(key), title, body, ...(later ? { schedule: { at, allowWhileIdle: true } } : {}) }] });
    } catch {
      // no notification service on this device: the ringing goes on regardless
    }
  }

  async cancel(key: string): Promise<void> {
    try {
      await (await this.plugin()).cancel({ notifications: [{ id: notificationId(key) }] });
    } catch {
      // nothing was handed over
    }
  }
}
