/*
 * Checks that once the definer resolves, ion-input stands in the browser's custom element
 * registry.
 */
import { defineInputElement } from './input-element';

describe('defineInputElement', () => {
  it('defines Ionic\'s input element for the login fields', async () => {
    await defineInputElement();
    expect(customElements.get('ion-input')).toBeDefined();
  });
});
