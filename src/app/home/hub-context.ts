import type { HubServices } from './hub-services';
import type { HubState, HubView } from './hub-state';
import type { NavTabs } from './navtabs.controller';

/** What every part of the hub shares: the services, the page state and the tab bar. */
export interface HubContext {
  readonly services: HubServices;
  readonly state: HubState;
  readonly tabs: NavTabs;
  /** `currentView` and `currentProperty`, also kept as the view to restore at the next start. */
  setCurrentView(view: HubView, property: string): void;
}
