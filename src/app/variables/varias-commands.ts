import { MetaService } from '../catalogue/meta.service';
import { EventsService } from '../core/events.service';
import { TelemetryService } from '../core/telemetry.service';
import { RecommendedEchoEntry } from './records';
import type { StoryValue } from '../../../common/story-records';

/** One write of a story variable as its command sees it. */
export interface CommandWrite {
  key: string;
  /** As the caller passed it, with "[timestamp]" already replaced. */
  value: StoryValue;
  /** The text the value is stored as. */
  stored: string;
  localOnly: boolean;
  noSideEffects: boolean;
}

/** The reads and writes of the store that the commands run through. */
export interface CommandStore {
  getVariable(key: string): Promise<StoryValue>;
  setVariable(
    key: string,
    value: StoryValue,
    localOnly?: boolean,
    noSideEffects?: boolean,
  ): Promise<void>;
  getArray(key: string): Promise<unknown[]>;
  setArray(key: string): Promise<void>;
}

/** Work a command leaves for after the write that started it has completed. */
export type FollowUp = () => Promise<void>;

/**
 * What story commands ask of the services above the variables: the share sheet, the support
 * mail, pages and questions on screen. The shell registers them at start-up, so the variables
 * know nothing of the user interface.
 */
export interface StoryCommandHandlers {
  /** `share`: the app's share prompt. */
  share(): Promise<void>;
  /** `mail`: a plain support mail. */
  mail(): Promise<void>;
  /** `modal`: shows the page of an in-app path as a modal page. */
  presentPage(path: string): Promise<void>;
  /** `usergender` "input": asks how to address the reader; `answer` takes the gender chosen. */
  askFormOfAddress(answer: (gender: string) => void): Promise<void>;
  /** `username`: asks for the reader's name; `answer` takes what was typed. */
  askName(answer: (name: string) => void): Promise<void>;
}

/**
 * The keys that act when they are set: those that run beyond the variables (skipped by a write
 * without side effects) and those that set further variables on every write.
 */
export const COMMAND_KEYS = [
  'scene',
  'notifications',
  'rating',
  'startEpisode',
  'restoreEpisode',
  'startEcho',
  'restartEcho',
  'modal',
  'share',
  'mail',
  'tracking',
  'usergender',
  'username',
  'echo',
  'image',
  'audio',
  'ending',
  'contact',
  'stt_consent',
] as const;

type CommandKey = (typeof COMMAND_KEYS)[number];

/** Push topics switch with every key of this prefix. */
const TOPIC_PREFIX = 'topic_';

/** Whether setting the key runs a command. */
export function isCommandKey(key: string): boolean {
  return (COMMAND_KEYS as readonly string[]).includes(key) || key.startsWith(TOPIC_PREFIX);
}

const GENDERS = ['male', 'female', 'other'];
/** Episodes of the first series whose earlier episodes a restore marks as completed. */
const RESTORABLE_SERIES = /^qe([1-9]\d*)$/;
const LAST_RESTORABLE = 20;

/**
 * The keys whose writes do more than store a value: start stories, ask the reader, open
 * pages and dialogs, switch push topics.
 */
export class VariasCommands {
  private readonly handlers: Partial<StoryCommandHandlers> = {};

  constructor(
    private readonly varias: CommandStore,
    private readonly events: EventsService,
    private readonly telemetry: TelemetryService,
    private readonly meta: MetaService,
  ) {}

  register(handlers: Partial<StoryCommandHandlers>): void {
    Object.assign(this.handlers, handlers);
  }

  /** The commands that run on every write, also one without side effects. */
  async runAlways({ key, value }: CommandWrite): Promise<void> {
    const command = key as CommandKey;
    if (command === 'ending') {
      await this.varias.setVariable(`end_${String(value)}`, true);
    } else if (command === 'contact') {
      this.start(this.varias.setVariable(`cnt_${String(value)}`, true));
    } else if (command === 'stt_consent') {
      this.start(this.varias.setVariable('stt_consentGivenAt', Date.now()));
    } else if (key.startsWith(TOPIC_PREFIX)) {
      const topic = key.slice(TOPIC_PREFIX.length);
      if (value === true || value === 'true') this.events.publish('subscribeTopic', { topic });
      if (value === false || value === 'false') this.events.publish('unsubscribeTopic', { topic });
    }
  }

