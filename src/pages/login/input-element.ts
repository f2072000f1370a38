/*
 * The login fields are Ionic's input element itself, not its Angular wrapper: the wrapper
 * exists for the forms library, which this screen does not use. The element's code is
 * loaded apart from the first load and defined when it arrives, while the launch image
 * still covers the screen; the fields Angular has already created then upgrade in place,
 * keeping what was bound to them.
 */

interface ElementCode {
  defineCustomElement(): void;
}

/** Loads and defines an element once; a failed load is tried again on the next call. */
export function elementDefiner(load: () => Promise<ElementCode>): () => Promise<void> {
  let defined: Promise<void> | null = null;
  return () => {
    defined ??= load().then(
      (code) => code.defineCustomElement(),
      (error: unknown) => {
        defined = null;
        throw error;
      },
    );
    return defined;
  };
}

export const defineInputElement = elementDefiner(() => import('@ionic/core/components/ion-input.js'));
