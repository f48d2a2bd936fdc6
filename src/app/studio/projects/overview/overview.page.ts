/*
 * Connects the creator desk's state and the author's profile to the overview template. The desk
 * decides which view shows, and its studio switch is read once, when the page is constructed.
 * Edits of name and description go into the author service's profile signal, and `updateProfile`
 * hands the saving to that service. A chosen tile ends in a call of the navigation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { UserService } from '../../../account/user.service';
import { AuthorService } from '../../../community/author.service';
import { DataService } from '../../../core/data.service';
import { InstanceService } from '../../../core/instance.service';
import { LocalizationService } from '../../../core/localization.service';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../../core/widgets/text-direction.directive';
import { typed } from '../../../core/widgets/typed';
import { CloudDb } from '../../../platform/cloud-db';
import { VariasService } from '../../../variables/varias.service';
import { StudioPage } from '../../studio-page';
import { addProjectIcons } from '../icons';
import { CreatorDesk, deskTiles } from './creator-desk';

// Runs once as the module loads, so the names are registered before an instance of the page draws.
addProjectIcons();

/**
 * The way into the studio: whether it is on for this build and user, the author profile, and
 * the tiles to the community and the projects.
 */
@Component({
  selector: 'app-overview',
  imports: [
    IconComponent,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTextarea,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview.page.html',
  styleUrl: './overview.page.scss',
})
export class OverviewPage extends StudioPage {
  protected readonly data = inject(DataService);
  protected readonly localization = inject(LocalizationService);
  protected readonly author = inject(AuthorService);
  protected readonly nav = inject(NavigationService);
  /**
   * Worked out once per page and not a signal, since it depends on the edition alone.
   */
  protected readonly tiles = deskTiles(inject(InstanceService).instance);
  /**
   * Must stay below `author`: field initializers run in order, and the desk takes `this.author` as
   * it is built.
   */
  readonly desk = new CreatorDesk(
    inject(VariasService),
    inject(UserService),
    this.author,
    inject(CloudDb),
  );
  /**
   * Shows the desk's title until the switch has been read, then changes to `comingSoon` if the
   * studio is off.
   */
  protected readonly title = computed(() => {
    const texts = this.localization.texts();
    return this.desk.hasCreateMode() ? texts.menu_desk : texts.comingSoon;
  });

  constructor() {
    super();
    // Not awaited, as a constructor cannot wait; `initSync` turns a failed read into "off" itself,
    // so no rejection is left over from it.
    void this.desk.initSync();
  }

  setName(event: Event): void {
    // Changes the profile in memory only. The spread keeps the id, without which the desk would
    // leave the fields view, and gives the signal a new object to notify its readers with.
    this.author.profile.update((profile) => ({ ...profile, n: typed(event) }));
  }

  setDescription(event: Event): void {
    this.author.profile.update((profile) => ({ ...profile, d: typed(event) }));
  }

  updateProfile(): Promise<void> {
    return this.author.updateProfile();
  }

  /**
   * A string that names none of the tiles opens nothing.
   */
  open(tile: string): void {
    switch (tile) {
      case 'catalogue':
        return this.nav.pushMOSK_catalogue();
      case 'friends':
        return this.nav.pushMOSK_friends();
      case 'projects':
        return this.nav.pushMOSK_projects();
      case 'challenges':
        return this.nav.pushMOSK_challenges(true);
      case 'serials':
        return this.nav.pushMOSK_collections();
    }
  }
}

/**
 * A default export lets a lazy route import the module without naming the class.
 */
export default OverviewPage;
