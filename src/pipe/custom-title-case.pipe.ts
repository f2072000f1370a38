import { Pipe, PipeTransform } from '@angular/core';

const LOWER_WORDS = new Set(['a', 'an', 'of', 'the', 'un', 'una', 'de']);

/**
 * Title-cases names word by word. Only a blank separates words, so the spacing of
 * the value comes out unchanged and hyphenated or apostrophised names stay one word;
 * a few short words stay lower case unless they come first.
 */
@Pipe({ name: 'customTitleCase' })
export class CustomTitleCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value === '') return undefined;
    return String(value)
      .split(' ')
      .map((word, index) => (index > 0 && this.isPreposition(word) ? word.toLowerCase() : this.toTitleCase(word)))
      .join(' ');
  }

  toTitleCase(word: string): string {
    if (word === '') return '';
    const [first, ...rest] = word;
    return first.toUpperCase() + rest.join('').toLowerCase();
  }

  isPreposition(word: string): boolean {
    return LOWER_WORDS.has(word.toLowerCase());
  }
}
