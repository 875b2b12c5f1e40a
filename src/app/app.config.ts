import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { deviceProviders } from './services/device/device-providers';
import { openAppLinks } from './services/device/app-links';
import { startServiceWorkerLater } from './services/device/service-worker-start';
import { provideIonic } from './ionic-providers';
import { provideStartScreen } from './start-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // modal screens receive their props as signal inputs
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideStartScreen(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    ...deviceProviders(),
    provideAppInitializer(openAppLinks),
    provideAppInitializer(startServiceWorkerLater),
  ],
};
