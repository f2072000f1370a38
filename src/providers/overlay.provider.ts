import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';

/**
 * Loading indicators, toasts and the splash screen's modal for the shell and the login
 * screen, with the screen framework's code for them loaded on first use: the first
 * screen needs none of it to be drawn. `prefetch` fetches it ahead. The controllers are
 * the framework's own, as injected anywhere else.
 */
@Injectable({ providedIn: 'root' })
export class OverlayProvider {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modalInjector: EnvironmentInjector | undefined;

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('./overlay-controllers');
    return this.injector.get(LoadingController).create(options);
  }

  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('./overlay-controllers');
    return this.injector.get(ToastController).create(options);
  }

  async createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const { ModalController } = await import('./overlay-controllers');
    // The root does not provide this controller, so that its code stays out of the
    // first load; a modal opened here finds it in this injector, to close itself.
    this.modalInjector ??= createEnvironmentInjector([ModalController], this.environment);
    return this.modalInjector.get(ModalController).create(options);
  }

  prefetch(): void {
    import('./overlay-controllers').catch(() => undefined);
  }
}
