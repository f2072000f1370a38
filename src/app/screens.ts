/*
 * The screens a family reaches after signing in, loaded on first use so that the first
 * load carries only the shell and the login screen. Once the family starts typing on
 * the login screen (`prefetchScreens`), they are fetched ahead in the browser's idle
 * time, so that the sign-in does not wait for them either; the web shell's worker keeps every loaded file for a start without network.
 * The student screens below the student home are loaded by that screen on first use.
 */
import { signal, type Type } from '@angular/core';
import { whenIdle } from '../class/next-task';

const load = {
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  terms: () => import('../pages/terms/terms.page').then((m) => m.TermsPage),
  changePassword: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  notifications: () => import('../pages/notification/notification.page').then((m) => m.NotificationPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof load;

/** The screen's component, loading its code when it is not loaded yet. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  return load[name]();
}

/**
 * True once the code after the sign-in is wanted ahead: the root then builds its side
 * menu, which it would otherwise build at the sign-in.
 */
export const screensWanted = signal(false);

/** Fetches every screen ahead when the browser has nothing else to do; a failed fetch is tried again on use. */
export function prefetchScreens(): void {
  const fetchAll = () => {
    screensWanted.set(true);
    for (const screen of Object.values(load)) screen().catch(() => undefined);
  };
  whenIdle(fetchAll, 3000);
}
