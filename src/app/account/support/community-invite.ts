import { accountSettings } from '../../../environments/account-settings';

/** The community chat server's invite link: the legacy edition has its own. */
export function communityInviteLink(edition: string): string {
  return edition === 'vntrapp'
    ? accountSettings.legacyCommunityInviteUrl
    : accountSettings.communityInviteUrl;
}
