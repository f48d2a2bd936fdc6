import type { Texts } from '../core/localization.service';
import type { HubActions } from './hub-actions';
import type { HubState } from './hub-state';

/** One button of the hub's item lists: an optional icon, a title and an optional note. */
export interface HubItem {
  /** Tells the items of one list apart. */
  key: string;
  icon?: string;
  title: string;
  note?: string;
  open: () => void;
}

type ItemState = Pick<
  HubState,
  | 'controls'
  | 'storyboard'
  | 'hasComplete'
  | 'collections'
  | 'challenges'
  | 'hasCollections'
  | 'hasChallenges'
>;

type ItemActions = Pick<
  HubActions,
  | 'pushComments'
  | 'pushContentDetails'
  | 'pushMoskCatalogue'
  | 'pushCollection'
  | 'pushChallenge'
  | 'pushSimulation'
  | 'pushHistory'
  | 'archiveStoryboard'
  | 'pushRestore'
  | 'installFull'
  | 'moreInfo'
>;

/** The completion block's items under the votes: what the reader may do after a story. */
export function completionItems(state: ItemState, actions: ItemActions): HubItem[] {
  const controls = state.controls();
  const items: HubItem[] = [];
  if (controls.comment) {
    items.push({
      key: 'comment',
      icon: 'comment',
      title: 'Hinterlasse einen Kommentar',
      open: () => actions.pushComments(),
    });
  }
  items.push({
    key: 'contentDetails',
    icon: 'circle-info',
    title: controls.contentDetailsLabel,
    open: () => actions.pushContentDetails(),
  });
  // The series and challenges name the stories to play next; without them, the catalogue does.
  if (controls.moskCatalogue && !state.hasCollections() && !state.hasChallenges()) {
    items.push({
      key: 'moskCatalogue',
      icon: 'campfire',
      title: 'Weitere Story spielen',
      open: () => actions.pushMoskCatalogue(),
    });
  }
  for (const series of state.collections()) {
    items.push({
      key: `series:${series.id}`,
      title: series.n ?? '',
      note: 'Spiele weitere Episoden aus dieser Serie.',
      open: () => actions.pushCollection(series.id),
    });
  }
  for (const challenge of state.challenges()) {
    items.push({
      key: `challenge:${challenge.id}`,
      title: challenge.t ?? '',
      note: 'Spiele weitere Stories zu dieser Challenge.',
      open: () => actions.pushChallenge(challenge.id),
    });
  }
  return items;
}

/** The items at the foot of the content, in the order they stand. */
export function footItems(state: ItemState, texts: Texts, actions: ItemActions): HubItem[] {
  const controls = state.controls();
  const items: HubItem[] = [];
  if (controls.simulation) {
    items.push({
      key: 'simulation',
      icon: 'flask',
      title: 'Simulation',
      note: 'Du kannst einen automatischen Durchlauf starten, um etwaige Probleme (z.B. lose Enden) zu finden.',
      open: () => actions.pushSimulation(),
    });
  }
  if (controls.history) {
    items.push({
      key: 'history',
      icon: 'rotate-left',
      title: texts.menu_history,
      open: () => actions.pushHistory(),
    });
  }
  const shown = state.storyboard();
  if (controls.archive && shown) {
    items.push({
      key: 'archive',
      icon: 'box-archive',
      title: texts.content_episodeInArchive_archive,
      open: () => void actions.archiveStoryboard(shown.i),
    });
  }
  if (controls.restore) {
    items.push({
      key: 'restore',
      icon: 'download',
      title: texts.restore,
      open: () => actions.pushRestore(),
    });
  }
  if (controls.install) {
    items.push(
      {
        key: 'install',
        icon: 'download',
        title: texts.installFullVersion,
        open: () => void actions.installFull(),
      },
      {
        key: 'learnMore',
        icon: 'circle-info',
        title: texts.learnMore,
        open: () => void actions.moreInfo(),
      },
    );
  }
  // A completed story offers its details in the completion block instead.
  if (controls.contentDetails && !state.hasComplete()) {
    items.push({
      key: 'contentDetails',
      icon: 'circle-info',
      title: controls.contentDetailsLabel,
      open: () => actions.pushContentDetails(),
    });
  }
  return items;
}
