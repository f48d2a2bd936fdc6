/*
 * Checks the two item lists of the hub as plain data: which keys appear, in what order, and what
 * each item's open calls. The lists are built from a real HubState and a set of spies, so neither
 * a component nor a service is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEXT_DEFAULTS } from '../core/text-catalogue';
import { episodeEntry } from './hub.fixture';
import { completionItems, footItems } from './hub-items';
import { HubState, NO_CONTROLS, type HubControls } from './hub-state';

function actions() {
  return {
    pushComments: vi.fn(),
    pushContentDetails: vi.fn(),
    pushMoskCatalogue: vi.fn(),
    pushCollection: vi.fn(),
    pushChallenge: vi.fn(),
    pushSimulation: vi.fn(),
    pushHistory: vi.fn(),
    archiveStoryboard: vi.fn(() => Promise.resolve()),
    pushRestore: vi.fn(),
    installFull: vi.fn(() => Promise.resolve()),
    moreInfo: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Starts from NO_CONTROLS so that a case names only the flags it turns on. Completion is a
 * separate signal, not a control, and is set apart.
 */
function stateWith(controls: Partial<HubControls>, complete = false): HubState {
  const state = new HubState();
  state.controls.set({ ...NO_CONTROLS, ...controls });
  state.hasComplete.set(complete);
  return state;
}

describe('the start hub items', () => {
  // In the second case five flags give six keys, because install adds both 'install' and
  // 'learnMore'. The archive case sets no storyboard, and the flag alone must not be enough.
  it.each<[string, Partial<HubControls>, boolean, string[]]>([
    ['nothing without controls', {}, false, []],
    [
      'the foot in its order',
      { simulation: true, history: true, restore: true, install: true, contentDetails: true },
      false,
      ['simulation', 'history', 'restore', 'install', 'learnMore', 'contentDetails'],
    ],
    ['the details in the completion block only', { contentDetails: true }, true, []],
    ['no archive without a shown episode', { archive: true }, false, []],
  ])('show %s at the foot', (_title, controls, complete, keys) => {
    const items = footItems(stateWith(controls, complete), TEXT_DEFAULTS, actions());
    expect(items.map((item) => item.key)).toEqual(keys);
  });

  it('open the shown episode, series and challenge they stand for', () => {
    const state = stateWith({ archive: true });
    state.storyboard.set(episodeEntry('qi1'));
    state.collections.set([{ id: 'series1', n: 'Night Shift' }]);
    state.challenges.set([{ id: 'challenge1', t: 'Winter' }]);
    const spies = actions();
    for (const item of [
      ...footItems(state, TEXT_DEFAULTS, spies),
      ...completionItems(state, spies),
    ]) {
      item.open();
    }
    expect(spies.archiveStoryboard).toHaveBeenCalledWith('qi1');
    expect(spies.pushCollection).toHaveBeenCalledWith('series1');
    expect(spies.pushChallenge).toHaveBeenCalledWith('challenge1');
    // Once, although both lists can hold this item: the foot needs the contentDetails flag, which
    // is off here, while the completion block adds it unconditionally.
    expect(spies.pushContentDetails).toHaveBeenCalledOnce();
  });

  it('offer the catalogue after a story only while no series or challenge names the next', () => {
    // Builds the list anew on each call, so a change to the same state shows in the next result.
    const keys = (state: HubState) => completionItems(state, actions()).map((item) => item.key);
    const state = stateWith({ comment: true, moskCatalogue: true }, true);
    expect(keys(state)).toEqual(['comment', 'contentDetails', 'moskCatalogue']);
    // Only the collections change. The moskCatalogue flag is still on, yet its item gives way to
    // the series, whose key is 'series:' plus its id.
    state.collections.set([{ id: 'series1', n: 'Night Shift' }]);
    expect(keys(state)).toEqual(['comment', 'contentDetails', 'series:series1']);
  });
});
