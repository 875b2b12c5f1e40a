import { Injector, runInInjectionContext } from '@angular/core';
import { UtilService } from '../feedback/util.service';
import { vi } from 'vitest';

/** The feedback layer faked: the loader, the error toast, and translation as the key itself; `more` adds or replaces. */
export function fakeFeedback(more: Record<string, ReturnType<typeof vi.fn>> = {}): Record<string, ReturnType<typeof vi.fn>> {
  return {
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    errorToast: vi.fn(async () => undefined),
    translate: vi.fn((key: string) => key),
    ...more,
  };
}

/** The feedback a screen helper uses, faked (`fakeFeedback`). */
export function withFakeFeedback<T>(make: () => T): { helper: T; util: Record<string, ReturnType<typeof vi.fn>> } {
  const util = fakeFeedback();
  const injector = Injector.create({ providers: [{ provide: UtilService, useValue: util }] });
  return { helper: runInInjectionContext(injector, make), util };
}
