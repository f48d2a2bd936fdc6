// @vitest-environment jsdom
import { afterEach, vi } from 'vitest';
import { mailConformance } from './mail.conformance';
import { MemoryMailPort } from './mail.memory';
import { LinkMailPort } from './mail.web';

// Gives `window.open` back after each test, since the second fixture below replaces it.
afterEach(() => vi.restoreAllMocks());

mailConformance('MemoryMailPort', () => {
  const port = new MemoryMailPort();
  return { port, opened: () => port.opened };
});

mailConformance('LinkMailPort', () => {
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url, target) => {
    // A link opened under another target goes unrecorded and fails the suite, which expects to
    // find it in `opened`.
    if (target === '_self') opened.push(String(url));
    return null;
  });
  return { port: new LinkMailPort(), opened: () => opened };
});
