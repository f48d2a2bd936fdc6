/*
 * Plays the share sheet in memory: `share` rejects without a facility, resolves false on 'cancel',
 * and otherwise stores the content and resolves true.
 */
import { ShareContent, SharePort } from './share';
import { UnavailableError } from './unavailable';

export class MemorySharePort extends SharePort {
  readonly shared: ShareContent[] = [];
  available = true;
  /** The reader's answer to the next sheets: share or cancel. */
  answer: 'share' | 'cancel' = 'share';

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(content: ShareContent): Promise<boolean> {
    if (!this.available) throw new UnavailableError('share sheet');
    if (this.answer === 'cancel') return false;
    // A shallow copy, so reassigning the caller's fields later does not alter the record.
    this.shared.push({ ...content });
    return true;
  }
}
