import { Injectable, inject, signal } from '@angular/core';
import { StorageService } from './storage.service';

/** The preparation times offered on accepting, in minutes. */
export const PREP_TIMES = [10, 15, 20, 30, 45, 60] as const;
const DEFAULT_PREP_TIME = 20;

export function isPrepTime(value: unknown): value is (typeof PREP_TIMES)[number] {
  return PREP_TIMES.includes(value as (typeof PREP_TIMES)[number]);
}

/** How this device treats new orders; kept on the device, each one under its own key. */
@Injectable({ providedIn: 'root' })
export class OrderSettings {
  private readonly storage = inject(StorageService);

  /** The alert repeats while a new order is unopened; off: one ring per arrival. */
  readonly ringUntilOpened = signal(true);
  /** The order summary prints right after each accept. */
  readonly printOnAccept = signal(false);
  /** Minutes preselected in the accept step. */
  readonly prepTime = signal<number>(DEFAULT_PREP_TIME);

  private loaded?: Promise<void>;

  constructor() {
    void this.load();
  }

  /** Reads the kept values once per run; an unreadable one leaves its default. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  /** The value applies at once; fails when the device could not keep it for the next start. */
  async setRingUntilOpened(on: boolean): Promise<void> {
    this.ringUntilOpened.set(on);
    await this.storage.set('ringUntilOpened', String(on));
  }

  async setPrintOnAccept(on: boolean): Promise<void> {
    this.printOnAccept.set(on);
    await this.storage.set('printOnAccept', String(on));
  }

  async setPrepTime(minutes: number): Promise<void> {
    if (!isPrepTime(minutes)) return;
    this.prepTime.set(minutes);
    await this.storage.set('prepTime', String(minutes));
  }

  private async read(): Promise<void> {
    const [ring, print, prep] = await Promise.all(
      (['ringUntilOpened', 'printOnAccept', 'prepTime'] as const).map(key => this.storage.get(key).catch(() => null)),
    );
    if (ring === 'true' || ring === 'false') this.ringUntilOpened.set(ring === 'true');
    if (print === 'true' || print === 'false') this.printOnAccept.set(print === 'true');
    const minutes = Number(prep);
    if (prep !== null && isPrepTime(minutes)) this.prepTime.set(minutes);
  }
}
