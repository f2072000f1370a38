import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Hands a `tel:` URI to the platform's dialer by navigating to it: the phone's web view
 * passes the scheme on to the calling app, a desktop browser to its protocol handler.
 * The app page stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class PhoneDialerProvider {
  private readonly document = inject(DOCUMENT);

  open(telUri: string): void {
    this.document.location.assign(telUri);
  }
}
