/*
 * Follows a path through the real route table to a page class, with two empty classes registered
 * under names that the table uses.
 */
import { describe, expect, it } from 'vitest';
import { PageRegistry } from './page-registry';

class PrivacyPage {}
class ChatPage {}

describe('PageRegistry', () => {
  const registry = new PageRegistry();
  // The key has to equal the table's `page`, since the lookup goes by that name.
  registry.register({ PrivacyPage: async () => PrivacyPage });
  registry.register({ ChatPage: async () => ChatPage });

  it.each([
    ['privacy', PrivacyPage],
    ['chat/qe1_1?progNext=x', ChatPage],
    // Routed, but its page is not built.
    ['settings', undefined],
    // The empty path only redirects.
    ['', undefined],
    ['no/such/path', undefined],
  ])('loads the page of "%s" through the route table', async (path, page) => {
    expect(await registry.loadRoute(path)).toBe(page);
  });
});
