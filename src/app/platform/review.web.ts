import { ReviewPort } from './review';
import { UnavailableError } from './unavailable';

/**
 * Browsers have no store review prompt, and the native shell carries no review plugin yet,
 * so every request rejects with `UnavailableError` ("store review").
 */
export class WebReviewPort extends ReviewPort {
  async requestReview(): Promise<void> {
    throw new UnavailableError('store review');
  }
}
