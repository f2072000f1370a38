import type { LoadingOptions } from '@ionic/angular';
// A named import: the build then takes this one entry of the table, not the whole table.
import { LOADING } from '../assets/i18n/es.json';

/**
 * The loading indicator of the data screens: a spinner without text. Screen readers
 * announce an overlay by its name, so it carries "Cargando" as one, read from the text
 * table built into the app (always there, also before the loaded table has arrived).
 */
export function spinnerWithoutText(): LoadingOptions {
  return { spinner: 'crescent', htmlAttributes: { 'aria-label': LOADING } };
}
