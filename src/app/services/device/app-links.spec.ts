import { Component, Injectable, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { AppLinks, openAppLinks, routeForAppLink } from './app-links';

describe('routeForAppLink', () => {
  it.each([
    ['venueowner://register', 'register'],
    ['venueowner://banking', 'banking'],
    ['venueowner://banking/', 'banking'],
    ['venueowner://register?from=mail', 'register'],
    ['VenueOwner://Banking', 'banking'],
  ])('opens %s as %s', (address, route) => {
    expect(routeForAppLink(address)).toBe(route);
  });

  it.each([
    ['another screen', 'venueowner://login'],
    ['another host', 'venueowner://register.example.com'],
    ['more path segments', 'venueowner://register/extra'],
    ['the route as a path', 'venueowner:///register'],
    ['no host', 'venueowner:register'],
    ['a user part', 'venueowner://admin@banking'],
    ['a port', 'venueowner://banking:8080'],
    ['a web address', 'https://example.com/register'],
    ['a web address named like the route', 'https://register'],
    ['another scheme', 'othervenue://register'],
    ['not an address', 'register'],
    ['nothing', ''],
  ])('ignores %s: %s', (_, address) => {
    expect(routeForAppLink(address)).toBeNull();
  });
});

@Component({ template: '' })
class Screen {}

/** Delivers links when the test says so, as the device would. */
@Injectable()
class FakeAppLinks extends AppLinks {
  private handler?: (address: string) => void;

  onOpen(handler: (address: string) => void): void {
    this.handler = handler;
  }

  open(address: string): void {
    this.handler?.(address);
  }
}

describe('openAppLinks', () => {
  let links: FakeAppLinks;
  let releaseGuard: () => void;
  let guardAsked: boolean;
  let guardRedirected: boolean;

  function start(): Router {
    links = new FakeAppLinks();
    const guardAnswer = new Promise<void>(resolve => (releaseGuard = resolve));
    guardAsked = guardRedirected = false;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          // Like the app's guard: nobody is signed in, the answer comes late, and the guard itself
          // starts the navigation to sign-in (even when its own navigation was overtaken meanwhile).
          {
            path: '',
            component: Screen,
            canActivate: [
              () => {
                guardAsked = true;
                return guardAnswer.then(() => {
                  void TestBed.inject(Router).navigateByUrl('/login');
                  guardRedirected = true;
                  return false;
                });
              },
            ],
          },
          { path: 'login', component: Screen },
          { path: 'register', component: Screen },
          { path: 'banking', component: Screen },
        ]),
        { provide: AppLinks, useValue: links },
        provideAppInitializer(openAppLinks),
      ],
    });
    const router = TestBed.inject(Router);
    router.initialNavigation();
    return router;
  }

  /** Resolves once the router has come to rest on `url`. */
  const landsOn = (router: Router, url: string) =>
    vi.waitFor(() => {
      expect(router.currentNavigation()).toBeNull();
      expect(router.url).toBe(url);
    });

  it('opens the linked screen after the first screen, and ignores links that are not ours', async () => {
    const router = start();
    releaseGuard();
    await landsOn(router, '/login');

    const started: string[] = [];
    router.events.subscribe(event => event instanceof NavigationStart && started.push(event.url));
    links.open('https://example.com/register');
    links.open('venueowner://register/extra');
    // A link of ours after them: had they opened anything, it would have started first.
    links.open('venueowner://banking');
    await landsOn(router, '/banking');
    expect(started).toEqual(['/banking']);
  });

  it('a link that started the app wins over the start-up redirect to sign-in', async () => {
    const router = start();
    await vi.waitFor(() => expect(guardAsked).toBe(true));
    links.open('venueowner://register'); // Android's launch address arrives while the guard still asks
    releaseGuard();
    await vi.waitFor(() => expect(guardRedirected).toBe(true));
    await landsOn(router, '/register');
  });
});
