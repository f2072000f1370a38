/*
 * Ionic elements used as they are, not through their Angular wrappers, whose code is
 * loaded apart from the first load and defined when it arrives: the elements Angular has
 * already created then upgrade in place, keeping what was bound to them.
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
