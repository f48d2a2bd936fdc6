// @vitest-environment jsdom
import { afterEach, vi } from 'vitest';
import { systemAlertConformance } from './system-alert.conformance';
import { MemorySystemAlert } from './system-alert.memory';
import { WindowSystemAlert } from './system-alert';

afterEach(() => vi.restoreAllMocks());

systemAlertConformance('MemorySystemAlert', () => {
  const port = new MemorySystemAlert();
  return { port, shown: () => port.shown };
});

systemAlertConformance("WindowSystemAlert on the browser's dialog", () => {
  const shown: string[] = [];
  // jsdom has no dialogs; the browser's own blocks until its button is pressed.
  vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => {
    shown.push(String(message));
  });
  return { port: new WindowSystemAlert(), shown: () => shown };
});
