import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { SCREEN_STACK, ScreenStack } from '../../providers/navigation.provider';

/**
 * Stands in for the root's screen stack: it holds what was pushed, in order, and records
 * every call. Each call ends at once, as a transition without animation would.
 */
export class TestStack {
  readonly pages: unknown[];

  constructor(...pages: unknown[]) {
    this.pages = pages.length > 0 ? pages : ['root'];
  }

  readonly push = vi.fn(async (page: unknown, ..._rest: unknown[]) => {
    this.pages.push(page);
    return true;
  });
  readonly pop = vi.fn(async () => {
    if (this.pages.length < 2) return false;
    this.pages.pop();
    return true;
  });
  readonly popTo = vi.fn(async (index: number) => {
    this.pages.length = Math.min(this.pages.length, index + 1);
    return true;
  });
  readonly popToRoot = vi.fn(async () => {
    this.pages.length = Math.min(this.pages.length, 1);
    return true;
  });
  readonly setRoot = vi.fn(async (page: unknown) => {
    this.pages.splice(0, this.pages.length, page);
    return true;
  });
  readonly getLength = vi.fn(async () => this.pages.length);
}

/** The navigation's stack for component tests: `stack`, or a new one. */
export function provideTestStack(stack = new TestStack()): Provider {
  return { provide: SCREEN_STACK, useValue: () => stack as unknown as ScreenStack };
}
