/*
 * Checks the tab bar through a whole hub from the fixture rather than by calling chooseTabs
 * directly. The first table covers what each edition shows and the simple flag it ends with, the
 * next test the lasting switch to the full bar, and the last two the taps. Bar checks wait for
 * settle, because the bar is written after an asynchronous read of the boot count.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle';
import { setupHub } from './hub.fixture';
import type { HubOptions } from './hub.fixture';

/**
 * Reduces the bar to its keys in order, with "_" for a hidden slot, so an expected list also
 * proves the position and number of placeholders.
 */
const keys = (hub: Awaited<ReturnType<typeof setupHub>>) =>
  hub.state.navtabs().map((tab) => (tab.hidden ? '_' : tab.m));

describe('the start hub tab bar', () => {
  // Columns: title, hub options, expected keys, expected simple flag. Boot counts 6 and 7 sit on
  // both sides of FULL_BAR_BOOTS. Editions other than "lumenapp" return no `simple`, so their flag
  // keeps its starting value true even with a full bar; "pilotapp" returns no tabs either and
  // keeps the bar from creation.
  it.each<[string, HubOptions, string[], boolean]>([
    [
      'lumenapp, a new reader',
      { edition: 'lumenapp', vars: { sys_boot: 6 } },
      ['menu', '_', '_', '_', '_', '_'],
      true,
    ],
    [
      'lumenapp after seven starts, in English',
      { edition: 'lumenapp', vars: { sys_boot: 7 } },
      ['menu', 'contacts', 'corvel', 'echoes', 'serialcorvel'],
      false,
    ],
    [
      'lumenapp after seven starts, in German',
      { edition: 'lumenapp', lang: 'DE', vars: { sys_boot: 9 } },
      ['menu', 'corvel', 'kestr', 'horror', 'echoes', 'mosk'],
      false,
    ],
    ['kestrapp', { edition: 'kestrapp' }, ['menu', 'contacts', 'kestr', 'glossary'], true],
    ['vntrapp', { edition: 'vntrapp' }, ['menu', 'bots', 'corvel', 'echoes', 'create'], true],
    ['ashgroveapp', { edition: 'ashgroveapp' }, ['menu', 'feedChats', '_', '_', '_', '_'], true],
    ['vastapp', { edition: 'vastapp' }, ['menu', '_', '_', '_', '_', '_'], true],
    [
      'tarnapp in the lumen look',
      { edition: 'tarnapp', variant: 'lumen' },
      ['menu', 'corvel', 'kestr', 'horror', 'echoes', 'mosk'],
      true,
    ],
    ['tarnapp in the legacy look', { edition: 'tarnapp', variant: 'vntr' }, [], true],
    ['pilotapp', { edition: 'pilotapp' }, ['menu', '_', '_', '_', '_', '_'], true],
  ])('%s', async (_title, options, expected, simple) => {
    const hub = await setupHub(options);
    await settle();
    expect(keys(hub)).toEqual(expected);
    expect(hub.state.navTabsSimple()).toBe(simple);
  });

  it('gives a new lumenapp reader the full bar for the page’s life once it is asked for', async () => {
    // Three boots are below the limit of 7, so the full bar can come from the forced flag alone.
    const hub = await setupHub({ edition: 'lumenapp', vars: { sys_boot: 3 } });
    await hub.hub.onParameters({});
    await settle();
    expect(keys(hub)).toEqual(['menu', '_', '_', '_', '_', '_']);
    await hub.hub.onParameters({ echo: 'nsh1' });
    await settle();
    expect(keys(hub)).toEqual(['menu', 'contacts', 'corvel', 'echoes', 'serialcorvel']);
    // A further address must not bring the simple bar back, although the boot count is still 3.
    await hub.hub.onParameters({ cosmos: 'corvel' });
    await settle();
    expect(keys(hub)).toHaveLength(5);
    // "Menu" and "Chat" are fixed in chooseTabs; the other three labels come from the localization
    // texts.
    const labels = hub.state.navtabs().map((tab) => tab.t);
    expect(labels).toEqual(['Menu', 'Contacts', 'Chat', 'Echoes', 'Episodes']);
  });

  // The two "echoes" rows cover both branches of clickTab: without echoes the echoes page opens,
  // with one the hub's own section. For the serial tabs clickTab passes the series id alone; the 0
  // and null are added by the navigation.
  it.each<[string, unknown[] | 'menu', boolean]>([
    ['kestr', ['start', { cosmos: 'kestr' }], false],
    ['echoes', ['echoes'], false],
    ['echoes', ['start', { section: 'echoes' }], true],
    ['mosk', ['start', { section: 'mosk' }], false],
    ['feedChats', ['start', { section: 'feedchats' }], false],
    ['contacts', ['contacts'], false],
    ['glossary', ['glossary'], false],
    ['serialcorvel', ['serial', 'qe', 0, null], false],
    ['serialkestr', ['serial', 'qi', 0, null], false],
    ['settings', ['settings'], false],
    ['create', ['quest_overview'], false],
    ['bots', ['bot'], false],
    ['menu', 'menu', false],
  ])('a tap on "%s" opens %j (echoes on the device: %s)', async (key, expected, withEchoes) => {
    const hub = await setupHub();
    if (withEchoes)
      hub.engine.echoes = [{ i: 'set1', scenes: [], latestMessageAt: 0, type: 'set', at: 0 }];
    await hub.hub.tabs.clickTab(key);
    // The menu tab must open the side menu once and navigate nowhere; the others must navigate
    // exactly once.
    if (expected === 'menu') expect([hub.menuOpened(), hub.navigation.opened]).toEqual([1, []]);
    else expect(hub.navigation.opened).toEqual([expected]);
  });

  it('does nothing for a placeholder or an unknown key', async () => {
    const hub = await setupHub();
    // The empty string is the key that PLACEHOLDER carries; "samples" matches no case in clickTab.
    await hub.hub.tabs.clickTab('');
    await hub.hub.tabs.clickTab('samples');
    expect([hub.navigation.opened, hub.menuOpened()]).toEqual([[], 0]);
  });
});
