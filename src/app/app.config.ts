import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, Injector, inject, provideAppInitializer } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { HttpConfigInterceptor } from '../interceptor/http-config.interceptor';
import { whenIdle } from '../class/next-task';
import { AppUpdateProvider } from '../providers/app-update.provider';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { LoginShown } from './login-shown';
import { provideIonic } from './provide-ionic';
import { workerRegistration } from './worker-registration';

/**
 * The app's root configuration: screen framework, HTTP client with its one interceptor,
 * texts, and the background worker that keeps the app's own files for a start without
 * network (see worker-registration.ts, app-worker.js and ngsw-config.json).
 */
export const appConfig: ApplicationConfig = {
  providers: [
    // The system's back (the browser's, a phone's back button) is NavigationProvider's alone.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // The network plugin's first reading waits until the form is shown and the browser is
    // idle: in a browser its code is fetched first, and asked for during the start it held
    // the start's longest task up (about 65 ms with the processor slowed four times).
    // Until then the browser's own flag stands in.
    provideAppInitializer(() => {
      const network = inject(NetworkStatusProvider);
      inject(LoginShown).whenShownOrLate.subscribe(() => whenIdle(() => network.start()));
    }),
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
  ],
};
