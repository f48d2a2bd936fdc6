/*
 * Keeps the badge number in a field and logs the calls for tests to read.
 */
import { BadgePort } from './badge';
import { UnavailableError } from './unavailable';

export class MemoryBadgePort extends BadgePort {
  readonly calls: ({ op: 'set'; count: number } | { op: 'clear' })[] = [];
  count = 0;
  available = true;

  async set(count: number): Promise<void> {
    // Logged before the check, so `calls` also holds the calls that were refused.
    this.calls.push({ op: 'set', count });
    this.check();
    this.count = count;
  }

  async clear(): Promise<void> {
    this.calls.push({ op: 'clear' });
    this.check();
    this.count = 0;
  }

  private check(): void {
    if (!this.available) throw new UnavailableError('app badge');
  }
}
