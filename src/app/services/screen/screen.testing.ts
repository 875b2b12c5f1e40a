import { Injector, runInInjectionContext } from '@angular/core';
import { UtilService } from '../feedback/util.service';
import { vi } from 'vitest';

/** The feedback a screen helper uses, faked: the loader, the error toast, and translation as the key itself. */
export function withFakeFeedback<T>(make: () => T): { helper: T; util: Record<string, ReturnType<typeof vi.fn>> } {
  const util = {
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    errorToast: vi.fn(async () => undefined),
    translate: vi.fn((key: string) => key),
  };
  const injector = Injector.create({ providers: [{ provide: UtilService, useValue: util }] });
  return { helper: runInInjectionContext(injector, make), util };
}
