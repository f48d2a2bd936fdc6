/*
 * Runs the shared suite against the in-memory configuration and pins down how raw values convert
 * to flags and numbers. The fixture sets the fields of `MemoryRemoteConfig` directly; they take
 * effect at the next fetch.
 */
import { describe, expect, it } from 'vitest';
import { remoteBoolean, remoteNumber } from './remote-config';
import { remoteConfigConformance } from './remote-config.conformance';
import { MemoryRemoteConfig } from './remote-config.memory';

remoteConfigConformance('MemoryRemoteConfig', () => {
  const config = new MemoryRemoteConfig();
  return {
    config,
    setValues: async (values) => void (config.values = values),
    setReachable: (reachable) => void (config.offline = !reachable),
  };
});

describe('remote value reading', () => {
  // Texts are compared in lower case, so 'TRUE' counts as true; an unknown text such as 'maybe'
  // reads as false instead of failing.
  it.each([
    [true, true],
    ['TRUE', true],
    ['1', true],
    ['on', true],
    [false, false],
    ['0', false],
    ['maybe', false],
    [undefined, false],
  ] as const)('reads %s as the flag %s', (value, flag) => {
    expect(remoteBoolean(value)).toBe(flag);
  });

  // 'three' converts to NaN, which is not finite and therefore falls back to 0.
  it.each([
    [3, 3],
    ['0.5', 0.5],
    ['', 0],
    ['three', 0],
    [undefined, 0],
  ] as const)('reads %s as the number %s', (value, number) => {
    expect(remoteNumber(value)).toBe(number);
  });

  it('fails the read of a single unreadable key only', async () => {
    const config = new MemoryRemoteConfig();
    config.values = { a: 2, b: 3 };
    // The mark acts on reading, not on fetching: the fetch below succeeds and 'b' still reads as
    // 3.
    config.unreadable.add('a');
    await config.fetchAndActivate();
    await expect(config.getNumber('a')).rejects.toThrow();
    expect(await config.getNumber('b')).toBe(3);
  });
});
