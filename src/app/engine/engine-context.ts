import { DataService } from '../core/data.service';
import { EventsService } from '../core/events.service';
import { NotificationsService } from '../services/notifications.service';
import { TelemetryService } from '../core/telemetry.service';
import { EngineStore } from './engine-store';
import { SceneInfo, VariableAssignment } from '../../../common/story-records';
import { VariasService } from '../variables/varias.service';
import { StoryCondition, StoryValue } from '../../../common/story-records';

/** Keys a community story may not set: settings, profile, system, commands and lists. */
const GUARDED_PREFIXES = ['stt_', 'usr_', 'sys_', 'conf_', 'plat_', 'topic_', 'arr_'];
/** The progress flags of stories; a community story would forge other stories' progress. */
const GUARDED_SUFFIXES = ['_std', '_cmp', '_rnn', '_ign'];

/**
 * Whether story content of a community story may set the key. Community authors are outside
 * parties: their assignments never run commands and never reach settings, the profile, push
 * topics or the progress of other stories.
 */
export function communityMaySet(key: string): boolean {
  return (
    !GUARDED_PREFIXES.some((prefix) => key.startsWith(prefix)) &&
    !GUARDED_SUFFIXES.some((suffix) => key.endsWith(suffix))
  );
}

/** The services every part of the engine works with, and the steps they share. */
export class EngineContext {
  constructor(
    readonly store: EngineStore,
    readonly varias: VariasService,
    readonly events: EventsService,
    readonly data: DataService,
    readonly telemetry: TelemetryService,
    readonly notifications: NotificationsService,
  ) {}

  /** Sets a story variable with its commands; a simulation records every change. */
  async VAR_setVariable(key: string, value: StoryValue, noSideEffects = false): Promise<void> {
    // After a reset nothing of this run may reach the emptied device.
    if (this.store.wiped) return;
    if (this.data.simstats_simulationOn()) {
      const line = `Set var '${key}' to '${String(value)}'`;
      this.data.simstats_log.update((log) => [line, ...log]);
      this.data.simstats_vars.update((vars) => ({ ...vars, [key]: { key, value } }));
    }
    try {
      await this.varias.setVariable(key, value, false, noSideEffects);
    } catch (error) {
      console.error(`story variable ${key} not set`, error);
    }
  }

  VAR_checkConditions(conditions: StoryCondition[] | undefined): Promise<boolean> {
    return this.varias.checkConditions(conditions ?? []);
  }

  /**
   * Runs the assignments of a message or answer of the scene, one after the other. Official
   * content keeps every command; a community scene sets only plain story variables.
   */
  async runAssignments(
    info: SceneInfo,
    assignments: VariableAssignment[] | undefined,
  ): Promise<void> {
    const community = this.isCommunity(info);
    for (const { key, val } of assignments ?? []) {
      if (typeof key !== 'string') continue;
      if (community && !communityMaySet(key)) continue;
      await this.VAR_setVariable(key, val, community);
    }
  }

  /** A scene of a community story: flagged itself, or belonging to a community episode. */
  isCommunity(info: SceneInfo): boolean {
    if (info.ugc) return true;
    if (info.stb === 'echo' || info.stb === 'stk') return false;
    const storyboard = this.store.storyboardsCache.get(info.stb);
    return (
      !!storyboard?.info.ugc ||
      this.store.storyboardsRegistry.some((entry) => entry.i === info.stb && !!entry.ugc)
    );
  }

  CNT_meet(contactId: string): Promise<void> {
    return this.VAR_setVariable(`cnt_${contactId}`, true);
  }

  /** Tells the overviews that a scene of an echo or an episode changed. */
  publishSceneChange(info: SceneInfo): void {
    if (info.stb === 'echo') {
      this.events.publish('updateEchoesOverview');
      if (info.tut) this.events.publish('updateTutorings');
    } else {
      this.publishStoryboardChange(info.stb, false);
    }
  }

  publishStoryboardChange(episodeId: string, cleanup: boolean): void {
    this.events.publish('updateStoryboardsOverview', cleanup);
    this.events.publish('updateStoryboard', episodeId);
  }

  /** Notifications are never waited for, and their failures never stop the engine. */
  notify(call: (notifications: NotificationsService) => unknown): void {
    try {
      Promise.resolve(call(this.notifications)).catch((error: unknown) => {
        console.error('notification step failed', error);
      });
    } catch (error) {
      console.error('notification step failed', error);
    }
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    try {
      this.telemetry.logEvent(name, params as Parameters<TelemetryService['logEvent']>[1]);
    } catch (error) {
      console.error(`analytics event ${name} not logged`, error);
    }
  }
}
