import { Injector } from '@angular/core';
import { BootService } from './boot.service';
import { StoryCommandsWiring } from './story-commands';

/**
 * Creates what the root starts without the first screen needing it: the story commands'
 * handlers, and then the start-up sequence with the engine and the services it takes in. The
 * shell loads this after its first paint.
 */
export function launch(injector: Injector): void {
  injector.get(StoryCommandsWiring);
  injector.get(BootService);
}
