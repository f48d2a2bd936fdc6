import type { ContactRef } from '../../../common/story-records';
import type { Texts } from '../core/localization.service';
import type { EchoOverviewEntry } from '../engine/overview-records';
import type { RecommendedEchoEntry } from '../variables/records';
import type { ListChat, PaintedEcho, PaintedTutoring } from './list-merge';
import type { ChatCardFace } from './records';

/** One chat card of the home list, and what a tap on it opens. */
export interface ListRow extends ChatCardFace {
  /** The card's `data-type`. */
  type: string;
  open: () => void;
}

/** The one incoming chat of a slide that offers an episode not yet started. */
export interface IncomingCard {
  kind: 'first' | 'preview';
  title: string;
  pic: string;
  minipic: string;
  unread: number;
  open: () => void;
}

/** Where the list's rows lead. */
export interface RowTargets {
  openChat(sceneId: string): void;
  pushSetByEchoId(echoId: string): void;
}

/**
 * Builds the rows of the home list's cards from what the list paints. A row is built on each
 * check of the page, so the card reads the painted records as they are now.
 */
export class ListRows {
  constructor(
    private readonly targets: RowTargets,
    private readonly texts: () => Texts,
  ) {}

  /** A scene of an echo set. */
  scene(scene: EchoOverviewEntry): ListRow {
    return {
      type: 'echo',
      title: scene.t,
      subtitle: scene.latestMessageContactName,
      message: scene.latestMessageText,
      pic: `cover/${scene.im ?? ''}`,
      minipic: `contacts/${scene.latestMessageContactImage}`,
      // Before the first delivery the time is only a sort key, not a date to show.
      at: scene.latestMessage ? scene.latestMessageAt : undefined,
      open: () => this.targets.openChat(scene.i),
    };
  }

  echo(echo: PaintedEcho): ListRow {
    return {
      type: 'echo',
      title: echo.t,
      subtitle: echo.latestMessageContactName,
      message: echo.latestMessageText,
      pic: echo.coverImg,
      minipic: `contacts/${echo.latestMessageContactImage}`,
      typing: echo.typing,
      waiting: echo.waiting,
      unread: echo.unread,
      at: echo.latestMessageAt,
      open: () => this.targets.openChat(echo.i),
    };
  }

  recommended(echo: RecommendedEchoEntry, contact: ContactRef): ListRow {
    return {
      type: 'recommended',
      title: echo.t,
      subtitle: contact.n,
      message: this.texts().chat_startChat,
      pic: `cover/${echo.i}.jpg`,
      minipic: `contacts/${contact.i}.jpg`,
      open: () => this.targets.pushSetByEchoId(echo.i),
    };
  }

  /** A contact's chat of an episode slide. */
  chat(chat: ListChat): ListRow {
    return {
      type: 'episode',
      title: chat.lastScene.sc?.n,
      subtitle: chat.secondaryContactName,
      message: chat.latestMessage.t,
      pic: `contacts/${chat.lastScene.sc?.im}`,
      minipic: `contacts/${chat.secondaryContactImage}`,
      typing: chat.typing,
      unread: chat.unreadMessages,
      waiting: chat.waiting,
      completed: chat.lastScene.completed,
      at: chat.latestMessage.at,
      open: () => this.targets.openChat(chat.lastScene.i),
    };
  }

  tutoring(tutoring: PaintedTutoring): ListRow {
    return {
      type: 'helpBot',
      title: tutoring.t,
      message: tutoring.latestMessageText,
      pic: 'contacts/helpBot.jpg',
      minipic: `contacts/${tutoring.latestMessageContactImage}`,
      typing: tutoring.typing,
      unread: tutoring.unread,
      open: () => this.targets.openChat(tutoring.i),
    };
  }

  incoming(card: IncomingCard): ListRow {
    const texts = this.texts();
    return {
      type: card.kind,
      title: card.title,
      subtitle: texts.list_initialChat_incomingMessage,
      message: texts.list_initialChat_accept,
      pic: card.pic,
      minipic: card.minipic,
      unread: card.unread,
      open: card.open,
    };
  }
}
