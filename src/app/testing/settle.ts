import { vi } from 'vitest';

/**
 * Lets every started write, command and read run to its end: one turn of the timers, fake or
 * real, whichever the test runs on.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Re-runs `check` each time the fixture has settled until its expectations hold, and fails with
 * its last error after `timeoutMs`. A component's timers (sort, show and picker delays, debounces)
 * end late on a loaded machine, so a test waits for what they do rather than for a fixed time.
 */
export function eventually(
  fixture: { whenStable(): Promise<unknown> },
  check: () => void,
  timeoutMs = 3000,
): Promise<void> {
  return vi.waitFor(
    async () => {
      await fixture.whenStable();
      check();
    },
    { timeout: timeoutMs, interval: 20 },
  );
}
