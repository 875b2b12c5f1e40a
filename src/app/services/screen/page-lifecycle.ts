import { ActivatedRouteSnapshot, ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

function shownLeaf(root: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let leaf = root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  return leaf;
}

/**
 * Calls `entered` each time the calling page becomes the screen the owner sees: when it is made,
 * when the owner comes back to it from a screen above it, and when its tab is chosen again.
 * Ionic's own view events reach only the page in the outlet that navigated, so a tab page would
 * miss a return from a screen outside the tabs; the router's navigations reach every page.
 * A page that no navigation has shown by its first render (a modal, or a page whose outlet came
 * to life after the navigation ended) is entered then, once, with its inputs set. `left` is
 * called when a navigation shows another screen after the page was entered (a page kept alive
 * behind another tab or a screen above it). Call from the constructor; the subscription ends with
 * the page.
 */
export function onPageEntered(entered: () => void, left?: () => void): void {
  const router = inject(Router);
  const own = inject(ActivatedRoute, { optional: true })?.snapshot.routeConfig ?? null;
  let shownByNavigation = false;
  let shown = false;
  const enter = () => {
    shown = true;
    entered();
  };
  router.events
    .pipe(
      filter(event => event instanceof NavigationEnd),
      takeUntilDestroyed(),
    )
    .subscribe(() => {
      if (own !== null && shownLeaf(router.routerState.snapshot.root).routeConfig === own) {
        shownByNavigation = true;
        enter();
      } else if (shown) {
        shown = false;
        left?.();
      }
    });
  afterNextRender(() => {
    if (!shownByNavigation) enter();
  });
}
