import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The thin four-colour band under the app's bars. */
@Component({
  selector: 'app-stripe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span></span><span></span><span></span><span></span>`,
  styles: `
    /* The white rule keeps the first segment apart from a bar of the same colour. */
    :host {
      display: flex;
      height: 4px;
      border-top: 2px solid #fff;
      box-sizing: content-box;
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
