import {
  ChangeDetectionStrategy,
  Component,
  contentChild,
  input,
  TemplateRef,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { DataService } from '../core/data.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import type { TextKey } from '../core/text-catalogue';
import { CollapsingHeader } from '../core/widgets/collapsing-header';
import { CollapsingContentDirective } from '../core/widgets/collapsing-content.directive';
import { PageHeaderComponent } from '../core/widgets/page-header.component';
import { SearchbarComponent } from '../core/widgets/searchbar.component';
import { EmptyListComponent } from './empty-list.component';

/** What the frame of a searchable list of the reader asks of the page's list. */
export interface SearchableList {
  loaded(): boolean;
  /** What the list says while it shows no row. */
  emptyText(): TextKey;
  search(term: string): void;
}

/*
 * The frame comes in two parts, each without a box of its own, because the page keeps its own
 * `ion-content`: the toolkit's page transition slides the content only while it is a direct
 * child of the page.
 */

/** The collapsing header of a searchable list, with the search bar below the large title. */
@Component({
  selector: 'qel-search-list-header',
  imports: [PageHeaderComponent, SearchbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <qel-page-header
      [title]="title()"
      [header]="header()"
      (back)="navigation.pop()"
      (top)="header().scrollToTop()"
    >
      <qel-searchbar
        [placeholder]="localization.texts().search"
        (changed)="list().search($event)"
      />
    </qel-page-header>
  `,
})
export class SearchListHeaderComponent {
  readonly title = input.required<string>();
  readonly header = input.required<CollapsingHeader>();
  readonly list = input.required<SearchableList>();

  constructor(
    protected readonly localization: LocalizationService,
    protected readonly navigation: NavigationService,
  ) {}
}

/**
 * The content of a searchable list below its header: the page's rows, given as the template
 * inside, or what the list says while it shows none.
 */
@Component({
  selector: 'qel-search-list',
  imports: [EmptyListComponent, IonList, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <div [style.height.px]="data.headerHeightSearchbar()"></div>
    @if (empty()) {
      <qel-empty-list
        [loading]="!list().loaded()"
        [text]="localization.texts()[list().emptyText()]"
      />
    } @else {
      <ion-list lines="none"><ng-container [ngTemplateOutlet]="rows()" /></ion-list>
    }
    <div class="QEL__END"></div>
  `,
  styles: `
    ion-list {
      background: transparent;
    }

    .QEL__END {
      height: 90px;
    }
  `,
})
export class SearchListComponent {
  readonly list = input.required<SearchableList>();
  readonly empty = input.required<boolean>();
  protected readonly rows = contentChild.required(TemplateRef);

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
  ) {}
}

/** What a page of a searchable list imports for the frame around its rows. */
export const SEARCH_LIST_FRAME = [
  CollapsingContentDirective,
  IonContent,
  SearchListComponent,
  SearchListHeaderComponent,
] as const;
