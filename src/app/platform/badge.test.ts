// @vitest-environment jsdom
import { afterEach } from 'vitest';
import { badgeConformance } from './badge.conformance';
import { MemoryBadgePort } from './badge.memory';
import { WebBadgePort } from './badge.web';

// `navigator` outlives a single test. Without this, the badge given in one case would still be
// there in the case that expects none.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'setAppBadge');
  Reflect.deleteProperty(navigator, 'clearAppBadge');
});

badgeConformance('MemoryBadgePort', () => {
  const port = new MemoryBadgePort();
  return { port, provide: (available) => (port.available = available), shown: () => port.count };
});

badgeConformance('WebBadgePort', () => {
  let shown = 0;
  return {
    port: new WebBadgePort(),
    provide: (available) => {
      // Nothing is removed here: having no badge relies on the cleanup after the test before.
      if (!available) return;
      Object.assign(navigator, {
        setAppBadge: async (count: number) => void (shown = count),
        clearAppBadge: async () => void (shown = 0),
      });
    },
    shown: () => shown,
  };
});
