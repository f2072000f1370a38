import { isDevMode } from '@angular/core';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Where the page comes from, as far as the choice below cares. */
export interface PageOrigin {
  protocol: string;
  hostname: string;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The background worker that keeps the app's own files for a start without network
 * (ngsw-config.json says which files) is registered only by a production build
 * served over HTTPS or from this machine: a development build changes with every
 * save, and browsers refuse workers elsewhere anyway. A phone build has its files on
 * the device and needs none.
 */
export function workerAllowed(origin: PageOrigin, devMode: boolean, nativePlatform: boolean): boolean {
  if (devMode || nativePlatform) return false;
  return origin.protocol === 'https:' || LOOPBACK_HOSTS.includes(origin.hostname);
}

/**
 * Registration once the app has settled (at most 30 s after start), so that fetching
 * every file for the cache does not compete with the first screen.
 */
export function workerRegistration(): SwRegistrationOptions {
  const origin = typeof location === 'undefined' ? { protocol: '', hostname: '' } : location;
  return {
    enabled: workerAllowed(origin, isDevMode(), Capacitor.isNativePlatform()),
    registrationStrategy: 'registerWhenStable:30000',
  };
}
