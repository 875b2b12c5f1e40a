/*
 * Checks which navigation calls the pane turns into closing and which it hands on to the app. Each
 * row makes one call on the wrapped controller and names the expected outcome.
 */
import { NavController } from '@ionic/angular/nav-controller';
import { paneNavigation } from './order-pane.component';

describe('paneNavigation', () => {
  it.each<[string, (nav: NavController) => unknown, boolean, string | null]>([
    ['back closes the pane', nav => nav.back(), true, null],
    ['the return to the orders after a status change closes the pane', nav => nav.navigateRoot('/tabs/tab1'), true, null],
    ['another root screen is navigated to', nav => nav.navigateRoot('/login'), false, 'navigateRoot'],
    ['the tracker opens over the tabs, as on a phone', nav => nav.navigateForward('/tracker', { queryParams: { id: 'o1' } }), false, 'navigateForward'],
  ])('%s', async (_case, go, closes, passedOn) => {
    const app = { back: vi.fn(), navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    const close = vi.fn();
    await go(paneNavigation(app as unknown as NavController, close));
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Collects the app methods that were really called, so a call that closes the pane must also
    // leave the app's own navigation untouched, including back.
    const called = Object.entries(app).filter(([, fn]) => fn.mock.calls.length).map(([name]) => name);
    expect(called).toEqual(passedOn ? [passedOn] : []);
  });
});
