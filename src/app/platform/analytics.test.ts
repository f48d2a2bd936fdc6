/*
 * Runs the shared analytics conformance suite against the in-memory implementation, turning its
 * user-property entries into a plain object for comparison.
 */
import { analyticsConformance } from './analytics.conformance';
import { MemoryAnalytics } from './analytics.memory';

analyticsConformance('MemoryAnalytics', () => {
  const analytics = new MemoryAnalytics();
  return {
    analytics,
    collected: async () => ({
      events: analytics.events,
      userProperties: Object.fromEntries(analytics.userProperties),
      screenNames: analytics.screenNames,
    }),
  };
});
