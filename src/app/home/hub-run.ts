import { Injectable } from '@angular/core';

/** What the start hub keeps for the whole run, across its page instances. */
@Injectable({ providedIn: 'root' })
export class HubRun {
  /** The logo animation of the boot overlay runs once per run. */
  bootAnimationStarted = false;
}
