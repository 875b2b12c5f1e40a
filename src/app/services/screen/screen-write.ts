import { inject } from '@angular/core';
import { UtilService, somethingWentWrong } from '../feedback/util.service';
import { withinWriteBound } from '../backend/write-bound';

export interface WriteOptions<T> {
  /** What the owner sees once the write is stored (toast, a step back); later taps are still ignored meanwhile. */
  stored?: (result: T) => unknown;
  /** The screen leaves after a stored write: taps that come during its leaving do nothing. */
  leaves?: boolean;
  /** Tells the owner of a failure; without it the error toast "Something went wrong". */
  failed?: (error: unknown) => unknown;
  /** Text under the loader. */
  loaderText?: string;
  /**
   * Keeps taps ignored until the work itself has ended, also past the bound: for work that a
   * second run would repeat at an outside service instead of writing the same document again.
   */
  untilSettled?: boolean;
  /**
   * Asked before the loader shows (an offer, a confirmation): the work runs only on true. Taps
   * are ignored while it asks too, so a second tap neither asks again nor runs the work.
   */
  ask?: () => Promise<boolean>;
}

/**
 * The one way a screen writes: the loader over the work, the write bound, a second tap ignored
 * while the first runs, and the error toast on failure. It never touches the screen's fields, so
 * whatever was typed stays for another try.
 */
export class ScreenWrite {
  private readonly util = inject(UtilService);
  private running = false;
  private left = false;

  /** Whether a tap now would be ignored. */
  get busy(): boolean {
    return this.running || this.left;
  }

  /** Answers whether the work ran and was stored; false when it failed or a write was already running. */
  async run<T>(work: () => Promise<T>, options: WriteOptions<T> = {}): Promise<boolean> {
    if (this.busy) return false;
    this.running = true;
    // A question that could not be put is an answer of no.
    if (options.ask && !(await options.ask().catch(() => false))) {
      this.running = false;
      return false;
    }
    void this.util.show(options.loaderText);
    let settled: Promise<unknown> = Promise.resolve();
    let result: T;
    try {
      const running = work();
      settled = running.catch(() => undefined);
      result = await withinWriteBound(running);
    } catch (error) {
      void this.util.hide();
      if (options.failed) options.failed(error);
      else void somethingWentWrong(this.util);
      if (options.untilSettled) await settled;
      this.running = false;
      return false;
    }
    void this.util.hide();
    if (options.leaves) this.left = true;
    try {
      await options.stored?.(result);
    } finally {
      this.running = false;
    }
    return true;
  }
}

/** A write helper for the calling screen; call from its constructor or a field initialiser. */
export function screenWrite(): ScreenWrite {
  return new ScreenWrite();
}
