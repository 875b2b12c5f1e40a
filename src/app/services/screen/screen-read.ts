import { Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { NotLoadedError } from '../backend/apis.service';
import { UtilService, somethingWentWrong } from '../feedback/util.service';
import { LatestOnly } from '../readers/latest-only';

interface Telling {
  /** Tells the owner of a failure its own way; without it (and without `quiet`) the error toast "Something went wrong". */
  failed?: (error: unknown) => unknown;
  /** A failure is not told: the screen offers nothing instead, or another part of it tells. */
  quiet?: boolean;
}

export interface ReadOptions<T> extends Telling {
  /** Puts the answer on the screen; never called for a failed read or for one a later read overtook. */
  shown?: (value: T) => unknown;
  /** The loader over the screen while the read runs, for a screen without placeholder rows or a spinner. */
  loader?: boolean;
  /** Every read shows its answer: reads of different items (an order each), which cannot overtake one another. */
  each?: boolean;
}

export interface FollowOptions<T> extends Telling {
  /** Puts each answer of the live read on the screen. */
  shown: (value: T) => unknown;
}

/**
 * The one way a screen reads one thing: `loading` until the first read has ended (placeholder
 * rows or a spinner meanwhile), the answer shown only by the read started last, and on a failure
 * (a `NotLoadedError` included) what the screen shows stays and the owner hears it once, by the
 * error toast. Reads of different things take one each, so one cannot overtake the other.
 */
export class ScreenRead {
  private readonly util = inject(UtilService);
  private readonly latest = new LatestOnly();
  private readonly ended = signal(false);

  /** True until the first read has ended, with or without an answer; never true again. */
  readonly loading: Signal<boolean> = computed(() => !this.ended());

  /** Answers whether the answer was shown: false when the read failed or a later read overtook it. */
  async run<T>(work: () => Promise<T>, options: ReadOptions<T> = {}): Promise<boolean> {
    const isLatest = options.each ? () => true : this.latest.begin();
    if (options.loader) await this.util.show();
    let value: T;
    try {
      value = await work();
    } catch (error) {
      if (options.loader) await this.util.hide();
      if (isLatest()) this.fail(error, options);
      return false;
    }
    if (options.loader) await this.util.hide();
    if (!isLatest()) return false;
    options.shown?.(value);
    this.ended.set(true);
    return true;
  }

  /** Follows a live read: each answer shown as it comes; a failure ends it and is told as a read's. */
  follow<T>(stream: Observable<T>, options: FollowOptions<T>): Subscription {
    return stream.subscribe({
      next: value => {
        options.shown(value);
        this.ended.set(true);
      },
      error: error => this.fail(error, options),
    });
  }

  /**
   * An answer that says nothing (a live list's empty answer from the device's cache alone): what
   * is shown stays; told as a failure only while nothing has been shown yet.
   */
  unanswered(): void {
    if (!this.ended()) this.fail(new NotLoadedError(), {});
  }

  /** Ends the loading with nothing to read (the owner has no venue yet). */
  end(): void {
    this.ended.set(true);
  }

  private fail(error: unknown, { failed, quiet }: Telling): void {
    this.ended.set(true);
    if (failed) failed(error);
    else if (!quiet) void somethingWentWrong(this.util);
  }
}

/** A read helper for the calling screen, one per thing it reads; call from its constructor or a field initialiser. */
export function screenRead(): ScreenRead {
  return new ScreenRead();
}
