// @vitest-environment jsdom
import { afterEach } from 'vitest';
import { clipboardConformance } from './clipboard.conformance';
import { MemoryClipboardPort } from './clipboard.memory';
import { CapacitorClipboardPort } from './clipboard.web';

// Without the property the next test starts with no clipboard, which is how access is withheld
// below.
afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

clipboardConformance('MemoryClipboardPort', () => {
  const port = new MemoryClipboardPort();
  return { port, access: (granted) => (port.available = granted) };
});

clipboardConformance('CapacitorClipboardPort on the web', () => ({
  port: new CapacitorClipboardPort(),
  access: (granted) => {
    if (!granted) return;
    let text = '';
    // `configurable` lets the cleanup delete the property. Both functions share `text`, so a read
    // returns what was last written.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (value: string) => void (text = value),
        readText: async () => text,
      },
    });
  },
}));
