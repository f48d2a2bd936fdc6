/*
 * Backs the page that lists the author's series, holding no list of its own. Building the page
 * starts the sync in AuthorService, and a created or deleted series shows up through that service
 * rather than by a return value here. Opening and leaving go through NavigationService.
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { AuthorService } from '../author.service';
import { addCommunityIcons } from '../icons';
import { MoskService } from '../mosk.service';
import { SeriesDoc } from '../records';

/** The signed-in author's series: created here, opened for editing, swiped away. */
addCommunityIcons();

/**
 * With OnPush a change to a plain field does not by itself redraw the page, so state shown in the
 * template should be held in signals.
 */
@Component({
  selector: 'app-collections',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collections.page.html',
  styleUrl: './collections.page.scss',
})
export class CollectionsPage {
  protected readonly header = new CollapsingHeader();
  /**
   * Undefined until the view has been built, hence the optional access in scrollToTop.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly author: AuthorService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly mosk: MoskService,
  ) {
    // Runs once per page instance, so coming back to a page that Ionic kept in its stack does not
    // call it again.
    author.syncCollections();
  }

  /** The new series arrives through the author's live list; the page stays as it is. */
  createCollection(): void {
    void this.mosk.createCollection();
  }

  pushCollectionadmin(series: SeriesDoc): void {
    // Only the id travels; the admin page loads the series itself from its `collectionId` query
    // parameter.
    this.navigation.pushMOSK_collectionadmin(series.id);
  }

  /** At once, without a question. */
  deleteCollection(series: SeriesDoc): void {
    void this.author.deleteCollection(series.id);
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The argument is the length of the scroll animation in milliseconds.
    void this.content?.scrollToTop(400);
  }
}
