/*
 * Shows one conversation and passes the user's actions to a ProjectChat, which holds the messages
 * and does the writing. The constructor builds that object with callbacks into the services and
 * the view, ngOnInit opens it once the inputs are set, and ngOnDestroy closes it. The conversation
 * keeps much of its state in plain fields, so the page turns it into signals: shown gathers what
 * the template lists, and inputText mirrors the text box. In comment mode the step's text is
 * edited in the item itself and handed back through pushStep.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../../environments/environment';
import { UserService } from '../../../account/user.service';
import { AuthorService } from '../../../community/author.service';
import { IabService } from '../../../core/iab.service';
import { Modals } from '../../../core/modals';
import { IconComponent } from '../../../core/widgets/icon.component';
import { CloudDb } from '../../../platform/cloud-db';
import type { EditorItem } from '../../editor/records';
import { StudioHeaderComponent } from '../../studio-header.component';
import { StudioPage } from '../../studio-page';
import { ProjectService } from '../project.service';
import { ChatMessageView, ProjectChat } from './project-chat';

/**
 * The co-authors' project chat, or, opened by the scene editor in comment mode, the comment
 * thread of one step with the step's text to edit.
 */
@Component({
  selector: 'app-chat',
  imports: [
    IconComponent,
    IonContent,
    IonFooter,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonTextarea,
    IonToolbar,
    StudioHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .link {
      text-decoration: underline;
      font-style: italic;
    }
    .name {
      font-size: 12px;
      font-weight: bold;
    }
  `,
  template: `
    <qel-studio-header
      title="Chat"
      [header]="header"
      [asModal]="asModal"
      (back)="pop()"
      (dismiss)="close()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      @let view = shown();
      @if (view.comment && view.item.i !== 'null') {
        <ion-item>
          <ion-textarea
            placeholder="Nachricht eingeben..."
            [autoGrow]="true"
            [value]="view.item.m"
            data-field="item"
            (ionInput)="editItem($event)"
            (ionBlur)="updateItem()"
          ></ion-textarea>
        </ion-item>
      }
      @if (view.hint) {
        <p class="ion-padding hint">{{ view.hint }}</p>
      }
      <ion-list lines="none">
        @for (message of view.messages; track message.id; let at = $index) {
          <ion-item-sliding [disabled]="!chat.ownMessage(message)">
            <!-- A link message opens its address: a button, so the keyboard reaches it too. -->
            <ion-item
              class="message"
              [button]="!!message.l"
              [detail]="false"
              (click)="chat.clickItem(message)"
            >
              <ion-label class="ion-text-wrap">
                @if (view.names[at]; as name) {
                  <div class="name">{{ name }}</div>
                }
                <div [class.link]="message.l">{{ message.t }}</div>
              </ion-label>
            </ion-item>
            @if (chat.ownMessage(message)) {
              <ion-item-options side="end">
                <ion-item-option color="danger" (click)="deleteMessage(message)">
                  Löschen
                </ion-item-option>
              </ion-item-options>
            }
          </ion-item-sliding>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-textarea
          #input
          placeholder="Nachricht schreiben..."
          [autoGrow]="true"
          [rows]="1"
          [value]="inputText()"
          data-field="chat-input"
          (ionInput)="type($event)"
          (ionFocus)="chat.startTyping()"
          (ionBlur)="chat.stopTyping()"
        ></ion-textarea>
        <button slot="end" aria-label="Senden" data-action="send" (click)="send($event)">
          <qel-icon name="paper-plane"></qel-icon>
        </button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ProjectChatPage extends StudioPage implements OnInit, OnDestroy {
  /*
   * Plain fields: the toolkit's modals hand their props to the page as fields.
   */
  @Input() projectId = 'null';
  /**
   * The string 'null', not the value null, means that no scene was given; projectId and the item's
   * id follow the same rule.
   */
  @Input() sceneId = 'null';
  /**
   * The conversation keeps this very object, so an edit made here is visible to whoever passed it
   * in, even before pushStep is called.
   */
  @Input() item: EditorItem = { i: 'null' };
  @Input() asModal = false;
  /** "comment" for a step's thread; anything else is the project chat. */
  @Input() mode: string | undefined;
  /**
   * Receives the edited step when its text field loses focus; the default lets the page run
   * without an opener.
   */
  @Input() pushStep: (step: EditorItem) => void = () => undefined;
  readonly chat: ProjectChat;
  /**
   * Mirrors chat.inputText, a plain field whose changes would not refresh this OnPush view. Code
   * that changes one has to set the other.
   */
  protected readonly inputText = signal('');
  private readonly input = viewChild<IonTextarea>('input');
  private readonly contentView = viewChild(IonContent);
  /**
   * Raised after the conversation is opened, because its mode, item and project id are plain
   * fields that no signal reports.
   */
  private readonly tick = signal(0);
  /**
   * Collects everything the template needs in one computed value. The first three reads only
   * register what it depends on; without them a new message would not bring about a new run.
   */
  protected readonly shown = computed(() => {
    this.tick();
    this.chat.changed();
    // The project's cache entry has a signal of its own, apart from the one for the comment
    // thread. The entry is looked up on every run, since it depends on the project id set by open.
    this.chat.entry()?.changed();
    // A new object on each run matters: the comments array is changed in place, so returning it
    // alone would look unchanged to the signal and the view would stay as it was. names has one
    // place per message, and the template reads it by the same index.
    return {
      comment: this.chat.mode === 'comment',
      item: this.chat.item,
      hint: this.chat.hint(),
      messages: this.chat.messages() as ChatMessageView[],
      names: this.chat.nameLines(),
    };
  });

  constructor(
    cloud: CloudDb,
    private readonly project: ProjectService,
    user: UserService,
    author: AuthorService,
    iab: IabService,
    private readonly modals: Modals,
    private readonly route: ActivatedRoute,
  ) {
    super();
    // Built here but not opened, because Angular sets the inputs only after the constructor. The
    // callbacks are run later, so they read the current user and view at the time of the call.
    this.chat = new ProjectChat({
      cloud,
      project,
      // Asked at each send, so signing in or out while the page is open takes effect; null stops
      // the sending.
      sender: () => user.currentUser()?.uid ?? null,
      authorUid: () => author.uid(),
      openAddress: (address) => iab.create(address, '_system', 'location=yes'),
      screen: {
        // The view queries are empty until the template has been rendered, so a call before that
        // does nothing.
        focusInput: () => void this.input()?.setFocus(),
        // The scroll is animated over 400 milliseconds, and nothing waits for its end.
        scrollToBottom: () => void this.contentView()?.scrollToBottom(400),
      },
    });
  }

  ngOnInit(): void {
    // The address's query parameter wins over the input, and the environment's project comes last.
    // Using || lets an empty string fall through too: without a parameter and with projectId still
    // 'null', the middle part gives '' and the fallback is used. The snapshot is read once, so a
    // later change of the parameter does not switch the conversation.
    const projectId =
      this.route.snapshot.queryParamMap.get('projectId') ||
      (this.projectId !== 'null' ? this.projectId : '') ||
      environment.fallbackProjectId;
    this.chat.open({
      projectId,
      mode: this.mode === 'comment' ? 'comment' : 'chat',
      sceneId: this.sceneId,
      item: this.item,
    });
    // Has to follow open, so that shown is computed from the new mode, item and project.
    this.tick.update((count) => count + 1);
  }

  ngOnDestroy(): void {
    // Ends the thread's listener and clears a pending typing timer, which would otherwise outlive
    // the page.
    this.chat.close();
  }

  type(event: Event): void {
    // The event may carry null or undefined as its value; both become an empty string, which the
    // conversation treats as nothing to send.
    this.chat.inputText = String(
      (event as CustomEvent<{ value?: string | null }>).detail.value ?? '',
    );
    this.inputText.set(this.chat.inputText);
  }

  send(event: Event): void {
    this.chat.sendMessage(event);
    // Copied back after sending because the conversation decides what remains: "Hallo" becomes ''
    // once it is sent, but stays "Hallo" when nobody is signed in.
    this.inputText.set(this.chat.inputText);
  }

  /** The step's text changes in place, as the scene editor holds it. */
  editItem(event: Event): void {
    // Writes to the item on every keystroke; passing it on waits for updateItem.
    this.chat.item.m = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /**
   * Runs when the field loses focus, so a longer edit is pushed once and not per letter. The guard
   * covers a page opened without a step.
   */
  updateItem(): void {
    if (this.chat.item.i === 'null') return;
    this.pushStep(this.chat.item);
  }

  deleteMessage(message: ChatMessageView): void {
    // The conversation checks the ownership itself. The row goes away when the listener reports
    // the removal, not through this call.
    this.chat.deleteMessage(message);
  }

  close(): void {
    // As a modal the page is not on the navigation stack, so it is dismissed; otherwise closing
    // equals going back.
    if (this.asModal) void this.modals.dismiss();
    else this.pop();
  }
}

export default ProjectChatPage;
