import { computed, Injectable, signal } from '@angular/core';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { LocalizationService } from './localization.service';
import { documentTitle } from './page-titles';

/**
 * Keeps the page that the router shows, so that the document title can name it in the app's
 * language. The routes carry their page's class name as `data.page`; the shell writes the
 * title, which also follows a change of language.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleStrategy extends TitleStrategy {
  readonly #page = signal<string | undefined>(undefined);
  readonly title = computed(() => documentTitle(this.#page(), this.localization.texts()));

  constructor(private readonly localization: LocalizationService) {
    super();
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    let route = snapshot.root;
    while (route.firstChild) route = route.firstChild;
    this.#page.set(route.data['page']);
  }
}
