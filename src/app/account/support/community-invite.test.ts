/*
 * Checks for three editions that 'vntrapp' gets the legacy invite link and the other two share the
 * common one.
 */
import { describe, expect, it } from 'vitest';
import { accountSettings } from '../../../environments/account-settings';
import { communityInviteLink } from './community-invite';

describe('communityInviteLink', () => {
  it.each([
    ['vntrapp', accountSettings.legacyCommunityInviteUrl],
    ['kestrapp', accountSettings.communityInviteUrl],
    ['lumenapp', accountSettings.communityInviteUrl],
  ])('in %s', (edition, link) => {
    expect(communityInviteLink(edition)).toBe(link);
  });
});
