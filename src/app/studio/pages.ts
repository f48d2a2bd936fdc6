/*
 * Maps the name of each studio page to a function that imports the page's module and resolves to
 * its class. Building the table loads no page, because an import runs only when its function is
 * called. The table is the default export, so a caller can import it as a whole and then pick a
 * loader by name.
 */
import { PageLoaders } from '../core/page-registry';

/** Each studio page, loaded on its own once one of them is opened. */
const STUDIO_LOADERS: PageLoaders = {
  // The key repeats the class name taken from the module, here and in all entries below, so a
  // renamed page class means changing both. The import path is a literal, which lets a bundler
  // find the module and split it off.
  DraftingPage: () => import('./bible/drafting/drafting.page').then((m) => m.DraftingPage),
  ContextPage: () => import('./bible/context/context.page').then((m) => m.ContextPage),
  BriefingPage: () => import('./bible/briefing/briefing.page').then((m) => m.BriefingPage),
  // A module is evaluated once, so calling a loader again resolves to the same class.
  InstructionsPage: () =>
    import('./bible/instructions/instructions.page').then((m) => m.InstructionsPage),
  MetadataPage: () => import('./bible/metadata/metadata.page').then((m) => m.MetadataPage),
  SimulationPage: () =>
    import('./projects/simulation/simulation.page').then((m) => m.SimulationPage),
  ExportPage: () => import('./projects/export/export.page').then((m) => m.ExportPage),
  CardPage: () => import('./editor/card/card.page').then((m) => m.CardPage),
  SequencerPage: () => import('./bible/sequencer/sequencer.page').then((m) => m.SequencerPage),
  ScenesPage: () => import('./editor/storyboard/scenes.page').then((m) => m.ScenesPage),
  ScenesarchivePage: () =>
    import('./editor/storyboard/scenesarchive.page').then((m) => m.ScenesarchivePage),
  SceneMusicPage: () =>
    import('./editor/storyboard/scene-music.page').then((m) => m.SceneMusicPage),
  CollabsPage: () => import('./projects/team/collabs.page').then((m) => m.CollabsPage),
  RightsPage: () => import('./projects/team/rights.page').then((m) => m.RightsPage),
  // The key follows the class and not the path: contacts.page exports ProjectContactsPage, and
  // contact.page below exports ContactEditorPage.
  ProjectContactsPage: () =>
    import('./bible/contacts/contacts.page').then((m) => m.ProjectContactsPage),
  ContactEditorPage: () => import('./bible/contact/contact.page').then((m) => m.ContactEditorPage),
  CanoncontactsPage: () =>
    import('./bible/canoncontacts/canoncontacts.page').then((m) => m.CanoncontactsPage),
  ContactsOproPage: () =>
    import('./bible/contacts-opro/contacts-opro.page').then((m) => m.ContactsOproPage),
  CoversPage: () => import('./bible/covers/covers.page').then((m) => m.CoversPage),
  OverviewPage: () => import('./projects/overview/overview.page').then((m) => m.OverviewPage),
  ProjectsPage: () => import('./projects/projects/projects.page').then((m) => m.ProjectsPage),
  SelectprojectPage: () =>
    import('./projects/selectproject/selectproject.page').then((m) => m.SelectprojectPage),
  EditorPage: () => import('./editor/editor/editor.page').then((m) => m.EditorPage),
  DigestPage: () => import('./editor/digest/digest.page').then((m) => m.DigestPage),
  // The chat module also has a default export, but this loader takes the named class like the
  // others.
  ProjectChatPage: () => import('./projects/chat/chat.page').then((m) => m.ProjectChatPage),
  ProjectPage: () => import('./projects/project/project.page').then((m) => m.ProjectPage),
};

export default STUDIO_LOADERS;
