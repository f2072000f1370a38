import type * as Leaflet from 'leaflet';

/*
 * Leaflet and its style sheet stay out of the app's first load: both are fetched the
 * first time a map is shown, and once only. The style sheet is a bundle of its own
 * ("leaflet.css", angular.json), linked from the page head rather than inlined, so no
 * inline style is needed for it.
 */

const STYLE_SHEET = 'leaflet.css';

let leaflet: Promise<typeof Leaflet> | undefined;
let styles: Promise<void> | undefined;

export function loadLeaflet(): Promise<typeof Leaflet> {
  // The package is CommonJS: its exports arrive as the default export.
  leaflet ??= import('leaflet').then((module) => ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet);
  return leaflet;
}

/** Resolves once the style sheet has loaded or failed: a map without it still shows its tiles. */
export function loadLeafletStyles(document: Document): Promise<void> {
  styles ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_SHEET;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
    document.head.appendChild(link);
  });
  return styles;
}
