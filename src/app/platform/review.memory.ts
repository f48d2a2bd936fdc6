import { ReviewPort } from './review';
import { UnavailableError } from './unavailable';

export class MemoryReviewPort extends ReviewPort {
  /** False stands for a platform without a store review prompt. */
  available = true;
  requests = 0;

  async requestReview(): Promise<void> {
    if (!this.available) throw new UnavailableError('store review');
    this.requests += 1;
  }
}
