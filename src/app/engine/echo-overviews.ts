import { EngineContext } from './engine-context';
import { EchoOverviewEntry, EchoSetOverviewEntry, EchoesOverviewEntry } from './overview-records';
import { delivered, newestTouchedFirst } from './overviews';
import { EchoRegistryEntry } from './records';

/** Where an echo without any delivered message sorts: ahead of every real time. */
export const NO_MESSAGE_AT = 9999999999999;
/** How many completed echoes stay in the echoes overview. */
const RECENT_COMPLETED_ECHOES = 3;
const HELP_BOT = 'helpBot';

/**
 * The echoes of the home lists, built on demand from the echoes registry, the stored echoes and
 * the global queue: the running echoes and the latest completed ones, grouped into echo sets.
 */
export class EchoOverviews {
  /** Help-bot echoes listed during this run; they stay listed after completion until restart. */
  readonly tutoringsThisSession = new Set<string>();

  constructor(private readonly ctx: EngineContext) {}

  private get store() {
    return this.ctx.store;
  }

  /** The running echoes and the three completed last, grouped into their sets, newest first. */
  async createEchoesOverview(): Promise<EchoesOverviewEntry[]> {
    const now = Date.now();
    if (this.store.echoesRegistry.length === 0) await this.store.loadEchoesRegistry();
    const registry = [...this.store.echoesRegistry];
    const recent = new Set(
      registry
        .filter((echo) => echo.completed)
        .sort(newestTouchedFirst)
        .slice(0, RECENT_COMPLETED_ECHOES),
    );

    const listed: EchoOverviewEntry[] = [];
    const sets = new Map<string, EchoSetOverviewEntry>();
    for (const echo of registry) {
      if (!echo.started || (echo.completed && !recent.has(echo))) continue;
      const entry = await this.echoEntry(echo, now);
      if (echo.set?.length) {
        for (const setId of echo.set) {
          let group = sets.get(setId);
          if (!group) {
            group = { i: setId, scenes: [], latestMessageAt: NO_MESSAGE_AT, type: 'set', at: 0 };
            sets.set(setId, group);
          }
          group.scenes.push(entry);
        }
        continue;
      }
      // A finished help chat would vanish under the reader's eyes; it stays for this run.
      if (echo.completed && echo.sc?.i === HELP_BOT && !this.tutoringsThisSession.has(echo.i)) {
        continue;
      }
      listed.push(entry);
      this.tutoringsThisSession.add(echo.i);
    }

    for (const group of sets.values()) {
      group.scenes.sort(newestMessageFirst);
      group.latestMessageAt = group.scenes[0]!.latestMessageAt;
      group.at = group.latestMessageAt;
    }
    return [...listed, ...sets.values()].sort(newestMessageFirst);
  }

  private async echoEntry(echo: EchoRegistryEntry, now: number): Promise<EchoOverviewEntry> {
    const { latest, unread } = delivered(await this.store.getCachedScene(echo.i));
    const entry: EchoOverviewEntry = {
      ...echo,
      latestMessage: latest ? { ...latest } : null,
      latestMessageText: '',
      latestMessageContactName: '',
      latestMessageContactImage: '',
      latestMessageAt: NO_MESSAGE_AT,
      unread,
      typing: false,
      waiting: false,
      type: 'scene',
      at: NO_MESSAGE_AT,
    };
    if (latest) {
      entry.latestMessageText = latest.t ?? '';
      entry.latestMessageAt = latest.at ?? 0;
      const own = latest.c?.i === echo.sc?.i;
      entry.latestMessageContactName = (own ? echo.sc?.n : latest.c?.n) ?? '';
      entry.latestMessageContactImage = (own ? echo.sc?.im || latest.c?.im : latest.c?.im) ?? '';
    }
    entry.at = entry.latestMessageAt;

    for (const item of this.store.globalQueue.values()) {
      if (item.sceneId !== echo.i) continue;
      if (item.at > now) entry.waiting = true;
      if (item.startTyping < now) entry.typing = true;
    }
    return entry;
  }
}

function newestMessageFirst(a: { latestMessageAt: number }, b: { latestMessageAt: number }) {
  return b.latestMessageAt - a.latestMessageAt;
}
