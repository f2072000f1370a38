import { Capacitor } from '@capacitor/core';
import type { MenuController } from '@ionic/angular/menu-controller';
import type { ScreenStack } from '../providers/navigation.provider';

/** How long a step through the history may take before it counts as done. */
const HISTORY_STEP_MS = 1000;
/** How often a back that waits for a loading indicator looks again. */
const LOADING_CHECK_MS = 100;
const KEY = 'kevraScreen';

type Change = (op: (stack: ScreenStack) => Promise<unknown>) => Promise<unknown>;

function positionOf(state: unknown): number | undefined {
  const position = (state as Record<string, unknown> | null)?.[KEY];
  return typeof position === 'number' ? position : undefined;
}

function loadingShown(): boolean {
  return document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
}

/**
 * The browser's history as a mirror of the screen stack, so that the system's back
 * (the browser's, Android's back gesture in an installed web app, a phone build's back
 * button) goes back one screen.
 *
 * Each screen has one entry, marked with its place on the stack and nothing else, so a
 * reload starts at the login screen as ever. After every change of the stack the
 * entries are brought in step (`keepInStep`): a push adds one, a pop goes back one, a
 * new root goes back to the first, so that no entry reopens a removed screen and the
 * back from a root leaves the app.
 *
 * A back first closes an open popover, toast or side menu: the screen stays and its
 * entry comes back. While a loading indicator is shown it cannot be closed: the back
 * waits for it to go. A forward step is taken back. On a root the browser's back
 * leaves the page before the app hears of it; a phone build's back button closes what
 * is open there first, then leaves the app.
 */
export class ScreenHistory {
  /** The place of the current entry. */
  private position = 0;
  /** Ends the step through the history that `go` waits for. */
  private stepped?: () => void;
  private readonly followed = () => this.onPopState();
  private backButton?: Promise<{ remove(): Promise<void> }>;

  constructor(
    private readonly menu: MenuController,
    private readonly change: Change,
  ) {
    // Only the first screen is on the stack before anything was pushed.
    history.replaceState({ [KEY]: 0 }, '');
    window.addEventListener('popstate', this.followed);
    if (Capacitor.isNativePlatform()) this.backButton = this.listenToBackButton();
  }

  /** Stops following the history (the app's end; a test's). */
  stop(): void {
    window.removeEventListener('popstate', this.followed);
    this.backButton?.then((listener) => listener.remove()).catch(() => undefined);
  }

  /** Adds or goes back over entries until there is one for each screen on the stack. */
  async keepInStep(stack: ScreenStack): Promise<void> {
    const top = (await stack.getLength()) - 1;
    if (this.position > top) await this.go(top - this.position);
    while (this.position < top) this.addEntry();
  }

  private onPopState(): void {
    const position = positionOf(history.state);
    if (position === undefined) return;
    this.position = position;
    if (this.stepped) return this.stepped();
    this.whileLoading().then(() => this.change((stack) => this.followBack(stack)));
  }

  /** The family went back in the history (maybe more than one step): the stack follows. */
  private async followBack(stack: ScreenStack): Promise<void> {
    const top = (await stack.getLength()) - 1;
    let back = top - this.position;
    if (back > 0 && (await this.closeOverlays())) back--;
    if (back > 0) await stack.popTo(top - back);
    await this.keepInStep(stack);
  }

  /** A phone's back button: closes what is open, else goes back one screen, else calls `leave` (on a root). */
  async deviceBack(leave: () => unknown): Promise<void> {
    await this.whileLoading();
    await this.change(async (stack) => {
      if (await this.closeOverlays()) return;
      if ((await stack.getLength()) <= 1) {
        leave();
        return;
      }
      await stack.pop();
      await this.keepInStep(stack);
    });
  }

  private async listenToBackButton(): Promise<{ remove(): Promise<void> }> {
    const { App } = await import('@capacitor/app');
    return App.addListener('backButton', () => this.deviceBack(() => App.exitApp()));
  }

  /** Closes the popovers, toasts and side menu that are open; false when none is. */
  private async closeOverlays(): Promise<boolean> {
    const shown = [...document.querySelectorAll<HTMLIonPopoverElement | HTMLIonToastElement>('ion-popover, ion-toast')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const menuOpen = await this.menu.isOpen();
    if (shown.length === 0 && !menuOpen) return false;
    await Promise.all([...shown.map((overlay) => overlay.dismiss().catch(() => false)), menuOpen ? this.menu.close() : false]);
    return true;
  }

  private async whileLoading(): Promise<void> {
    while (loadingShown()) await new Promise((resolve) => setTimeout(resolve, LOADING_CHECK_MS));
  }

  private addEntry(): void {
    history.pushState({ [KEY]: ++this.position }, '');
  }

  /** Steps `delta` entries through the history and waits until the browser is there. */
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.stepped === done) this.stepped = undefined;
        this.position = positionOf(history.state) ?? this.position;
        resolve();
      };
      const timer = setTimeout(done, HISTORY_STEP_MS);
      this.stepped = done;
      history.go(delta);
    });
  }
}
