/*
 * Draws the help bot's conversation and passes page lifecycle and the Enter key on to a presenter,
 * which decides the steps. Data comes from the bot service's conversations signal through computed
 * values to the template; as messages are mutated in place, those values also read the chat
 * service's change counter. The presenter exists from construction on, but is lent the screen only
 * once the view is there, since scrolling, focusing and measuring need its elements.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  OnDestroy,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PersonalizationService } from '../../account/personalization.service';
import { UserService } from '../../account/user.service';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { ImageComponent } from '../../core/widgets/image.component';
import { addIcons, IconComponent } from '../../core/widgets/icon.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { Auth } from '../../platform/auth';
import { BotChatService } from '../bot-chat.service';
import { BotService } from '../bot.service';
import type { BotMessage } from '../records';
import { BotPageDialogs } from './bot-dialogs';
import { BotPresenter, CONVERSATION_ID } from './bot.presenter';

addIcons({
  camera: 'camera',
  'chevron-left': 'chevron-back',
  'ellipsis-vertical': 'ellipsis-vertical',
  'paper-plane': 'paper-plane',
});

/** One message as its row draws it. */
interface BotRow {
  /**
   * The live message, while the fields below are copies taken when the rows were computed; a later
   * change to it shows only after the next recompute.
   */
  message: BotMessage;
  /**
   * Position, time and typing state: the third message with time 3 goes from 2_3_true to 2_3_false
   * when its reply arrives, so it counts as a new row.
   */
  key: string;
  fromBot: boolean;
  label: string;
  content: string;
  at: number;
  typing: boolean;
  wasTyping: boolean;
  stopTyping: boolean;
}

/**
 * The chat with the help bot. Its menu is a panel of its own: the toolkit's popover would bring
 * overlay code into the first screen's bundle. The steps are the presenter's; the page draws the orchestrator's
 * conversation and lends the presenter its screen.
 */
@Component({
  selector: 'app-bot',
  imports: [
    IconComponent,
    ImageComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTextarea,
    IonToolbar,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bot.page.html',
  styleUrl: './bot.page.scss',
})
export class BotPage implements AfterViewInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  readonly presenter: BotPresenter;
  protected readonly texts = computed(() => this.localization.texts());
  /**
   * Languages without a word of their own for the player fall back to the English one.
   */
  protected readonly you = computed(() => this.localization.langInfo().you ?? 'You');
  /**
   * Reading the presenter's id makes this recompute when the id changes; the lookup itself uses
   * the fixed conversation id.
   */
  protected readonly conversation = computed(() =>
    this.presenter.conversationId() === ''
      ? undefined
      : this.bot.conversations().get(CONVERSATION_ID),
  );
  protected readonly rows = computed<BotRow[]>(() => {
    // Read only for the dependency: messages are changed inside the same array, which would
    // otherwise leave the cached rows in place.
    this.chat.changed();
    const conversation = this.conversation();
    if (!conversation) return [];
    return conversation.messages.map((message, index) => ({
      message,
      key: `${index}_${message.at}_${message.typing}`,
      fromBot: message.role === 'assistant',
      label: message.role === 'user' ? this.you() : message.name,
      content: message.content,
      at: message.at,
      typing: message.typing,
      wasTyping: message.wasTyping,
      stopTyping: !!message.stopTyping,
    }));
  });
  protected readonly hasPreviousConversation = computed(() => {
    // The flag is a plain field of the conversation, so this value needs the counter too.
    this.chat.changed();
    return !!this.conversation()?.hasPreviousConversation;
  });

  /**
   * Required view children throw when read before the view exists, so they are read inside the
   * callbacks handed over after view init.
   */
  private readonly content = viewChild.required(IonContent);
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private readonly input = viewChild.required(IonTextarea);

  constructor(
    protected readonly bot: BotService,
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly chat: BotChatService,
    auth: Auth,
    navigation: NavigationService,
    user: UserService,
    personalization: PersonalizationService,
    dialogs: BotPageDialogs,
  ) {
    this.presenter = new BotPresenter({
      bot,
      chat,
      auth,
      navigation,
      localization,
      alerts: dialogs,
      // Wrapped in arrow functions so that each method keeps its service as its receiver.
      promptAuthentication: (force, onDone) => user.promptAuthentication(force, onDone),
      editUserPicture: () => personalization.editUserPicture(),
    });
  }

  ngAfterViewInit(): void {
    // Scrolling and focusing return promises nobody waits for; a rejection is dropped, as it costs
    // only a scroll or a focus.
    this.presenter.attach({
      rowOnScreen: (message) => this.rowOnScreen(message),
      scrollToBottom: (ms) =>
        void this.content()
          .scrollToBottom(ms)
          .catch(() => undefined),
      focusInput: () =>
        void this.input()
          .setFocus()
          .catch(() => undefined),
    });
  }

  ionViewWillEnter(): void {
    this.presenter.enter();
  }

  /**
   * Ionic can keep a page alive in its stack after it is left, so leaving and entering may repeat
   * before the one destroy.
   */
  ionViewWillLeave(): void {
    this.presenter.leave();
  }

  ngOnDestroy(): void {
    this.presenter.destroy();
  }

  @HostListener('document:keydown.enter', ['$event'])
  protected keyEnter(event: Event): void {
    // The listener sits on the document and hears Enter from anywhere, so the default action is
    // suppressed only when the presenter took the key. That keeps a line break out of the textarea
    // on a send.
    if (this.presenter.keyEnter()) event.preventDefault();
  }

  /**
   * Finds the row by time and typing state, so a message whose new state is not drawn yet counts
   * as off screen. Partly visible is enough: with an inner height of 800, a row from 780 to 860
   * passes, while one from 800 down does not.
   */
  private rowOnScreen(message: BotMessage): boolean {
    const selector = `[data-at="${message.at}"][data-typing="${message.typing}"]`;
    const row = this.list().nativeElement.querySelector(selector);
    if (!row) return false;
    const { top, bottom } = row.getBoundingClientRect();
    return bottom > 0 && top < this.data.innerHeight() && row.getClientRects().length > 0;
  }

  protected typed(event: Event): string {
    // A cleared input may report null or no value; both become an empty text, so the presenter is
    // given a string in each case.
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /**
   * The stored picture is bare base64, so it needs the data URL prefix to serve as an image
   * source; null means there is no picture.
   */
  protected userPic(): string | null {
    const pic = this.data.userPic();
    return pic ? `data:image/png;base64,${pic}` : null;
  }
}

/**
 * A default export lets a lazy Angular route name the module's import alone, without picking the
 * class from it.
 */
export default BotPage;
