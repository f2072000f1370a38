import { Pipe, PipeTransform } from '@angular/core';

// A word starts with a letter or a digit and runs to the next blank.
const WORD = /[0-9\p{L}]\S*/gu;

/**
 * Plain title case: every word's first character upper-cased and the rest lower-cased,
 * with no exception list (`customTitleCase` has one, for names). The framework's own
 * title-case filter lists the letters of every script in an 8 kB expression that
 * rode in the first load with the shared code of the framework's filters; the
 * expression's Unicode letter class does the same.
 */
@Pipe({ name: 'plainTitleCase' })
export class PlainTitleCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string | null {
    if (value === null || value === undefined) return null;
    return String(value).replace(WORD, (word) => word[0].toUpperCase() + word.slice(1).toLowerCase());
  }
}
