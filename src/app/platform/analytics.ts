/** Event parameters: a flat record of texts, numbers and flags. */
export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

/**
 * Product analytics: named events with parameters, user properties and screen names.
 * Collection starts off; while it is off nothing is recorded or sent. Calls report nothing
 * back to the app.
 */
export abstract class Analytics {
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  abstract setUserProperty(name: string, value: string): Promise<void>;
  abstract setScreenName(name: string): Promise<void>;
}
