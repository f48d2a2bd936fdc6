/*
 * Renders SearchListComponent inside a small host that plays the page: the host owns the rows,
 * passes them as the projected template and derives the empty flag from their number. The test
 * changes the host's signals and compares the note, the spinner and the rows found in the DOM
 * after each change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataService } from '../core/data.service';
import { LocalizationService } from '../core/localization.service';
import { TEXT_DEFAULTS, type TextKey } from '../core/text-catalogue';
import { SearchListComponent } from './search-list.component';

@Component({
  imports: [SearchListComponent],
  template: `
    <qel-search-list [list]="list" [empty]="rows().length === 0">
      <ng-template>
        @for (row of rows(); track row) {
          <p class="ROW">{{ row }}</p>
        }
      </ng-template>
    </qel-search-list>
  `,
})
class ListHost {
  readonly loaded = signal(false);
  readonly emptyText = signal<TextKey>('contacts_loading');
  /**
   * Signals are callable, so they serve directly as the loaded() and emptyText() methods of a
   * SearchableList. The search does nothing, since the component under test has no search bar.
   */
  readonly list = { loaded: this.loaded, emptyText: this.emptyText, search: () => undefined };
  readonly rows = signal<string[]>([]);
}

describe('SearchListComponent', () => {
  it('says why the list is empty, with a spinner while it loads, and shows the rows it has', async () => {
    // DataService supplies only the height of the spacer above the list. The default texts are the
    // real ones, so the expected notes are their English wording.
    TestBed.configureTestingModule({
      imports: [ListHost],
      providers: [
        { provide: DataService, useValue: { headerHeightSearchbar: signal(184) } },
        {
          provide: LocalizationService,
          useValue: { texts: signal(TEXT_DEFAULTS), lang: signal('EN') },
        },
      ],
    });
    const fixture = TestBed.createComponent(ListHost);
    const host = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Waits until the signal changes are rendered; without that the DOM would still show the
    // previous state. A missing note becomes null, which sets it apart from an empty one.
    const seen = async () => {
      await fixture.whenStable();
      return {
        note: element.querySelector('.QEL__EMPTY')?.textContent?.trim() ?? null,
        spinner: element.querySelector('ion-spinner') !== null,
        rows: [...element.querySelectorAll('ion-list .ROW')].map((row) => row.textContent),
      };
    };

    expect(await seen()).toEqual({ note: 'Loading contacts...', spinner: true, rows: [] });
    host.loaded.set(true);
    host.rows.set(['Juno', 'KESTR']);
    expect(await seen()).toEqual({ note: null, spinner: false, rows: ['Juno', 'KESTR'] });
    // loaded stays true from here on, so the next empty list shows its note without a spinner.
    host.emptyText.set('contacts_noneFilter');
    host.rows.set([]);
    expect(await seen()).toEqual({ note: 'No contacts found.', spinner: false, rows: [] });
    // The empty text is still set, but one row is enough to hide it.
    host.rows.set(['Juno']);
    expect(await seen()).toEqual({ note: null, spinner: false, rows: ['Juno'] });
  });
});
