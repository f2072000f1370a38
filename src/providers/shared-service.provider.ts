import { Injectable } from '@angular/core';

/** Holds the session token in memory only; it is never written to the device. */
@Injectable({ providedIn: 'root' })
export class SharedServiceProvider {
  jwt?: string;
}
