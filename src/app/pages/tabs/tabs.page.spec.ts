/*
 * Checks that the tabs page mirrors the count of new orders in the document title and restores the
 * earlier title at zero and on destruction.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { OrderRinger } from '../../services/feedback/order-ringer';
import { UtilService } from '../../services/feedback/util.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('counts the new orders in the page title while the tabs show, and gives the title back after', async () => {
    const pendingCount = signal(0);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OrderRinger, useValue: { pendingCount } },
        { provide: UtilService, useValue: { translate: (key: string) => (key === 'Our Orders' ? "Our Order's" : key) } },
      ],
    });
    // the tab bar itself needs the router; the title is what is checked here
    TestBed.overrideComponent(TabsPage, { set: { imports: [], template: '' } });
    const title = TestBed.inject(Title);
    // Has to come before the component is created, because its constructor remembers the title it
    // finds and returns to that one.
    title.setTitle('Venue');
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    expect(title.getTitle()).toBe('Venue');
    pendingCount.set(2);
    await fixture.whenStable();
    expect(title.getTitle()).toBe("(2) Our Order's");
    pendingCount.set(0);
    await fixture.whenStable();
    expect(title.getTitle()).toBe('Venue');
    pendingCount.set(1);
    await fixture.whenStable();
    // Destroyed while the count is still 1, so the effect has no reason to restore the title; only
    // the destroy callback can.
    fixture.destroy();
    expect(title.getTitle()).toBe('Venue');
  });
});
