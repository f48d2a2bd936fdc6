/*
 * Connects a GlossaryList to the app's services and shows its explanations in alerts. The
 * constructor hands the list functions over the variables, engine and catalogue services and
 * starts the build without waiting for it, so the page can draw first and the rows arrive through
 * the list's signals. Opening a row shows its current explanation and then moves that row on to
 * the next one.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MetaService } from '../../catalogue/meta.service';
import { FilterService } from '../../core/filter.service';
import { LocalizationService } from '../../core/localization.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { EngineService } from '../../engine/engine.service';
import { VariasService } from '../../variables/varias.service';
import { SEARCH_LIST_FRAME } from '../search-list.component';
import { GlossaryList, GlossaryListEntry } from './glossary-list';

/** The terms the reader has met in the stories; a row's alert shows its explanations in turn. */
@Component({
  selector: 'app-glossary',
  imports: [IonItem, IonLabel, SEARCH_LIST_FRAME, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './glossary.page.html',
  styleUrl: './glossary.page.scss',
})
export class GlossaryPage {
  protected readonly header = new CollapsingHeader();
  protected readonly list: GlossaryList;
  protected readonly texts = computed(() => this.localization.texts());

  constructor(
    private readonly localization: LocalizationService,
    private readonly alerts: AlertController,
    varias: VariasService,
    engine: EngineService,
    meta: MetaService,
    filter: FilterService,
  ) {
    this.list = new GlossaryList(
      {
        returnVariables: () => varias.returnVariables(),
        getVariable: (key) => varias.getVariable(key),
        getCachedScene: (sceneId) => engine.getCachedScene(sceneId),
        getGlossaryItem: (messageId) => meta.getGlossaryItem(messageId),
        // The text is read when a term turns out to have no explanation, not once at construction.
        // Rows already built keep the text they got.
        notFound: () => localization.texts().glossary_notFoundSimple,
      },
      filter,
    );
    // A constructor cannot await, so a rejected build ends here. The list's loaded signal is set
    // last in build, so after a failure the empty text stays "glossary_loading".
    this.list.build().catch((error: unknown) => console.error('glossary not built', error));
  }

  async explain(entry: GlossaryListEntry): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'qel__alert',
      subHeader: entry.heading,
      message: this.list.explanationOf(entry),
      buttons: ['OK'],
    });
    await alert.present();
    // Moving on after the alert is presented keeps the first explanation first: with two of them
    // the count goes 0, 1, 0. If creating or presenting the alert fails, the row stays where it
    // is.
    this.list.advance(entry);
  }
}

export default GlossaryPage;
