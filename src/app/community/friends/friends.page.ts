/*
 * Lets the author hand on their own id, answer friend requests and send new ones. Entering the
 * page makes AuthorService follow the friends and the requests; user actions go back to the same
 * service, which does the storing and the reporting. The page itself holds little more than the
 * two form signals and the header state. Sharing, copying and navigation are passed to their own
 * services, and the actions return without waiting for the outcome.
 */
import { ChangeDetectionStrategy, Component, signal, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ShareService } from '../../account/share.service';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { addCommunityIcons } from '../icons';
import { typed } from '../../core/widgets/typed';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { ClipboardPort } from '../../platform/clipboard';
import { AuthorService } from '../author.service';
import { FriendRequest } from '../records';

/**
 * The author's friendships: the own author id to hand on, the requests that came in and went
 * out, the way to the friends list and the form for a new request.
 */
addCommunityIcons();

/**
 * Under OnPush, changing a plain field from asynchronous code does not by itself refresh the view.
 * State that the template shows should therefore stay in signals, as the form fields are.
 */
@Component({
  selector: 'app-friends',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './friends.page.html',
  styleUrl: './friends.page.scss',
})
export class FriendsPage {
  protected readonly header = new CollapsingHeader();
  readonly newRequestUserId = signal('');
  readonly newRequestMessage = signal('');
  /**
   * Undefined until the view has been created, hence the optional calls below.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly author: AuthorService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly clipboard: ClipboardPort,
    private readonly share: ShareService,
  ) {}

  /**
   * Ionic calls this on every entry, including the return from a page opened on top, so both sync
   * methods are called repeatedly during the life of one page instance.
   */
  ionViewWillEnter(): void {
    this.author.syncFriends();
    this.author.syncFriendrequests();
  }

  /** The outcome comes as the author service's alert; the form is ready for the next one at once. */
  createFriendRequest(): void {
    // Both values are read while the call is made, so clearing them afterwards does not touch the
    // request under way. With the clearing moved up, the service would get two empty strings. An
    // empty id is not held back here but passed on.
    void this.author.createFriendRequest(this.newRequestUserId(), this.newRequestMessage());
    this.newRequestUserId.set('');
    this.newRequestMessage.set('');
  }

  /**
   * The promise is dropped on purpose of the signature: the handler returns at once, and the page
   * removes nothing from the lists itself.
   */
  accept(request: FriendRequest): void {
    void this.author.acceptFriendrequest(request);
  }

  decline(request: FriendRequest): void {
    void this.author.deleteFriendrequest(request);
  }

  /**
   * For the uid "ann" the text ends in "Meine Author-ID ist: ann".
   */
  shareAuthorId(): void {
    void this.share.shareMessage(
      `Wollen wir gemeinsam Abenteuer in "Lumenfold" schreiben? Meine Author-ID ist: ${this.author.uid()}`,
    );
  }

  copyToClipboard(): void {
    const uid = this.author.uid();
    // With an empty uid the clipboard keeps what it had. The catch is needed because nobody awaits
    // the write; a refused one would otherwise surface as an unhandled rejection.
    if (uid !== '') this.clipboard.write(uid).catch(() => undefined);
  }

  pushFriendslist(): void {
    // Mode "normal" needs no project, since a tap there opens the friend's author page.
    this.navigation.pushMOSK_friendslist(null, 'normal');
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The scroll takes 400 milliseconds.
    void this.content?.scrollToTop(400);
  }

  /**
   * Templates reach only members of their class, so the imported helper has to be exposed as one.
   */
  protected readonly typed = typed;
}
