import type { SceneMessage } from '../../../../common/story-records';
import { contentPath } from '../../core/content-paths';
import { webHostImage } from '../../core/widgets/web-host';
import { ChatContext, ChatMessage, ChatSteps } from './chat-context';

const BROWSER_OPTIONS = 'location=yes';
/** The series and set pages open once the chat page has gone. */
const AFTER_LEAVING_MS = 100;

/** A picture of the web host as a style image reference; undefined for a refused path. */
function styleImage(path: string | null): string | undefined {
  return webHostImage(path) ?? undefined;
}

/** The pictures of a message's content card, and the tap on it. */
export class ChatCards {
  constructor(
    private readonly ctx: ChatContext,
    private readonly steps: ChatSteps,
  ) {}

  /**
   * A route-link card names its cover and logo by path and draws the logo when it has one;
   * the other cards name them by id and draw the logo only beside a cover.
   */
  prepareContent(message: ChatMessage): void {
    const card = message.cdi;
    if (!card) return;
    if (card.t === 'routeLink') {
      message.cdi_cover = styleImage(contentPath(card.im));
      message.cdi_logo = card.lo ? styleImage(contentPath(card.lo)) : undefined;
      message.cdi_hasLogo = !!message.cdi_logo;
      return;
    }
    if (!card.co || !card.lo) return;
    const cover = contentPath(card.co);
    const logo = contentPath(card.lo);
    message.cdi_cover = styleImage(cover === null ? null : `cover/fullscreen/${cover}.jpg`);
    message.cdi_logo = styleImage(logo === null ? null : `logos_n/${logo}.png`);
    message.cdi_hasLogo = !!message.cdi_logo;
  }

  /** The card's action by its type; every tap is counted under the card's type and id. */
  async getContent(message: SceneMessage): Promise<void> {
    const card = message.cdi;
    if (!card) return;
    const { navigation, modals, iab, util, telemetry } = this.ctx.services;
    const target = card.i ?? '';
    switch (card.t) {
      case 'routeLink':
        await this.steps.leavePage();
        navigation.pushLink(card.li ?? '');
        break;
      case 'showEpisode':
        await this.steps.leavePage();
        modals.pushEpisodeById(target, 'single');
        break;
      case 'showSeason':
        await this.steps.leavePage();
        await util.sleep(AFTER_LEAVING_MS);
        navigation.pushSerial(target.slice(0, 2));
        break;
      case 'showSet':
        await this.steps.leavePage();
        await util.sleep(AFTER_LEAVING_MS);
        modals.pushSet(target);
        break;
      case 'openBrowser':
        iab.create(target, '_blank', BROWSER_OPTIONS);
        break;
      case 'openSystem':
        iab.create(target, '_system', BROWSER_OPTIONS);
        break;
      case 'installLumenApp':
        iab.create(card.li ?? '', '_system', BROWSER_OPTIONS);
        break;
    }
    // Cards of the studio's card editor carry their id in `id`.
    telemetry.logEvent(`contentCard_${card.t}_${card.i ?? card.id ?? ''}`, {});
  }
}
