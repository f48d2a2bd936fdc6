/*
 * Tests `CloudRemoteConfig` over an in-memory HTTP port, first with the shared suite and then with
 * a table of bad answers. In the table test a good fetch activates 2; the bad answer must then
 * make the next fetch reject while 2 stays readable.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { MemoryHttpPort, ScriptedReply } from './http.memory';
import { RemoteValue } from './remote-config';
import { remoteConfigConformance } from './remote-config.conformance';
import { CloudRemoteConfig, REMOTE_CONFIG_PATH } from './remote-config.remote';

const url = `${environment.cloudUrl}${REMOTE_CONFIG_PATH}`;

remoteConfigConformance('CloudRemoteConfig', () => {
  const http = new MemoryHttpPort();
  let values: Record<string, RemoteValue> = {};
  // The reply is a function so that it reads `values` at request time; a fixed object would go on
  // answering with the record from set-up.
  http.reply('GET', url, () => ({ json: { values } }));
  return {
    config: new CloudRemoteConfig(http),
    setValues: async (next) => void (values = next),
    setReachable: (reachable) => void (http.offline = !reachable),
  };
});

describe('CloudRemoteConfig', () => {
  // The list needs its own case: an array is an object and its element true is an allowed type, so
  // only the array check rejects it.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 503, json: { error: { code: 'unavailable' } } }],
    ['no values', { json: {} }],
    ['a nested value', { json: { values: { kestrapp_hasBots: { on: true } } } }],
    ['a list', { json: { values: [true] } }],
    ['a text that is no JSON', { text: '<html>' }],
  ])('fails on %s and keeps the values taken over last', async (_, answer) => {
    const http = new MemoryHttpPort();
    http.reply('GET', url, { json: { values: { kestrapp_pauseFactor: 2 } } });
    const config = new CloudRemoteConfig(http);
    await config.fetchAndActivate();

    http.reply('GET', url, answer);
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(await config.getNumber('kestrapp_pauseFactor')).toBe(2);
  });
});
