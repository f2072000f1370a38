import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The thin four-colour band under the app's bars. */
@Component({
  selector: 'app-stripe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span></span><span></span><span></span><span></span>`,
  styles: `
    :host {
      display: flex;
      height: 4px;
    }
    span {
      flex: 1;
    }
    span:nth-child(1) {
      background: var(--kevra-stripe-1);
    }
    span:nth-child(2) {
      background: var(--kevra-stripe-2);
    }
    span:nth-child(3) {
      background: var(--kevra-stripe-3);
    }
    span:nth-child(4) {
      background: var(--kevra-stripe-4);
    }
  `,
  host: { 'aria-hidden': 'true' },
})
export class StripeComponent {}
