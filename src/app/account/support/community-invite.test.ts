import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { communityInviteLink } from './community-invite';

describe('communityInviteLink', () => {
  it.each([
    ['vntrapp', environment.legacyCommunityInviteUrl],
    ['kestrapp', environment.communityInviteUrl],
    ['lumenapp', environment.communityInviteUrl],
  ])('in %s', (edition, link) => {
    expect(communityInviteLink(edition)).toBe(link);
  });
});
