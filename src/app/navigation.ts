/*
 * The way to the navigation from the code of the first load (the root, the header and
 * the login screen). `NavigationProvider`, with the history it keeps, comes with the
 * screens after the sign-in, fetched ahead once the family starts on the login form;
 * every caller gets the one instance, in the order of their calls, so the first tap of
 * a double tap is also the first to reach it.
 */
import type { Injector } from '@angular/core';
import type { NavigationProvider } from '../providers/navigation.provider';

let loading: Promise<typeof import('../providers/navigation.provider')> | undefined;

export function navigation(injector: Injector): Promise<NavigationProvider> {
  const started = (loading ??= import('../providers/navigation.provider'));
  // A failed fetch is tried again at the next call.
  started.catch(() => (loading = undefined));
  return started.then((code) => injector.get(code.NavigationProvider));
}

/** The navigation when its code is loaded or on its way; undefined before (nothing has been pushed yet). */
export function startedNavigation(injector: Injector): Promise<NavigationProvider> | undefined {
  return loading && navigation(injector);
}
