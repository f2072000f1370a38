import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TestStack, provideTestStack } from '../app/testing/provide-test-stack';
import { NavigationProvider } from './navigation.provider';

/**
 * The three pages are empty because the tests tell them apart by class alone, as entries of
 * `stack.pages`.
 */
@Component({ selector: 'test-first', template: '' })
class FirstPage {}
@Component({ selector: 'test-second', template: '' })
class SecondPage {}
@Component({ selector: 'test-third', template: '' })
class ThirdPage {}

/** A change that takes as long as the test says. */
function held(): { promise: Promise<void>; release: () => void } {
  // The `!` is sound because a Promise runs its executor at once: `release` is set before `held`
  // returns.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Gives a history step time to finish where the expected result is that nothing changes, which
 * `waitFor` alone would accept too early.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const position = () => (history.state as { kevraScreen?: number } | null)?.kevraScreen;

function setup(menuOpen = false) {
  const stack = new TestStack('root');
  // `close` also sets `menuOpen` to false, so `isOpen` answers false from then on and a second
  // back step can reach the screen.
  const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => ((menuOpen = false), true)) };
  TestBed.configureTestingModule({ providers: [provideTestStack(stack), { provide: MenuController, useValue: menu }] });
  return { stack, menu, navigation: TestBed.inject(NavigationProvider) };
}

/** An overlay element as Ionic leaves it in the page while it is shown: without its class `overlay-hidden`. */
async function shownOverlay(tag: 'ion-popover' | 'ion-toast' | 'ion-loading'): Promise<HTMLElement & { dismiss: ReturnType<typeof vi.fn> }> {
  const overlay = document.createElement(tag);
  // `Object.assign` returns the same element, so the mock stands on the node in the page. Its
  // `dismiss` removes that node, which lets the next back step find no overlay.
  const shown = Object.assign(overlay, {
    dismiss: vi.fn(async () => {
      overlay.remove();
      return true;
    }),
  });
  document.body.append(overlay);
  // Ionic's element, once defined, is hidden until presented.
  await new Promise((resolve) => setTimeout(resolve, 20));
  overlay.classList.remove('overlay-hidden');
  return shown;
}

