/*
 * Hands the translation service the app's Spanish table from the bundle, so a component under test
 * renders real texts without a request.
 */
import { Injectable, Provider } from '@angular/core';
import { TranslateLoader, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import es from '../../assets/i18n/es.json';

@Injectable()
class TextTableLoader implements TranslateLoader {
  getTranslation(): Observable<Record<string, string>> {
    // `of` emits during subscription, so no test has to wait.
    return of(es);
  }
}

/** The app's own Spanish table, answered at once, for component tests. */
export function provideTestTexts(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(TextTableLoader), fallbackLang: 'es', lang: 'es' });
}
