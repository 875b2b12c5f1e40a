/*
 * Drives followUpdates with hand-made event streams and checks what reaches a real AppUpdates: the
 * ready flag and the reload, plus the periodic check on the worker. Each follow() call builds new
 * streams, a new check mock and a new injector; the tests then push events or move the fake clock.
 * The clock has to be faked before follow() runs, or the check would wait on real time.
 */
import { DOCUMENT } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdates } from './app-updates';
import { UPDATE_CHECK_MS, followUpdates } from './service-worker';

describe('AppUpdates', () => {
  let versions: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  let checkForUpdate: ReturnType<typeof vi.fn>;
  const reload = vi.fn();

  function follow(isEnabled = true) {
    versions = new Subject();
    unrecoverable = new Subject();
    checkForUpdate = vi.fn(async () => false);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: DOCUMENT, useValue: { location: { reload } } }] });
    const app = TestBed.inject(AppUpdates);
    // The cast hides that just these four members exist: anything else followUpdates came to read
    // would be undefined here.
    followUpdates({ isEnabled, versionUpdates: versions, unrecoverable, checkForUpdate } as unknown as SwUpdate, app);
    return app;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the reload once a new version is ready or the cached one is broken, not while one is only found', () => {
    const app = follow();
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(app.ready()).toBe(false);
    versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(app.ready()).toBe(true);
    app.reload();
    expect(reload).toHaveBeenCalled();

    // The new injector gives a new AppUpdates with ready back at false, so the true below comes
    // from the unrecoverable event alone.
    const broken = follow();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(broken.ready()).toBe(true);
  });

  it('asks for a new version every hour while the screen stays open, and not at all without the worker', () => {
    follow();
    vi.advanceTimersByTime(2 * UPDATE_CHECK_MS);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);

    // checkForUpdate is a new mock now, so the two calls above do not count against it.
    follow(false);
    vi.advanceTimersByTime(2 * UPDATE_CHECK_MS);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
