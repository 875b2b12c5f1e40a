import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** The time now (ms), renewed every `everyMs` while the caller lives. Call from a constructor. */
export function ticking(everyMs: number): Signal<number> {
  const now = signal(Date.now());
  const timer = setInterval(() => now.set(Date.now()), everyMs);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return now.asReadonly();
}
