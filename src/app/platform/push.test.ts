/*
 * Runs the shared push suite against the in-memory port, with and without push messaging, and
 * against the Capacitor port outside a native shell. The driver is null where no push service can
 * fire tokens or taps.
 */
import { pushConformance } from './push.conformance';
import { MemoryPushPort } from './push.memory';
import { CapacitorPushPort } from './push.web';

pushConformance('MemoryPushPort', () => {
  const port = new MemoryPushPort();
  return {
    port,
    driver: {
      deliverToken: (token) => port.deliverToken(token),
      tap: (data) => port.tap(data),
      topics: () => [...port.topics],
    },
  };
});

pushConformance('MemoryPushPort without push messaging', () => {
  const port = new MemoryPushPort();
  port.available = false;
  return { port, driver: null };
});

pushConformance('CapacitorPushPort on the web', () => ({
  port: new CapacitorPushPort(),
  driver: null,
}));
