import { MenuController } from '@ionic/angular';
import { TestStack } from '../app/testing/provide-test-stack';
import type { ScreenStack } from '../providers/navigation.provider';
import { ScreenHistory } from './screen-history';

const position = () => (history.state as { kevraScreen?: number } | null)?.kevraScreen;

/** A phone build's back button, which the browser's history knows nothing of. */
function setup(pages: unknown[], menuOpen = false) {
  const stack = new TestStack(...pages);
  const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => ((menuOpen = false), true)) };
  let queue: Promise<unknown> = Promise.resolve();
  // Each change starts only after the one before it has settled, so two operations never work on
  // the stack at once.
  const change = (op: (stack: ScreenStack) => Promise<unknown>) => (queue = queue.then(() => op(stack as unknown as ScreenStack)));
  const screens = new ScreenHistory(menu as unknown as MenuController, change);
  const leave = vi.fn();
  return { stack, menu, screens, leave };
}

describe('ScreenHistory and a phone\'s back button', () => {
  let screens: ScreenHistory | undefined;
  // The window and document outlast a test: a listener left on would answer the next test's
  // history steps, and a toast left shown would use up its first back.
  afterEach(() => {
    screens?.stop();
    document.body.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('goes back one screen, keeping the history in step, and leaves the app from the root', async () => {
    const made = setup(['login', 'home', 'student']);
    screens = made.screens;
    await made.screens.keepInStep(made.stack as unknown as ScreenStack);
    // Three screens put the top at 2, so two entries were added to the first one, at 0.
    expect(position()).toBe(2);
    await made.screens.deviceBack(made.leave);
    expect([made.stack.pages, position()]).toEqual([['login', 'home'], 1]);
    await made.screens.deviceBack(made.leave);
    expect(made.leave).not.toHaveBeenCalled();
    await made.screens.deviceBack(made.leave);
    expect([made.stack.pages, position()]).toEqual([['login'], 0]);
    expect(made.leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the side menu', true],
    ['a toast', false],
  ])('closes %s first, on a root too, before it leaves', async (_case, menuOpen) => {
    const made = setup(['home'], menuOpen);
    screens = made.screens;
    // The stubbed `dismiss` takes the toast out of the document, as the menu's `close` clears
    // `menuOpen`, so the second back finds nothing open and leaves.
    const toast = Object.assign(document.createElement('ion-toast'), { dismiss: vi.fn(async () => (toast.remove(), true)) });
    if (!menuOpen) {
      document.body.append(toast);
      // Shown: Ionic's element, once defined, is hidden until presented.
      await new Promise((resolve) => setTimeout(resolve, 20));
      toast.classList.remove('overlay-hidden');
    }
    await made.screens.deviceBack(made.leave);
    expect(made.leave).not.toHaveBeenCalled();
    if (menuOpen) expect(made.menu.close).toHaveBeenCalledTimes(1);
    else expect(toast.dismiss).toHaveBeenCalledTimes(1);
    await made.screens.deviceBack(made.leave);
    expect(made.leave).toHaveBeenCalledTimes(1);
  });
});
