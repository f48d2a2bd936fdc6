/*
 * Builds the tab bar and turns a tap on a tab into a navigation call. createNavtabs collects the
 * edition, language, boot count and forced flag, lets chooseTabs decide, and writes the result
 * into the shared HubState signals. extendNavtabs sets the forced flag there and rebuilds while
 * the bar is still the simple one. clickTab reads no bar state: the tab's key alone selects the
 * target.
 */
import type { HubServices } from './hub-services';
import type { HubState } from './hub-state';
import { chooseTabs } from './navtabs';

/** The hub's tab bar: built per edition, extended when the reader goes beyond the first world. */
export class NavTabs {
  constructor(
    private readonly services: HubServices,
    private readonly state: HubState,
  ) {}

  async createNavtabs(): Promise<void> {
    const { varias, instance, localization } = this.services;
    // A failed read counts as 0 boots, so "lumenapp" then gets the simple bar unless the full one
    // was forced.
    const boots = await varias.getCount('sys_boot').catch(() => 0);
    const choice = chooseTabs({
      edition: instance.instance,
      variant: instance.variant,
      lang: localization.lang(),
      boots,
      forced: this.state.navTabsForced(),
      texts: localization.texts(),
    });
    // An empty array is truthy, so the `[]` of "tarnapp" with variant "vntr" does clear the bar;
    // undefined leaves it as it is.
    if (choice.tabs) this.state.navtabs.set(choice.tabs);
    // Compared with undefined because false is a real answer: "lumenapp" at 7 boots must clear the
    // flag.
    if (choice.simple !== undefined) this.state.navTabsSimple.set(choice.simple);
  }

  /** The full bar from now on, for the page's life. */
  extendNavtabs(): void {
    // Set before the rebuild, since createNavtabs reads the flag after its await; a build already
    // waiting for the boot count picks it up too.
    this.state.navTabsForced.set(true);
    if (this.state.navTabsSimple()) void this.createNavtabs();
  }

  async clickTab(key: string): Promise<void> {
    const { navigation, engine, menuController } = this.services;
    // There is no default case, so the empty key of a placeholder does nothing.
    switch (key) {
      case 'corvel':
      case 'kestr':
      case 'horror':
      case 'ashgrove':
      case 'space':
        return navigation.pushStartWith('cosmos', key);
      case 'echoes':
        // The overview is asked for at each tap, so the target follows the echoes present at that
        // moment.
        if ((await engine.createEchoesOverview()).length > 0) {
          navigation.pushStartWith('section', 'echoes');
        } else {
          navigation.pushEchoes();
        }
        return;
      case 'menu':
        await menuController.open().catch(() => undefined);
        return;
      case 'mosk':
        return navigation.pushStartWith('section', 'mosk');
      case 'feedChats':
        return navigation.pushStartWith('section', 'feedchats');
      case 'contacts':
        return navigation.pushContacts();
      case 'glossary':
        return navigation.pushGlossary();
      case 'serialcorvel':
        return navigation.pushSerial('qe');
      case 'serialkestr':
        return navigation.pushSerial('qi');
      case 'settings':
        return navigation.pushSettings();
      case 'create':
        return navigation.pushMOSK_overview();
      case 'bots':
        return navigation.pushBot();
    }
  }
}
