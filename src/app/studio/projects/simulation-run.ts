import { computed, signal } from '@angular/core';
import type { DataService } from '../../core/data.service';
import type { EngineService } from '../../engine/engine.service';
import { isEndMarker } from '../../engine/records';
import type { VariasService } from '../../variables/varias.service';
import type {
  DecisionOption,
  SceneDoc,
  SceneMessage,
  StoryboardDoc,
} from '../../../../common/story-records';
import {
  collectStatsDecision,
  collectStatsIncoming,
  emptyReport,
  finishStats,
  SimulationReport,
} from './simulation-report';

export type SimulationEngine = Pick<
  EngineService,
  | 'STB_restart'
  | 'getCachedStoryboard'
  | 'getCachedScene'
  | 'SCN_start'
  | 'MSG_receive'
  | 'SCN_continue'
  | 'MSG_send'
  | 'SCN_complete'
>;

/** The blocking overlay of a run; it closes by itself after `maxMs` at the latest. */
export type SimulationOverlay = (message: string, maxMs: number) => { hide(): void };

export interface SimulationDeps {
  engine: SimulationEngine;
  varias: Pick<VariasService, 'setVariable'>;
  data: Pick<DataService, 'simstats_simulationOn' | 'simstats_log'>;
  overlay: SimulationOverlay;
  /** Uniform in [0, 1). */
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export const OVERLAY_MS = 30000;
const STEP_MS = 1;
const MODE_OFF_AFTER_MS = 1000;
const NEXT_RUN_AFTER_MS = 2000;

/**
 * The automatic play-through of an episode as the engine keeps it on the device: every
 * message is delivered at once, every decision answered at random among all its options, and
 * every scene that a branch ends leads into the scenes that follow, until each branch the walk
 * took has ended. The walk is depth-first and strictly sequential; its results live in one
 * report, so runs never overlap.
 */
export class SimulationRun {
  readonly episodeId = signal('');
  readonly otherEpisodeId = signal('');
  readonly stopAtMessage = signal('');
  readonly resetVariables = signal(false);
  readonly repeat = signal(false);
  readonly endScene = signal('');
  /** `otherEpisodeId` while "other" is chosen, else `episodeId`. */
  readonly effectiveEpisodeId = computed(() =>
    this.episodeId() === 'other' ? this.otherEpisodeId() : this.episodeId(),
  );

  readonly #report = signal<SimulationReport>(emptyReport());
  readonly report = this.#report.asReadonly();
  readonly #running = signal(false);
  readonly running = this.#running.asReadonly();

