import type { EventsService } from '../../core/events.service';
import type { ProjectEventKind } from './records';

/** How long a project's event waits for a further change of its kind. */
export const PROJECT_EVENT_DELAY_MS = 400;

/** The topic of a project's event: its id, "_" and the kind. */
export function projectTopic(pid: string, kind: ProjectEventKind) {
  return `${pid}_${kind}` as const;
}

/**
 * The project events, each published once a burst of its kind has settled. Every project has a
 * timer of its own per kind, so a change in one project never swallows another's event.
 */
export class ProjectEvents {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly events: EventsService) {}

  /** Publishes the project's topic of this kind 400 ms after its last call. */
  schedule(pid: string, kind: ProjectEventKind): void {
    const topic = projectTopic(pid, kind);
    clearTimeout(this.timers.get(topic));
    this.timers.set(
      topic,
      setTimeout(() => {
        this.timers.delete(topic);
        this.events.publish(topic);
      }, PROJECT_EVENT_DELAY_MS),
    );
  }
}
