import { Injectable } from '@angular/core';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { ReviewPort } from '../platform/review';

/** Asks the store's review prompt whenever a story or the side menu requests it. */
@Injectable({ providedIn: 'root' })
export class RateService {
  constructor(
    private readonly device: DeviceService,
    private readonly review: ReviewPort,
    events: EventsService,
  ) {
    events.subscribe('askForRating', () => this.rate());
  }

  /** Whether the prompt shows is the store's decision; the web app has no store to ask. */
  rate(): void {
    void this.device.getPlatform().then(() => {
      if (!this.device.native) return;
      this.review.requestReview().catch(() => undefined);
    });
  }
}
