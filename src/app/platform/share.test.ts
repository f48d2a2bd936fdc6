// @vitest-environment jsdom
import { afterEach } from 'vitest';
import { ShareContent } from './share';
import { shareConformance } from './share.conformance';
import { MemorySharePort } from './share.memory';
import { CapacitorSharePort } from './share.web';

// The web fixture defines `share` on the global navigator; left there, it would make the test
// without a share facility find one.
afterEach(() => Reflect.deleteProperty(navigator, 'share'));

shareConformance('MemorySharePort', () => {
  const port = new MemorySharePort();
  return {
    port,
    device: (available, answer) => Object.assign(port, { available, answer }),
    shared: () => port.shared,
  };
});

shareConformance('CapacitorSharePort on the web', () => {
  const shared: ShareContent[] = [];
  return {
    port: new CapacitorSharePort(),
    device: (available, answer) => {
      if (!available) return;
      // The property must be configurable, or the deletion after each test would fail and leave it
      // in place.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareContent) => {
          // Rejects the way a browser does on cancel; the port recognises the name 'AbortError'
          // and answers false.
          if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
          shared.push(data);
        },
      });
    },
    shared: () => shared,
  };
});
