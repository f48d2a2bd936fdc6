import { environment } from '../../../environments/environment';
import type { ContactRef, SceneMessage, StoryCharacter } from '../../../../common/story-records';
import { OneAtATime } from '../../core/one-at-a-time';
import { ChatContext } from './chat-context';
import { nextVariant } from './chat-rows';

const BROWSER_OPTIONS = 'location=yes';
const PLAYER = 'user';

/** The store page or web site of the full app, by the device's platform. */
function storeAddress(legacy: boolean, platform: string): string {
  if (platform === 'ios') return legacy ? environment.legacyAppStoreUrl : environment.appStoreUrl;
  if (platform === 'android') {
    return legacy ? environment.legacyPlayStoreUrl : environment.playStoreUrl;
  }
  return legacy ? environment.legacyWebUrl : environment.appWebUrl;
}

/** What a tap on a row does: links, voice clips, image variants, pictures, glossary terms. */
export class ChatTaps {
  private readonly glossary = new OneAtATime();

  constructor(private readonly ctx: ChatContext) {}

  /**
   * A web address opens in a browser, a route in the app; its variables are set every time,
   * under the same guard as every other assignment of the scene, so that a community story's
   * link cannot reach the reader's settings, profile or push topics.
   */
  async openLink(message: SceneMessage): Promise<void> {
    const { iab, navigation, engine } = this.ctx.services;
    if (message.syl) iab.create(message.t ?? '', '_system', BROWSER_OPTIONS);
    else if (message.rol) navigation.pushLink(message.rou ?? '');
    else iab.create(message.t ?? '', '_blank', BROWSER_OPTIONS);
    await engine.VAR_runAssignments(this.ctx.scene.info, message.vars);
  }

  /** Pauses a playing clip; any other clip starts. */
  toggleRadio(message: SceneMessage): void {
    const { audio } = this.ctx.services;
    if (audio.radioMessages()[message.i]?.playing) audio.pauseRadio(true);
    else audio.playRadio(message);
  }

  /** The slider let go: the clip goes to that percentage. */
  seekRadio_end(percent: number, message: SceneMessage): void {
    this.ctx.services.audio.seekRadio(message, percent);
  }

  /** The next picture variant; the record keeps the choice. */
  regenerateImagery(message: SceneMessage): void {
    message.imgDsp = nextVariant(message);
    this.ctx.redraw();
  }

  /**
   * A sender's profile; the player's own picture offers to change it. A community story's
   * characters are described by the story itself, not the catalogue.
   */
  async pushContact(contact: ContactRef | undefined): Promise<void> {
    const { instance, navigation, personalization, engine } = this.ctx.services;
    if (!contact || instance.instance === 'pilotapp') return;
    if (contact.i === PLAYER) {
      await personalization.editUserPicture();
      return;
    }
    const { info } = this.ctx.scene;
    if (!info.ugc) {
      navigation.pushContact({ i: contact.i, n: contact.n, im: contact.im });
      return;
    }
    let characters: StoryCharacter[] | undefined = info.cnts;
    if (info.stb !== 'echo') {
      characters = (await engine.getCachedStoryboard(info.stb))?.info.cnts;
    }
    for (const character of characters ?? []) {
      if (character.id !== contact.i) continue;
      const { n, im, d } = character;
      navigation.pushContact({ i: contact.i, n, im, d, ugc: true });
    }
  }

  /** The store page of the full app, from the preview edition: by its look, or nothing. */
  installFull(): void {
    const { instance, iab, device } = this.ctx.services;
    if (instance.variant === 'lumen') {
      iab.create(storeAddress(false, device.platform), '_system', BROWSER_OPTIONS);
    } else if (instance.variant === 'vntr') {
      iab.create(storeAddress(true, device.platform), '_blank', BROWSER_OPTIONS);
    }
  }

  /**
   * One alert per term, each opened once the one before is up: the last term lies on top. A
   * second tap while they open opens them no second time.
   */
  presentGlossar(message: SceneMessage): Promise<void> {
    return this.glossary.run(async () => {
      for (const entry of message.g ?? []) {
        await this.ctx.services.dialogs.alert({
          subHeader: entry.k,
          message: entry.t,
          buttons: [{ text: 'OK' }],
        });
      }
    });
  }
}
