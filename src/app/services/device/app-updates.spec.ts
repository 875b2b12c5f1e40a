import { DOCUMENT } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates, UPDATE_CHECK_MS } from './app-updates';

describe('AppUpdates', () => {
  let versions: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  const reload = vi.fn();

  function make(isEnabled = true) {
    versions = new Subject();
    unrecoverable = new Subject();
    checkForUpdate = vi.fn(async () => false);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: versions, unrecoverable, checkForUpdate } },
        { provide: DOCUMENT, useValue: { location: { reload } } },
      ],
    });
    return TestBed.inject(AppUpdates);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the reload once a new version is ready or the cached one is broken, not while one is only found', () => {
    const updates = make();
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(updates.ready()).toBe(false);
    versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(updates.ready()).toBe(true);
    updates.reload();
    expect(reload).toHaveBeenCalled();

    const broken = (TestBed.resetTestingModule(), make());
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(broken.ready()).toBe(true);
  });

  it('asks for a new version every hour while the screen stays open, and not at all without the worker', () => {
    make();
    vi.advanceTimersByTime(2 * UPDATE_CHECK_MS);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);

    TestBed.resetTestingModule();
    make(false);
    vi.advanceTimersByTime(2 * UPDATE_CHECK_MS);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
