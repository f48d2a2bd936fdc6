/*
 * Defines one test for store review adapters, in which `requests` picks the contract. With a
 * counter, two requests must count as two; with null, a request must reject with
 * `UnavailableError` and the test ends there.
 */
import { describe, expect, it } from 'vitest';
import { ReviewPort } from './review';
import { UnavailableError } from './unavailable';

export interface ReviewFixture {
  port: ReviewPort;
  /** Null where the adapter stands for a platform without a review prompt. */
  requests: (() => number) | null;
}

export function reviewConformance(name: string, make: () => ReviewFixture): void {
  describe(`${name} (store review)`, () => {
    it('asks the store on every request, or says plainly there is no store', async () => {
      const { port, requests } = make();
      if (!requests) {
        await expect(port.requestReview()).rejects.toBeInstanceOf(UnavailableError);
        return;
      }
      await port.requestReview();
      // Asked a second time to catch an adapter that drops repeated requests.
      await port.requestReview();
      expect(requests()).toBe(2);
    });
  });
}
