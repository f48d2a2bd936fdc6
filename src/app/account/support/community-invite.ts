import { environment } from '../../../environments/environment';

/** The community chat server's invite link: the legacy edition has its own. */
export function communityInviteLink(edition: string): string {
  return edition === 'vntrapp'
    ? environment.legacyCommunityInviteUrl
    : environment.communityInviteUrl;
}
