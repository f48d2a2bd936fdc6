/*
 * Maps page names to functions that import the page's module only when called, so the map by
 * itself loads no page's code.
 */
import { PageLoaders } from '../core/page-registry';

/** Each page module's default export is its page. */
export const READER_PAGES: PageLoaders = {
  ChatPage: () => import('./chat/chat.page'),
  GlossaryPage: () => import('./glossary/glossary.page'),
  ContactsPage: () => import('./contacts/contacts.page'),
  ContactPage: () => import('./contact/contact.page'),
  Contact2Page: () => import('./contact2/contact2.page'),
  HistoryPage: () => import('./history/history.page'),
  DemoPage: () => import('./demo/demo.page'),
};
