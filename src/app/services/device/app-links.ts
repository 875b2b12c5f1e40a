import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';

/** The app's own link scheme, declared in the Android manifest and the iOS Info.plist. */
const APP_LINK_SCHEME = 'venueowner';

/** Screens that no control of the app leads to; on a phone a link is the only way there. */
const LINKED_ROUTES = new Set(['register', 'banking']);

/**
 * The route that an app link opens: `venueowner://register` and `venueowner://banking`
 * (a trailing slash or a query is allowed). Anything else is not ours and opens nothing.
 */
export function routeForAppLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const plain = !url.username && !url.password && !url.port && (url.pathname === '' || url.pathname === '/');
  const route = url.hostname.toLowerCase();
  return url.protocol === `${APP_LINK_SCHEME}:` && plain && LINKED_ROUTES.has(route) ? route : null;
}

/** The addresses of the links that open the app. */
export abstract class AppLinks {
  abstract onOpen(handler: (address: string) => void): void;
}

@Injectable()
export class CapacitorAppLinks extends AppLinks {
  onOpen(handler: (address: string) => void): void {
    void App.addListener('appUrlOpen', event => handler(event.url));
    // Android tells a link that started the app only as its launch address; iOS sends the event for it too.
    if (Capacitor.getPlatform() === 'android') {
      void App.getLaunchUrl().then(launch => launch?.url && handler(launch.url), () => undefined);
    }
  }
}

/** In a browser the screens are plain addresses: nothing to listen for. */
@Injectable()
export class WebAppLinks extends AppLinks {
  onOpen(): void {}
}

/** Start-up step: every app link of ours opens its screen, once the first screen has settled. */
export function openAppLinks(): void {
  const router = inject(Router);
  // A link that started the app must not race the start's own navigation (and its guard's redirect).
  const started = firstValueFrom(router.events.pipe(filter(e => e instanceof NavigationEnd || e instanceof NavigationError)));
  inject(AppLinks).onOpen(address => {
    const route = routeForAppLink(address);
    if (route) void started.then(() => router.navigateByUrl(`/${route}`));
  });
}
