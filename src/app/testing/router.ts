import '@angular/compiler';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { StandIn } from './stand-in';

/**
 * The router as the app state follows it: only its events. Driver: `completeNavigation`
 * reports a navigation to the address, as the router does once a page has changed.
 */
export class FakeRouter implements StandIn<Router, 'events'> {
  readonly events = new Subject<Event>();
  private id = 0;

  completeNavigation(url: string): void {
    this.events.next(new NavigationStart(++this.id, url));
    this.events.next(new NavigationEnd(this.id, url, url));
  }
}