  /** The run's working copy; the signal gets a fresh copy at every step the page shows. */
  private stats: SimulationReport = emptyReport();
  private left = false;
  private modeOff: ReturnType<typeof setTimeout> | undefined;
  private nextRun: ReturnType<typeof setTimeout> | undefined;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: SimulationDeps) {
    this.random = deps.random ?? Math.random;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * One run of the effective episode. A start while a run is going, for an empty id, or for an
   * episode without stored scenes does nothing.
   */
  async start(reset = false, clearProtocol = false): Promise<void> {
    if (this.#running()) return;
    // A start comes from the page on screen, so the page was entered again.
    this.left = false;
    if (clearProtocol) {
      this.stats.stats_userlog = [];
      this.publish();
    }
    const episodeId = this.effectiveEpisodeId();
    if (!episodeId) return;
    const stored = await this.deps.engine.getCachedStoryboard(episodeId);
    if (!stored?.scenes?.length) return;
    await this.simulate(episodeId, reset);
  }

  /**
   * The page was left: no run starts any more. A run under way still ends its walk, and
   * simulation mode still goes off a second after it.
   */
  leave(): void {
    this.left = true;
    clearTimeout(this.nextRun);
  }

  async simulate(episodeId: string, reset: boolean): Promise<void> {
    if (this.#running()) return;
    this.#running.set(true);
    const { engine, data } = this.deps;
    const overlay = this.deps.overlay('Simulation läuft...', OVERLAY_MS);
    clearTimeout(this.modeOff);
    data.simstats_simulationOn.set(true);
    const { stats_paths, stats_userlog } = this.stats;
    this.stats = { ...emptyReport(), stats_paths, stats_userlog };
    data.simstats_log.set([]);
    this.publish();

    try {
      await engine.STB_restart(episodeId, false);
      const storyboard = await engine.getCachedStoryboard(episodeId);
      if (storyboard) await this.play(storyboard, episodeId, reset);
    } catch (error) {
      console.error(`simulation of ${episodeId} broke off`, error);
    } finally {
      this.log('Simulation abgeschlossen');
      this.stats.stats_userlog.push('Simulation complete');
      finishStats(this.stats, episodeId, this.endScene());
      this.publish();
      overlay.hide();
      this.#running.set(false);
      this.afterRun(episodeId, reset);
    }
  }

  private async play(storyboard: StoryboardDoc, episodeId: string, reset: boolean) {
    const { engine } = this.deps;
    const scenes: SceneDoc[] = [];
    for (const entry of storyboard.scenes ?? []) {
      const scene = await engine.getCachedScene(entry.i);
      if (scene) scenes.push(scene);
    }
    if (this.resetVariables() || reset) await this.resetEpisodeVariables(scenes, episodeId);
    this.countEpisode(scenes);

    for (const entry of storyboard.scenes ?? []) {
      if (!entry.s) continue;
      this.log(`start storyboard ${storyboard.info.i} with scene ${entry.i}`);
      const scene = await engine.getCachedScene(entry.i);
      if (!scene) continue;
      await engine.SCN_start(scene.info.i, true, false);
      this.stats.stats_scenes.push(scene);
      for (const message of scene.messages.filter((candidate) => candidate.s)) {
        await engine.MSG_receive(scene.info.i, message.i, Date.now());
        await this.continue(storyboard, scene, message);
      }
    }
  }

  /** One step of the walk, followed on until its branch ends. */
  async continue(
    storyboard: StoryboardDoc,
    scene: SceneDoc,
    message: SceneMessage | null,
  ): Promise<void> {
    await this.sleep(STEP_MS);
    if (!message) return;
    const stopAt = this.stopAtMessage();
    if (stopAt !== '' && stopAt === message.i) return;
    const { engine } = this.deps;
    const walked = await engine.SCN_continue(scene, message, message.n ?? [], true, false);
    const next = walked[0];
    if (!next) return;

    if (isEndMarker(next)) {
      this.log(`end of scene #${scene.info.i}`);
      this.stats.stats_userlog.push(`"${scene.info.t ?? ''}"`);
      this.publish();
      const { followingScenes, end } = await engine.SCN_complete(scene.info.i);
      if (end) return;
      for (const following of followingScenes) {
        this.stats.stats_scenes.push(following);
        this.log(`scene ${following.info.i}`);
        for (const start of following.messages.filter((candidate) => candidate.s)) {
          collectStatsIncoming(this.stats, start);
          const delivered = await engine.MSG_receive(following.info.i, start.i, Date.now());
          if (delivered) await this.continue(storyboard, following, delivered);
        }
      }
    } else if (next.d) {
      const options = Array.isArray(next.p) ? next.p : [];
      // A decision without options cannot be answered; its branch ends there.
      if (options.length === 0) return;
      const index = Math.floor(this.random() * options.length);
      const option: DecisionOption = options[index]!;
      const answer = await engine.MSG_send(scene.info.i, next.i, option, index, false, false, null);
      collectStatsDecision(this.stats);
      await this.continue(storyboard, scene, answer);
    } else {
      const delivered = await engine.MSG_receive(scene.info.i, next.i, Date.now());
      collectStatsIncoming(this.stats, delivered);
      await this.continue(storyboard, scene, delivered);
    }
  }

  /** Message variables of the episode back to "initial"; the variables of answers stay. */
  private async resetEpisodeVariables(scenes: SceneDoc[], episodeId: string): Promise<void> {
    const keys = new Set<string>();
    for (const scene of scenes) {
      for (const message of scene.messages) {
        for (const assignment of message.vars ?? []) {
          if (typeof assignment.key === 'string' && assignment.key.includes(episodeId)) {
            keys.add(assignment.key);
          }
        }
      }
    }
    for (const key of keys) await this.deps.varias.setVariable(key, 'initial');
  }

  private countEpisode(scenes: SceneDoc[]): void {
    for (const scene of scenes) {
      for (const message of scene.messages) {
        if (message.d) {
          this.stats.stats_storyboardOutgoingMessagesCount++;
          this.stats.stats_storyboardMessagesCount += Array.isArray(message.p)
            ? message.p.length
            : 0;
        } else {
          this.stats.stats_storyboardMessagesCount++;
          this.stats.stats_storyboardIncomingMessagesCount++;
        }
      }
    }
  }

  private afterRun(episodeId: string, reset: boolean): void {
    // A run started within the second takes simulation mode over; it clears this timer.
    this.modeOff = setTimeout(
      () => this.deps.data.simstats_simulationOn.set(false),
      MODE_OFF_AFTER_MS,
    );
    if (this.left) return;
    this.nextRun = setTimeout(() => {
      if (this.left || !this.repeat()) return;
      if (this.endScene() !== '' && !this.stats.endSceneMet) return;
      void this.simulate(episodeId, reset);
    }, NEXT_RUN_AFTER_MS);
  }

  private log(line: string): void {
    this.deps.data.simstats_log.update((log) => [line, ...log]);
  }

  private publish(): void {
    this.#report.set(copyForPage(this.stats));
  }
}

/** The scenes stay the engine's own records; the rest is copied for the page. */
function copyForPage(report: SimulationReport): SimulationReport {
  return {
    ...report,
    stats_delays: report.stats_delays.map((bucket) => ({ ...bucket })),
    stats_chains: report.stats_chains.map((bucket) => ({ ...bucket })),
    stats_scenes: [...report.stats_scenes],
    stats_paths: [...report.stats_paths],
    stats_userlog: [...report.stats_userlog],
  };
}
