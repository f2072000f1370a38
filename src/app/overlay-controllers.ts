// The loading indicator's and the toast's code, loaded apart from the first load (see overlays.ts).
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
