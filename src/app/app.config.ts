import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, Injector, ProviderToken, inject, provideAppInitializer } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { HttpConfigInterceptor } from '../interceptor/http-config.interceptor';
import { nextTask, whenIdle } from '../class/next-task';
import { AppUpdateProvider } from '../providers/app-update.provider';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { OverlayProvider } from '../providers/overlay.provider';
import { UserServiceProvider } from '../providers/user-service.provider';
import { provideIonic } from './provide-ionic';
import { workerRegistration } from './worker-registration';

/** What the root asks for as it is made. */
const ROOT_SERVICES: ProviderToken<unknown>[] = [Platform, UserServiceProvider, MenuController, OverlayProvider, TranslateService];

/**
 * The app's root configuration: screen framework, HTTP client with its one interceptor,
 * texts, and the background worker that keeps the app's own files for a start without
 * network (see worker-registration.ts, app-worker.js and ngsw-config.json).
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideIonic({ useSetInputAPI: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideAppInitializer(() => inject(NetworkStatusProvider).start()),
    provideServiceWorker('app-worker.js'),
    { provide: SwRegistrationOptions, useFactory: workerRegistration },
    // A worker already in control can report a broken cache at once, so its messages are
    // listened to from the start. Without one nothing can come before it is registered,
    // which waits for the app to settle: setting up the listening, a long step on a slow
    // phone, then waits until the browser is idle.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const start = () => injector.get(AppUpdateProvider).start();
      if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) start();
      else whenIdle(start);
    }),
    // The root's services are made in a task of their own and the root in the next, after
    // the start-up services: made with the root they were a good part of one of the
    // start's longest tasks.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask().then(() => {
        for (const service of ROOT_SERVICES) injector.get(service);
        return nextTask();
      });
    }),
  ],
};
