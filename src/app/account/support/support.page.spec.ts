import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { accountSettings } from '../../../environments/account-settings';
import { InstanceService } from '../../core/instance.service';
import { BrowserPort } from '../../platform/browser';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { asReal, StandIn } from '../../testing/stand-in';
import { MailService } from '../mail.service';
import { SupportPage } from './support.page';

class FakeMail implements StandIn<MailService, 'support'> {
  /**
   * Keeps undefined as an entry too, so a request without a kind, [undefined], differs from no
   * request at all, [].
   */
  readonly kinds: (string | undefined)[] = [];

  async support(kind?: string): Promise<void> {
    this.kinds.push(kind);
  }
}

/**
 * A timer turn comes after the promise callbacks already queued, so short asynchronous work is
 * done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(url: string, edition = 'kestrapp') {
  const mail = new FakeMail();
  const browser = new MemoryBrowserPort();
  // Each test opens the page several times, and a new configuration needs a reset TestBed.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [SupportPage],
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: 'support', component: SupportPage }]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: BrowserPort, useValue: browser },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: MailService, useValue: asReal<MailService>(mail) },
    ],
  });
  // The cast lets tests pass the edition as a plain string. It is set before the page is created
  // and well before a tap reads it.
  TestBed.inject(InstanceService).instance = edition as InstanceService['instance'];
  // This puts the category into the router's address; the page under test is then created by hand,
  // not by a router outlet.
  await TestBed.inject(Router).navigateByUrl(url);
  const fixture = TestBed.createComponent(SupportPage);
  await tick();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const click = (selector: string) => (element.querySelector(selector) as HTMLElement).click();
  return { element, mail, browser, click };
}

describe('SupportPage', () => {
  it('shows the same page and prepares the plain mail for every category', async () => {
    const pages: string[] = [];
    for (const url of ['/support?category=restore', '/support?category=support', '/support']) {
      const t = await open(url);
      pages.push(t.element.querySelector('ion-content')!.textContent!);
      t.click('.QEL__MAIL');
      await tick();
      // A tap must lead to exactly one request, and its kind must stay undefined even under
      // category=restore.
      expect(t.mail.kinds).toEqual([undefined]);
    }
    // Equal texts collapse in a set, so the three pages leave one entry only if they read the
    // same.
    expect(new Set(pages).size).toBe(1);
    expect(pages[0]).toContain('Discord');
  });

  it("opens the community's invite outside the app; the legacy edition has its own", async () => {
    for (const [edition, link] of [
      ['kestrapp', accountSettings.communityInviteUrl],
      ['vntrapp', accountSettings.legacyCommunityInviteUrl],
    ]) {
      const t = await open('/support', edition);
      t.click('.QEL__DISCORD');
      await tick();
      // Checks the number of openings as well as link and target: a single one, outside the app.
      expect(t.browser.opened).toEqual([{ url: link, target: '_system' }]);
    }
  });
});
