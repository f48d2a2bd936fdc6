import { SystemAlertPort } from './system-alert';

/** Dismisses every alert at once and records its message in `shown`. */
export class MemorySystemAlert extends SystemAlertPort {
  readonly shown: string[] = [];

  alert(message: string): void {
    this.shown.push(message);
  }
}
