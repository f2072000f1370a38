// Waiting for the screen to stand still. Ionic's transitions and fades are Web Animations
// and CSS transitions, some inside shadow roots; a spinner's endless animation never ends
// and does not count.
import { Page, expect } from '@playwright/test';

/** Waits until no animation or transition that has an end is running on the page. */
export async function expectStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const running = (root: Document | ShadowRoot): number => {
          let count = root
            .getAnimations()
            .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity).length;
          for (const element of root.querySelectorAll('*')) if (element.shadowRoot) count += running(element.shadowRoot);
          return count;
        };
        return running(document);
      }),
    )
    .toBe(0);
}
