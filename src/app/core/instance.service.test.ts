/*
 * Guards the settings compiled into this build and the check that stops a build with an unknown
 * edition.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { buildSettings, InstanceService } from './instance.service';

describe('InstanceService', () => {
  it('holds the constants of this build', () => {
    const instance = new InstanceService();
    // A partial match, because the spread also copies the `settings` field, which is private only
    // to the compiler.
    expect({ ...instance }).toMatchObject({
      instance: 'kestrapp',
      variant: '',
      liberty: false,
      hasNuvai: false,
      hasQuorai: false,
      hasVesk: false,
      hasPirro: false,
      nuvaiUrl: '/ai/writing',
      botaiUrl: '/api',
      quoraiUrl: '/speech',
      nativeAudio: false,
      echoWithoutEndings: '',
    });
  });

  it('refuses a build whose edition id is not one of the editions', () => {
    // One letter short of a valid id; the message must name the refused value.
    expect(() => buildSettings({ ...environment, instance: 'kestrap' })).toThrow(/kestrap/);
    expect(buildSettings({ ...environment, instance: 'vastapp' }).instance).toBe('vastapp');
  });
});
