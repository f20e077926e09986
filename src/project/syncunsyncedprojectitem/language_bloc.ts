import { ReplaySubject, type Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';

/**
 * Carries the interface language code ("en", "bn", "ne") to the root view. Fed at start-up and
 * by the language setting of the profile page (which saves "app_language" first).
 */
export class LanguageTranslaterBloc extends BaseBloc {
  private readonly languageCode = new ReplaySubject<string>(1);

  /** The language codes, the latest replayed to every new listener. */
  readonly languageCodeStream: Observable<string> = this.languageCode.asObservable();

  /** Adder of the language subject. */
  readonly addLanguageCoideToStream = (code: string): void => this.languageCode.next(code);

  /** Passes the code on as it comes; no checking. */
  changeLanguageCode(code: string): void {
    this.addLanguageCoideToStream(code);
  }
}

/** The one app-wide instance; its subject lives as long as the process. */
export const languageTranslaterBloc = new LanguageTranslaterBloc();
