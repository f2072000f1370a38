import type { NavigationProvider } from '../providers/navigation.provider';

const SETTLE_MS = 1000;

/**
 * A tap that opens a window over the app (`open`, e.g. the in-app browser). Later taps
 * do nothing until the app is seen again, or for a second when the app is not seen to
 * be left (a desktop browser's new tab): the second tap of a double tap opens no second
 * window.
 */
export function openWindow(navigation: NavigationProvider, open: () => Promise<unknown>): Promise<void> {
  return navigation.tap(async () => {
    await open();
    await untilShownAgain();
  });
}

/** Resolves once the page is shown again after it was hidden, or after a second when it is not hidden by then. */
function untilShownAgain(): Promise<void> {
  return new Promise((resolve) => {
    let left = false;
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', changed);
      resolve();
    };
    const changed = () => {
      if (document.visibilityState === 'hidden') {
        left = true;
        clearTimeout(timer);
      } else if (left) {
        done();
      }
    };
    const timer = setTimeout(done, SETTLE_MS);
    document.addEventListener('visibilitychange', changed);
  });
}
