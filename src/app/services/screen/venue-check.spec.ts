import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApisService } from '../backend/apis.service';
import { UtilService } from '../feedback/util.service';
import { VenueCheck } from './venue-check';

describe('VenueCheck', () => {
  let venue: object | null;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let check: VenueCheck;

  beforeEach(() => {
    venue = null;
    util = { showSimpleAlert: vi.fn(async () => undefined), errorToast: vi.fn(async () => undefined), translate: vi.fn((key: string) => `t:${key}`) };
    nav = { navigateForward: vi.fn(async () => true) };
    const injector = Injector.create({
      providers: [
        VenueCheck,
        { provide: ApisService, useValue: { getVenueDetails: async () => venue } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
    check = injector.get(VenueCheck);
  });

  it('leads an owner without a venue to the editor once, so going back returns to the tab', async () => {
    expect(await check.hasVenue('owner1')).toBe(false);
    expect(await check.hasVenue('owner1')).toBe(false);
    expect(util['showSimpleAlert']).toHaveBeenCalledExactlyOnceWith('t:Please create your venue profile first');
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['venue-profile']);
    await check.hasVenue('owner2');
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('answers true for a venue and leads nowhere', async () => {
    venue = { name: 'Crumbs' };
    expect(await check.hasVenue('owner1')).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('before a write that needs the venue: tells an owner without one in the error toast, each time, and leads nowhere', async () => {
    expect(await check.hasVenueToWrite('owner1')).toBe(false);
    expect(await check.hasVenueToWrite('owner1')).toBe(false);
    expect(util['errorToast'].mock.calls).toEqual([['t:Please create your venue profile first'], ['t:Please create your venue profile first']]);
    venue = { name: 'Crumbs' };
    expect(await check.hasVenueToWrite('owner1')).toBe(true);
    expect(util['errorToast']).toHaveBeenCalledTimes(2);
    expect([nav.navigateForward, util['showSimpleAlert']].map(f => f.mock.calls.length)).toEqual([0, 0]);
  });
});
