import { InjectionToken } from '@angular/core';
import { env } from '../../constant/environment';

/** The server environment the header names; a token so that each build's banner can be checked. */
export const HEADER_ENVIRONMENT = new InjectionToken<string>('header server environment', {
  providedIn: 'root',
  factory: () => env,
});
