import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, OnDestroy, Type, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { NavOptions } from '@ionic/core/components';
import { ScreenHistory } from '../class/screen-history';

export type Page = Type<unknown>;
/** A screen, or its code on its way. */
export type PageSource = Page | Promise<Page>;
export type ScreenParams = Record<string, unknown>;
/** What is used of Ionic's stack element. */
export type ScreenStack = Pick<HTMLIonNavElement, 'push' | 'pop' | 'popTo' | 'popToRoot' | 'setRoot' | 'getLength'>;

/** The app's one screen stack, the root's `ion-nav`. */
export const SCREEN_STACK = new InjectionToken<() => ScreenStack>('screen stack', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.querySelector('ion-nav')!;
  },
});

/** What a tap's work may do on the stack. */
export interface Tap {
  /** True while nothing has changed the stack since the tap, nor is about to. */
  current(): boolean;
  /** Pushes `page` on the tapped screen; nothing when the stack is no longer as it was at the tap. */
  push(page: PageSource, params?: ScreenParams, options?: NavOptions): Promise<boolean>;
  /** Makes `page` the single root; nothing when the stack is no longer as it was at the tap. */
  setRoot(page: PageSource): Promise<boolean>;
}

/**
 * Every change of the one screen stack goes through here, one after another.
 *
 * One tap, one screen. A tap on a control that pushes, pops, replaces the stack, opens an
 * overlay or a window, or sends the one request its control waits for (`tap`, `push`,
 * `back`, `setRoot`) does nothing while an earlier tap's work is under way, nor while
 * any change of the stack is running or waiting its turn: the second tap of a double
 * tap opens nothing and sends nothing. Work the app does in the background (a load, a
 * gathering) holds nothing. A tap's work that is ready to push or replace only once the
 * stack has changed under it (a session ended meanwhile, the family went back) is
 * dropped: it would land on a screen it was not meant for.
 *
 * Navigation the app makes itself (`pushByApp`, `setRootByApp`: a sign-out, a session's
 * end, a screen's timer) never waits for a tap: it only takes its turn among the changes.
 *
 * After each change the browser's history is brought in step (`ScreenHistory`), so that
 * the system's back goes back one screen.
 *
 * This code is loaded with the screens after the sign-in, not with the first screen
 * (see `src/app/navigation.ts`): nothing is pushed before it is here, so the first root
 * needs none of it.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider implements OnDestroy {
  private readonly stack = inject(SCREEN_STACK);
  private readonly history = new ScreenHistory(inject(MenuController), (op) => this.change(op));

  private tapping = false;
  /** Changes of the stack running or waiting their turn. */
  private pending = 0;
  /** Bumped by every change of the stack as it is asked for. */
  private changes = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs `work`, the whole effect of one tap, unless a tap's work or a change of the
   * stack is under way: then the tap does nothing and the result is undefined. Later
   * taps do nothing until `work` has settled.
   */
  tap<T>(work: (tap: Tap) => Promise<T>): Promise<T | undefined> {
    if (this.tapping || this.pending > 0) return Promise.resolve(undefined);
    this.tapping = true;
    const at = this.changes;
    const current = () => this.changes === at;
    const tap: Tap = {
      current,
      push: async (page, params, options) => {
        const component = await page;
        return current() ? this.pushByApp(component, params, options) : false;
      },
      setRoot: async (page) => {
        const component = await page;
        return current() ? this.setRootByApp(component) : false;
      },
    };
    return Promise.resolve()
      .then(() => work(tap))
      .finally(() => (this.tapping = false));
  }

  /** A tap that pushes `page`. */
  push(page: PageSource, params?: ScreenParams, options?: NavOptions): Promise<boolean | undefined> {
    return this.tap((tap) => tap.push(page, params, options));
  }

  /** A tap on a back control: the top screen goes, and its history entry with it. */
  back(): Promise<boolean | undefined> {
    return this.tap(() =>
      this.change(async (stack) => {
        const popped = (await stack.getLength()) > 1 && (await stack.pop());
        await this.history.keepInStep(stack);
        return popped;
      }),
    );
  }

  /** Pushes `page` for the app itself (not a tap): never waits for a tap's work. */
  pushByApp(page: PageSource, params?: ScreenParams, options?: NavOptions): Promise<boolean> {
    return this.change(async (stack) => {
      const pushed = await stack.push(await page, params, options);
      await this.history.keepInStep(stack);
      return pushed;
    });
  }

  /**
   * Makes `page` the single root for the app itself (a sign-out, a session's end): never
   * waits for a tap's work, and leaves no history entry that reopens a removed screen.
   */
  setRootByApp(page: PageSource, params?: ScreenParams): Promise<boolean> {
    return this.change(async (stack) => {
      const done = await stack.setRoot(await page, params);
      await stack.popToRoot();
      await this.history.keepInStep(stack);
      return done;
    });
  }

  /** Called on every change of the stack: one the app did not ask for (Ionic's swipe back) is followed by the history too. */
  stackChanged(): void {
    if (this.pending === 0) this.change((stack) => this.history.keepInStep(stack));
  }

  ngOnDestroy(): void {
    this.history.stop();
  }

  /** Runs `op` once every change asked for before it has ended. */
  private change<T>(op: (stack: ScreenStack) => Promise<T>): Promise<T> {
    this.changes++;
    this.pending++;
    const run = this.queue.then(() => op(this.stack())).finally(() => this.pending--);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
