import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions, ToastOptions } from '@ionic/core/components';
import { loadRetrying } from '../class/retrying-load';

type Controllers = typeof import('./overlay-controllers');

/**
 * The loading indicator and the toast of the login screen and the root. Their code
 * comes apart from the first load and is fetched as soon as the login form is shown
 * (`preload`): a family types for seconds before its first tap, so both are there by
 * then, and the form no longer waits for their bytes on a slow network. A fetch that
 * fails is tried again until it comes, so an indicator or a message asked for
 * meanwhile only comes later, never not at all.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private controllers?: Promise<Controllers>;

  preload(): void {
    void this.load();
  }

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await this.load();
    return this.injector.get(LoadingController).create(options);
  }

  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await this.load();
    return this.injector.get(ToastController).create(options);
  }

  private load(): Promise<Controllers> {
    return (this.controllers ??= loadRetrying(() => import('./overlay-controllers')));
  }
}
