import { DOCUMENT } from '@angular/common';
import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** From this width (a tablet on its side, a counter PC) a list and its selected item show side by side. */
const TWO_PANES_MIN_WIDTH = 900;

/** Whether the window is at least TWO_PANES_MIN_WIDTH wide, following its resizing. Call from a constructor. */
export function wideScreen(): Signal<boolean> {
  const query = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${TWO_PANES_MIN_WIDTH}px)`);
  const wide = signal(!!query?.matches);
  if (query) {
    const follow = (event: MediaQueryListEvent) => wide.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
  return wide.asReadonly();
}
