/*
 * Serves the help page, whose two offers hand over to other services: one to the mail service, the
 * other to the in-app browser service with the invite link of the running edition. The page keeps
 * no data of its own apart from the state of its collapsing header. That state changes through the
 * scroll handler, which passes it on together with the event and the content element.
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { DataService } from '../../core/data.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { addAccountIcons } from '../icons';
import { MailService } from '../mail.service';
import { communityInviteLink } from './community-invite';

// Runs at module load, so it is done before the first page instance is created.
addAccountIcons();

/**
 * The help page: the support mail and the community chat server. Its category ("support" or
 * "restore") changes nothing: every reader sees the same page and gets the plain mail.
 */
@Component({
  selector: 'app-support',
  imports: [
    IconComponent,
    PageHeaderComponent,
    TextDirectionDirective,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support.page.html',
  styleUrl: '../account-page.scss',
})
export class SupportPage {
  /**
   * Belongs to this instance, so a newly created page starts with a fresh header state.
   */
  protected readonly header = new CollapsingHeader();
  /**
   * Filled by Angular once the view exists; before that it is undefined.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    private readonly mail: MailService,
    private readonly iab: IabService,
    private readonly instance: InstanceService,
  ) {}

  promptMail(kind?: string): Promise<void> {
    // The kind is passed on unchanged, and a call without one hands over undefined, which stands
    // for the plain mail.
    return this.mail.support(kind);
  }

  openDiscord(): void {
    // The edition is read at the tap: 'vntrapp' opens the legacy invite, 'kestrapp' the common
    // one. The target '_system' hands the link to the system's browser instead of a view inside
    // the app.
    this.iab.create(communityInviteLink(this.instance.instance), '_system');
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    // The content may still be undefined here, and the helper is given it as it is.
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The animation takes 400 milliseconds, and its promise is dropped on purpose because nothing
    // depends on its end.
    void this.content?.scrollToTop(400);
  }
}
