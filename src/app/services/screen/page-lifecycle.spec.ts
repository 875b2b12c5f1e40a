/*
 * Checks when `onPageEntered` reports a page as entered or left: pages routed to, a page kept
 * alive beside the outlet, and one made as a navigation ends. The pages write to the shared
 * `entries` list, whose order the tests compare.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { onPageEntered } from './page-lifecycle';

const entries: string[] = [];

@Component({ selector: 'app-tab', template: 'tab' })
class TabPage {
  constructor() {
    onPageEntered(() => entries.push('tab'), () => entries.push('tab left'));
  }
}

@Component({ selector: 'app-detail', template: 'detail' })
class DetailPage {
  constructor() {
    onPageEntered(() => entries.push('detail'));
  }
}

// Keeps the tab page alive while another screen shows, as Ionic's outlets do.
@Component({ selector: 'app-shell', imports: [RouterOutlet, TabPage], template: '<app-tab /><router-outlet />' })
class ShellPage {}

describe('onPageEntered', () => {
  // Emptied in place, since the pages' callbacks push to this same array.
  beforeEach(() => (entries.length = 0));

  it('enters a routed page on each navigation that shows it, and only those', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tab', component: TabPage },
          { path: 'detail', component: DetailPage },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/tab');
    expect(entries).toEqual(['tab']);
    await harness.navigateByUrl('/detail');
    // Only the query changes, so the router keeps the same `DetailPage`; the second entry comes
    // from the second `NavigationEnd`, not from a new page.
    await harness.navigateByUrl('/detail?id=2');
    expect(entries).toEqual(['tab', 'detail', 'detail']);
  });

  it('leaves a living page once for a navigation to another screen, without entering it', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'detail', component: DetailPage }])],
    });
    // `TabPage` sits in the shell's template, not in an outlet, so the route it injects is the
    // root one, which has no `routeConfig`. No navigation can match it, and its entry comes from
    // the first render.
    const fixture = TestBed.createComponent(ShellPage);
    await fixture.whenStable();
    expect(entries).toEqual(['tab']); // made outside a navigation: entered once after render
    await TestBed.inject(Router).navigateByUrl('/detail');
    await TestBed.inject(Router).navigateByUrl('/detail?id=2');
    await fixture.whenStable();
    // The tab subscribed to the router first, so "tab left" precedes "detail". The second
    // navigation finds `shown` already false and does not report leaving again.
    expect(entries).toEqual(['tab', 'tab left', 'detail', 'detail']);
  });
});

describe('onPageEntered for a page made late', () => {
  beforeEach(() => (entries.length = 0));

  it('enters a page made while a navigation is finishing once, after its first render', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'detail', component: DetailPage }])] });
    const router = TestBed.inject(Router);
    let late: ComponentFixture<TabPage> | undefined;
    // as an outlet that comes to life with the navigation's end would make its page
    router.events.subscribe(event => {
      // A page made here subscribes while the event is being delivered, so it misses this
      // `NavigationEnd` and must be entered by its render callback.
      if (event instanceof NavigationEnd && !late) late = TestBed.createComponent(TabPage);
    });
    await router.navigateByUrl('/detail');
    await late!.whenStable();
    // No outlet is rendered in this test, so `DetailPage` is never made and adds no entry.
    expect(entries).toEqual(['tab']);
  });
});
