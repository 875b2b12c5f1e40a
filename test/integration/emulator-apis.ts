import '@angular/compiler';
import { Injector, type StaticProvider } from '@angular/core';
import { ApisService } from '../../src/app/services/backend/apis.service';
import { FirebaseService } from '../../src/app/services/backend/firebase.service';
import { WebRequestsService } from '../../src/app/services/backend/web-requests.service';
import { StorageService } from '../../src/app/services/device/storage.service';
import { APP_ENVIRONMENT } from '../../src/environments/app-environment';
import type { AppEnvironment } from '../../src/environments/environment.model';
import { environment } from '../../src/environments/environment';

/** Device storage that holds nothing. */
const NO_STORAGE = { get: async () => null, set: async () => undefined, remove: async () => undefined };

interface Options {
  /** The app's configuration; the local stack's by default. */
  env?: AppEnvironment;
  /** Device storage; an empty one by default. */
  storage?: Partial<StorageService>;
  /** Further stand-ins (the device's identity, ...). */
  providers?: StaticProvider[];
}

/**
 * The app's `ApisService` on the real Firebase SDK against the local emulators, in Node: no web
 * requests, device storage faked. The injector also hands out the `FirebaseService` it uses.
 */
export function emulatorInjector({ env = environment, storage = NO_STORAGE, providers = [] }: Options = {}): Injector {
  return Injector.create({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: StorageService, useValue: storage },
      { provide: FirebaseService, useClass: FirebaseService },
      { provide: WebRequestsService, useValue: {} },
      ...providers,
      { provide: ApisService, useClass: ApisService },
    ],
  });
}

export const emulatorApis = (options?: Options): ApisService => emulatorInjector(options).get(ApisService);
