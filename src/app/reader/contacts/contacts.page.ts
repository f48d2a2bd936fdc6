/*
 * Shows the contacts met as a list and opens the profile of a chosen one. The constructor connects
 * MetContacts to the device variables, the catalogue and the name filter, then starts the build
 * without waiting, so the page exists before its entries do. A chosen entry goes on to the
 * navigation service as a small contact record.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { MetaService } from '../../catalogue/meta.service';
import { FilterService } from '../../core/filter.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { webHostAddress } from '../../core/widgets/web-host';
import { VariasService } from '../../variables/varias.service';
import { SEARCH_LIST_FRAME } from '../search-list.component';
import { contactPicture, MetContactEntry, MetContacts } from './met-contacts';

/** The story characters met on this device, each leading to its profile. */
@Component({
  selector: 'app-contacts',
  imports: [IonItem, IonLabel, SEARCH_LIST_FRAME, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
})
export class ContactsPage {
  protected readonly header = new CollapsingHeader();
  protected readonly list: MetContacts;
  protected readonly texts = computed(() => this.localization.texts());

  constructor(
    private readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    varias: VariasService,
    meta: MetaService,
    filter: FilterService,
  ) {
    this.list = new MetContacts(
      { returnVariables: () => varias.returnVariables(), getContacts: () => meta.getContacts() },
      filter,
    );
    // A failing catalogue is already caught inside build and leaves the list empty. This catch
    // covers the rest, such as variables that cannot be read; the list then never counts as loaded
    // and its empty text stays at "loading".
    this.list.build().catch((error: unknown) => console.error('contacts not built', error));
  }

  /** Loaded as a plain picture: the id names the file. */
  protected picture(entry: MetContactEntry): string {
    // For "juno" the path is "contacts/juno.jpg"; the catalogue's own file name in `im` plays no
    // part here.
    return webHostAddress(contactPicture(entry.i));
  }

  open(entry: MetContactEntry): void {
    // `im` passes on the catalogue's file name, which can differ from the picture named by the id.
    this.navigation.pushContact({ i: entry.i, n: entry.n, im: entry.im });
  }
}

export default ContactsPage;
