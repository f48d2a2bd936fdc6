/*
 * Runs the review suite against the in-memory port with and without a store, and against the web
 * port.
 */
import { reviewConformance } from './review.conformance';
import { MemoryReviewPort } from './review.memory';
import { WebReviewPort } from './review.web';

reviewConformance('MemoryReviewPort', () => {
  const port = new MemoryReviewPort();
  // A function, because the number itself would be copied now and stay at 0.
  return { port, requests: () => port.requests };
});

reviewConformance('MemoryReviewPort without a store', () => {
  const port = new MemoryReviewPort();
  port.available = false;
  return { port, requests: null };
});

reviewConformance('WebReviewPort', () => ({ port: new WebReviewPort(), requests: null }));
