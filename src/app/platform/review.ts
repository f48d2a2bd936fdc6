/**
 * The app store's in-app review prompt. Whether it shows is the store's decision, so a
 * successful request says nothing about what the reader saw.
 */
export abstract class ReviewPort {
  abstract requestReview(): Promise<void>;
}
