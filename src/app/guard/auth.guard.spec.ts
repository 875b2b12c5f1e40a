import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { User } from 'firebase/auth';
import { ApisService } from '../services/apis.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  function setup(user: Partial<User> | null, profile: () => Promise<unknown>) {
    const apis = { checkAuth: vi.fn(async () => user), getProfile: vi.fn(profile) };
    const nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApisService, useValue: apis },
        { provide: NavController, useValue: nav },
      ],
    });
    return { guard: TestBed.inject(AuthGuard), apis, nav };
  }

  it('sends nobody signed in to the sign-in screen without reading any document', async () => {
    const { guard, apis, nav } = setup(null, async () => null);
    expect(await guard.canActivate()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(apis.getProfile).not.toHaveBeenCalled();
  });

  it('admits an active venue account, read from its own user document', async () => {
    const { guard, apis, nav } = setup({ uid: 'owner1' }, async () => ({ type: 'venue', status: 'active' }));
    expect(await guard.canActivate()).toBe(true);
    expect(apis.getProfile).toHaveBeenCalledWith('owner1');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['a blocked venue', async () => ({ type: 'venue', status: 'open' })],
    ['a venue without status', async () => ({ type: 'venue' })],
    ['a customer', async () => ({ type: 'user', status: 'active' })],
    ['a driver', async () => ({ type: 'delivery', status: 'active' })],
    ['an account without user document', async () => null],
    ['an unreadable user document', async () => Promise.reject(new Error('offline'))],
  ])('turns away %s to the sign-in screen', async (_, profile) => {
    const { guard, nav } = setup({ uid: 'u1' }, profile);
    expect(await guard.canActivate()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