describe('NavigationProvider', () => {
  // The document outlives a test. An overlay left in it, such as the hidden popover that is never
  // dismissed, would still be there for the next one.
  afterEach(() => document.body.querySelectorAll('ion-popover, ion-toast, ion-loading').forEach((overlay) => overlay.remove()));

  describe('one tap, one screen', () => {
    it('does nothing for a tap while an earlier tap is under way, and takes the next one once it has ended', async () => {
      const { stack, navigation } = setup();
      const request = held();
      const first = navigation.tap(async (tap) => {
        await request.promise;
        return tap.push(FirstPage);
      });
      // These calls resolve while the first tap is still held, which shows that they are refused
      // and not queued: after the release the stack gains FirstPage alone.
      expect(await navigation.push(SecondPage)).toBeUndefined();
      expect(await navigation.back()).toBeUndefined();
      expect(await navigation.tap(async () => 'ran')).toBeUndefined();
      request.release();
      expect(await first).toBe(true);
      expect(stack.pages).toEqual(['root', FirstPage]);
      expect(await navigation.push(SecondPage)).toBe(true);
      expect(stack.pages).toEqual(['root', FirstPage, SecondPage]);
    });

    it('frees the taps when a tap fails', async () => {
      const { navigation } = setup();
      await expect(navigation.tap(() => Promise.reject(new Error('no screen')))).rejects.toThrow('no screen');
      expect(await navigation.tap(async () => 'ran')).toBe('ran');
    });

    it("lets the app's own navigation pass during a tap's work, which then pushes nothing on the new stack", async () => {
      const { stack, navigation } = setup();
      const request = held();
      const tapped = navigation.tap(async (tap) => {
        await request.promise;
        // `current()` is read before the push. Both give false, since the new root replaced the
        // stack this tap began on.
        return [tap.current(), await tap.push(SecondPage)];
      });
      expect(await navigation.setRootByApp(FirstPage)).toBe(true);
      request.release();
      expect(await tapped).toEqual([false, false]);
      expect(stack.pages).toEqual([FirstPage]);
    });

    it("does nothing for a tap while the app's own navigation runs, and waits its turn behind it", async () => {
      const { stack, navigation } = setup();
      const page = held();
      const pushed = navigation.pushByApp(page.promise.then(() => FirstPage));
      const second = navigation.setRootByApp(SecondPage);
      expect(await navigation.push(ThirdPage)).toBeUndefined();
      page.release();
      await Promise.all([pushed, second]);
      // The one push is FirstPage's, made once its promise resolves; the waiting root change then
      // replaces the stack. ThirdPage was refused, so it appears nowhere.
      expect(stack.push).toHaveBeenCalledTimes(1);
      expect(stack.pages).toEqual([SecondPage]);
    });
  });

  describe('history', () => {
    it('adds an entry per push, goes back one per back and to the first entry for a new root', async () => {
      const { stack, navigation } = setup();
      // Positions count from 0 at the root: three pushes give 3, one back gives 2, and a new root
      // returns to 0.
      expect(position()).toBe(0);
      await navigation.push(FirstPage);
      await navigation.push(SecondPage);
      await navigation.pushByApp(ThirdPage);
      expect(position()).toBe(3);
      await navigation.back();
      expect([stack.pages, position()]).toEqual([['root', FirstPage, SecondPage], 2]);
      await navigation.setRootByApp(ThirdPage);
      expect([stack.pages, position()]).toEqual([[ThirdPage], 0]);
      // A back control on a root changes nothing.
      await navigation.back();
      expect([stack.pages, position()]).toEqual([[ThirdPage], 0]);
    });

    it("pops one screen per step of the browser's back, and takes a forward step back", async () => {
      const { stack, navigation } = setup();
      await navigation.push(FirstPage);
      await navigation.push(SecondPage);
      await navigation.push(ThirdPage);
      history.back();
      await vi.waitFor(() => expect(stack.pages).toEqual(['root', FirstPage, SecondPage]));
      history.go(-2);
      await vi.waitFor(() => expect(stack.pages).toEqual(['root']));
      // Two changes for three screens: one for the single back step, one for the jump from
      // position 2 to 0. The sum leaves open whether `pop` or `popTo` made each.
      expect(stack.pop.mock.calls.length + stack.popTo.mock.calls.length).toBe(2);
      history.forward();
      // The position is still 0 right after `forward()`, because the browser moves later. Without
      // this pause the next check could pass before the step had happened.
      await settled();
      await vi.waitFor(() => expect(position()).toBe(0));
      expect(stack.pages).toEqual(['root']);
    });

    it.each([
      ['a popover', () => shownOverlay('ion-popover'), false],
      ['a toast', () => shownOverlay('ion-toast'), false],
      ['the side menu', async () => undefined, true],
    ])('closes %s first: the screen and its entry stay', async (_case, open, menuOpen) => {
      const { stack, menu, navigation } = setup(menuOpen);
      await navigation.push(FirstPage);
      const overlay = await open();
      history.back();
      // The position is 1 before the step as well, so this can pass at once; the pause after it
      // leaves time for the step and its undoing.
      await vi.waitFor(() => expect(position()).toBe(1));
      await settled();
      expect(stack.pages).toEqual(['root', FirstPage]);
      if (overlay) expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      else expect(menu.close).toHaveBeenCalledTimes(1);
      // With the overlay or menu closed, the same back step now pops the screen.
      history.back();
      await vi.waitFor(() => expect(stack.pages).toEqual(['root']));
    });

    it('leaves an overlay that is not shown alone', async () => {
      const { stack, navigation } = setup();
      await navigation.push(FirstPage);
      const hidden = await shownOverlay('ion-popover');
      // Puts back the class the helper took off: the popover stays in the page but counts as
      // hidden.
      hidden.classList.add('overlay-hidden');
      history.back();
      await vi.waitFor(() => expect(stack.pages).toEqual(['root']));
      expect(hidden.dismiss).not.toHaveBeenCalled();
    });

    it('waits while a loading indicator is shown, then goes back', async () => {
      const { stack, navigation } = setup();
      await navigation.push(FirstPage);
      const loading = await shownOverlay('ion-loading');
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(stack.pages).toEqual(['root', FirstPage]);
      expect(loading.dismiss).not.toHaveBeenCalled();
      // Taking the element out of the page is enough to end the wait; the back step asked for
      // earlier then goes through without a second one.
      loading.remove();
      await vi.waitFor(() => expect(stack.pages).toEqual(['root']));
    });

    it("follows a change of the stack that it did not make (Ionic's swipe back)", async () => {
      const { stack, navigation } = setup();
      await navigation.push(FirstPage);
      await navigation.push(SecondPage);
      // Changes the array directly, past the provider, so only `stackChanged` can tell it. Two
      // screens remain, root and FirstPage, hence position 1.
      stack.pages.pop();
      navigation.stackChanged();
      await vi.waitFor(() => expect(position()).toBe(1));
    });
  });
});
