import { vi } from 'vitest';

/**
 * Lets every started write, command and read run to its end: one turn of the timers, fake or
 * real, whichever the test runs on.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
