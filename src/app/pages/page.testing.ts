import { type EnvironmentProviders, type Provider, provideZonelessChangeDetection } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { ApisService } from '../services/backend/apis.service';
import { UtilService } from '../services/feedback/util.service';

// Helpers for tests of pages; no app code imports this file.

/** Resolves once `visible` holds on the settled page, trying again while it does not. */
export async function shows(fixture: ComponentFixture<unknown>, visible: () => void): Promise<void> {
  await vi.waitFor(async () => {
    await fixture.whenStable();
    visible();
  });
}

/** What a page or component test provides: no zone, translation, a router, and its back end and feedback faked. */
export function screenTestProviders(api: object, util: object, ...more: Provider[]): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideTranslateService(),
    provideRouter([]),
    { provide: ApisService, useValue: api },
    { provide: UtilService, useValue: util },
    ...more,
  ];
}
