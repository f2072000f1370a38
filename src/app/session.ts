/*
 * The way to the session's code from the first load (the root, the header, the login
 * screen and the interceptor). It is fetched as soon as the login form is shown, while
 * the family types, so a sign-in finds it there; a fetch that fails is tried again
 * until it comes. Every caller gets the same module.
 */
import { loadRetrying } from '../class/retrying-load';

export type SessionCode = typeof import('./session-code');

let loading: Promise<SessionCode> | undefined;
let loaded: SessionCode | undefined;

export function loadSessionCode(): Promise<SessionCode> {
  return (loading ??= loadRetrying(() => import('./session-code')).then((code) => (loaded = code)));
}

/** The session's code once it has come, for a caller that must not wait a turn for it. */
export function loadedSessionCode(): SessionCode | undefined {
  return loaded;
}