  /** The commands that reach beyond the variables; a write without side effects skips them. */
  async runSideEffects(write: CommandWrite): Promise<FollowUp | undefined> {
    const { key, value, stored } = write;
    // Typed so that a command missing from the list cannot be added here.
    switch (key as CommandKey) {
      case 'scene':
        this.events.publish('ECH_downloadAndStartTutoring', { sceneId: stored });
        break;
      case 'notifications':
        this.events.publish('askForNotifications');
        break;
      case 'rating':
        this.events.publish('askForRating');
        break;
      case 'startEpisode':
        this.events.publish('STB_start', { episodeId: stored });
        break;
      case 'restoreEpisode':
        this.start(this.restoreEpisode(stored));
        break;
      case 'startEcho':
      case 'restartEcho':
        this.events.publish('ECH_downloadAndStart', { sceneId: stored });
        break;
      case 'modal':
        if (value === 'privacy') await this.handler('presentPage')?.('privacy');
        break;
      case 'share':
        this.start(this.handler('share')?.());
        break;
      case 'mail':
        this.start(this.handler('mail')?.());
        break;
      case 'tracking':
        this.telemetry.logEvent(String(value), { v: 1 });
        break;
      case 'usergender':
        return this.formOfAddress(value);
      case 'username':
        await this.askNameIfUnknown(value);
        break;
      case 'echo':
        await this.recommendEcho(String(value));
        break;
      case 'image':
      case 'audio':
        this.start(
          this.varias.setVariable(
            `${key}_${String(value)}`,
            true,
            write.localOnly,
            write.noSideEffects,
          ),
        );
        break;
    }
    return undefined;
  }

  /**
   * Marks the earlier episodes of the first series as completed, in order, then starts the
   * episode; other ids mark nothing.
   */
  async restoreEpisode(episodeId: string): Promise<void> {
    const match = RESTORABLE_SERIES.exec(episodeId);
    const number = match ? Number(match[1]) : 0;
    if (number >= 2 && number <= LAST_RESTORABLE) {
      for (let earlier = 1; earlier < number; earlier++) {
        await this.varias.setVariable(`qe${earlier}_cmp`, true);
      }
    }
    this.events.publish('STB_start', { episodeId });
    this.telemetry.logEvent(`restore_${episodeId}`);
  }

  /**
   * "input" takes the form of address from the stored gender, or asks for it. That takes
   * effect after the write of "input" itself, which would otherwise overwrite it.
   */
  private async formOfAddress(value: StoryValue): Promise<FollowUp | undefined> {
    if (value !== 'input') {
      this.start(this.varias.setVariable('usr_gender', value));
      return undefined;
    }
    const gender = await this.varias.getVariable('usr_gender');
    if (typeof gender === 'string' && GENDERS.includes(gender)) {
      return () => this.varias.setVariable('usergender', gender);
    }
    this.start(this.askFormOfAddress());
    return undefined;
  }

  private async askFormOfAddress(): Promise<void> {
    await this.handler('askFormOfAddress')?.((gender) => {
      this.start(
        this.varias
          .setVariable('usr_gender', gender)
          .then(() => this.varias.setVariable('usergender', gender)),
      );
    });
  }

  private async askNameIfUnknown(value: StoryValue): Promise<void> {
    const name = await this.varias.getVariable('usr_name');
    if (name !== null && name !== 'ask' && value !== 'force') return;
    this.start(this.askName());
  }

  private async askName(): Promise<void> {
    await this.handler('askName')?.((name) => {
      this.start(this.varias.setVariable('usr_name', name));
    });
  }

  /** Adds an echo to the recommended echoes unless it is listed or was started already. */
  private async recommendEcho(echoId: string): Promise<void> {
    const key = 'arr_recech';
    const listed = (list: RecommendedEchoEntry[]) =>
      list.some((entry) => String(entry?.i) === echoId);
    const list = (await this.varias.getArray(key)) as RecommendedEchoEntry[];
    if (!listed(list) && (await this.varias.getVariable(`ech_${echoId}_std`)) !== true) {
      const header = await this.meta.getEchoInfo(echoId);
      // Checked again: another recommendation of the same echo may have come in meanwhile.
      if (header?.i && !listed(list)) list.push({ i: echoId, t: header.t, sc: header.sc });
    }
    await this.varias.setArray(key);
  }

  /** The handler of a command, or undefined (logged) while the shell has registered none. */
  private handler<K extends keyof StoryCommandHandlers>(
    name: K,
  ): StoryCommandHandlers[K] | undefined {
    const handler = this.handlers[name];
    if (!handler) console.error(`no handler for the story command "${name}"`);
    return handler;
  }

  /** Work a command starts and does not wait for; its failure leaves the write as it is. */
  private start(work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => console.error('story command failed', error));
  }
}
