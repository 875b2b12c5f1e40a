import { Injectable } from '@angular/core';

/** Whether the device has a network at all; the back end may still be out of reach with one. */
export abstract class NetworkStatus {
  abstract connected(): Promise<boolean>;
  /** Calls the listener on every change from then on. */
  abstract onChange(listener: (connected: boolean) => void): void;
}

/**
 * `@capacitor/network`: the system's connectivity on a device; on the web its own part follows
 * the browser's online and offline events. Loaded on first use.
 */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  // Wrapped: a plugin proxy answers every member, `then` too, and cannot be a promise's value.
  private readonly plugin = import('@capacitor/network').then(module => ({ network: module.Network }));

  async connected(): Promise<boolean> {
    const { network } = await this.plugin;
    return (await network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): void {
    void this.plugin.then(({ network }) => network.addListener('networkStatusChange', status => listener(status.connected)));
  }
}
