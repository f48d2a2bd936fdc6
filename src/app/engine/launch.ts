import { Delivery } from './delivery';
import { Echoes } from './echoes';
import { EngineContext } from './engine-context';
import { Scheduler } from './scheduler';

/** The engine's start: what it loads from the device, and the timers that run from then on. */
export class EngineLaunch {
  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
    private readonly delivery: Pick<Delivery, 'startLoop'>,
    private readonly echoes: Pick<Echoes, 'startTutoringRetries'>,
  ) {}

  /**
   * Resolves once the registries and the queue are loaded. The typing speeds arrive when the
   * cloud answers; until then contacts type at the default speed.
   */
  start(): Promise<void> {
    const ready = this.load();
    void this.ctx.store.loadTypingSpeeds();
    this.echoes.startTutoringRetries();
    return ready;
  }

  private async load(): Promise<void> {
    await this.ctx.store.loadEchoesRegistry();
    await this.ctx.store.loadStoryboardsRegistry();
    await this.scheduler.loadQueue();
    this.ctx.events.publish('updateStoryboardsOverview', false);
    this.ctx.events.publish('updateEchoesOverview');
    this.delivery.startLoop();
  }
}
