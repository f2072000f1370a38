/*
 * The overlay controllers the shell and the first screens use, in a module of their own that
 * `OverlayProvider` loads on first use (see there).
 */
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
