import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions, ToastOptions } from '@ionic/angular';

/**
 * Loading indicators and toasts for the shell and the login screen, with the screen
 * framework's code for them loaded on first use: the first screen needs none of it to
 * be drawn. `prefetch` fetches it ahead. The controllers are
 * the framework's own, as injected anywhere else.
 */
@Injectable({ providedIn: 'root' })
export class OverlayProvider {
  private readonly injector = inject(Injector);

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('./overlay-controllers');
    return this.injector.get(LoadingController).create(options);
  }

  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('./overlay-controllers');
    return this.injector.get(ToastController).create(options);
  }

  prefetch(): void {
    import('./overlay-controllers').catch(() => undefined);
  }
}
