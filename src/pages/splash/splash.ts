import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ENV } from '../../constant/environment';
import { EnvironmentType } from '../../enum/environment-type';

const CLOSE_DELAY_MS = 50;
const IMAGE_FILE = 'assets/imgs/splash.webp';

/** The start page's copy of the launch image, painted before the program has loaded. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * The launch image, shown as a modal over the root stack. It shows the picture the
 * start page carries (the build writes it into the page), so it is there without a
 * request of its own; a page without it (the development server's) has the file. Once
 * it is fully in, the phone's own splash screen and the start page's copy of the image
 * go (this one looks the same beneath it), and this one closes itself: at once in a
 * development build, a moment later otherwise.
 */
@Component({
  selector: 'page-splash',
  // The picture alone, with no scrolling region around it: nothing here scrolls, and
  // the region's setup and its measuring of the screen held the login form back.
  template: `<img class="splash-image" [src]="image" alt="KEVRA Familia" />`,
  styles: `
    :host {
      background: var(--ion-color-primary);
    }
    .splash-image {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class Splash {
  private readonly modalController = inject(ModalController);
  private readonly platform = inject(Platform);

  protected readonly image = document.querySelector(`#${BOOT_SPLASH_ID} img`)?.getAttribute('src') ?? IMAGE_FILE;

  ionViewDidEnter(): void {
    this.closeSplash();
  }

  private async closeSplash(): Promise<void> {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    // Only a phone has a splash screen of its own: in a browser the plugin's call does
    // nothing, and would first fetch the code that does it.
    if (this.platform.is('capacitor')) {
      await import('../../app/native-shell').then((shell) => shell.hidePhoneSplash()).catch(() => undefined);
    }
    if (ENV.mode === EnvironmentType.DEVELOPMENT) {
      this.dismiss();
    } else {
      setTimeout(() => this.dismiss(), CLOSE_DELAY_MS);
    }
  }

  private dismiss(): void {
    this.modalController.dismiss().catch(() => undefined);
  }
}
