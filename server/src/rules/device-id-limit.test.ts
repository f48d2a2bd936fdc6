/*
 * Moves a clock by hand through DeviceIdLimit, so spending, refusal and refilling are checked
 * without waiting. The helper turns a thrown error into its code, which lets each step be compared
 * as plain text.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdLimit } from './device-id-limit';

describe('the limit of new device ids', () => {
  it('counts the writes into sync_auid per address and refills over its period', () => {
    let clock = 0;
    const limit = new DeviceIdLimit({ count: 2, seconds: 60 }, () => clock);
    const refusal = (address: string, paths: string[]) => {
      try {
        limit.check(address, paths);
        return 'allowed';
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    expect(refusal('1.2.3.4', ['sync/u1/vars_a/x', 'sync_x/a1', 'sync_auid/a1'])).toBe('allowed');
    expect(refusal('1.2.3.4', ['sync_auid/a2'])).toBe('allowed');
    expect(refusal('1.2.3.4', ['sync_auid/a3'])).toBe('resource-exhausted');
    expect(refusal('1.2.3.4', ['sync/u1/vars_a/x'])).toBe('allowed');
    expect(refusal('5.6.7.8', ['sync_auid/a4', 'sync_auid/a5'])).toBe('allowed');
    // At two creations per 60 seconds, 30 seconds give back one: a6 passes and a7 is refused.
    clock += 30_000;
    expect(refusal('1.2.3.4', ['sync_auid/a6'])).toBe('allowed');
    expect(refusal('1.2.3.4', ['sync_auid/a7'])).toBe('resource-exhausted');
  });
});
