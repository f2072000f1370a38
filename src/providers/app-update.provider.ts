import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Overlays } from '../app/overlays';
import { SessionState } from './session-state';

/**
 * A new version of the app, announced by the background worker once all its files are
 * in the cache. Reloading is the only way into it, and a reload signs the family out
 * (the token lives in memory only), so:
 *   - while nobody is signed in, a toast offers the new version; its action reloads;
 *   - while someone is signed in, nothing is shown: the new version is what the app
 *     starts with next time, or the toast comes back after a sign-out;
 *   - a sign-in withdraws a toast already shown.
 * Nothing reloads without the user's tap. A worker that has lost files it needs
 * (unrecoverable state) is offered the same way, since only a reload mends it.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly swUpdate = inject(SwUpdate);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionState);
  private readonly document = inject(DOCUMENT);

  private started = false;
  private pending = false;
  private signedIn = false;
  private toast: HTMLIonToastElement | null = null;
  /** Bumped whenever the toast must go, so a toast still being made is not shown. */
  private offers = 0;

  start(): void {
    if (this.started || !this.swUpdate.isEnabled) return;
    this.started = true;
    this.swUpdate.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.versionReady();
    });
    this.swUpdate.unrecoverable.subscribe(() => this.versionReady());
    this.session.isLoggedUser.subscribe((logged) => {
      this.signedIn = logged;
      if (logged) this.withdraw();
      else this.offer();
    });
  }

  private versionReady(): void {
    this.pending = true;
    this.offer();
  }

  private async offer(): Promise<void> {
    if (!this.pending || this.signedIn || this.toast) return;
    const offer = ++this.offers;
    const texts = await firstValueFrom(this.translate.get(['NEW_VERSION_AVAILABLE', 'UPDATE']));
    const toast = await this.overlays.createToast({
      message: texts['NEW_VERSION_AVAILABLE'],
      position: 'top',
      cssClass: 'toast-update',
      buttons: [{ text: texts['UPDATE'], handler: () => this.update() }],
    });
    if (offer !== this.offers || this.toast) {
      toast.remove();
      return;
    }
    this.toast = toast;
    toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = null;
    });
    await toast.present();
  }

  private withdraw(): void {
    this.offers++;
    const toast = this.toast;
    this.toast = null;
    toast?.dismiss().catch(() => undefined);
  }

  private async update(): Promise<void> {
    await this.swUpdate.activateUpdate().catch(() => false);
    this.reload();
  }

  protected reload(): void {
    this.document.location.reload();
  }
}
