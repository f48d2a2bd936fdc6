/*
 * Builds the Angular test bed in which a community page runs against in-memory ports and the
 * cloud, sign-in and alerts of a `CommunitySetup`. `enterCommunityPage` configures the module with
 * `communityPageProviders`, creates the page, calls its enter hook and waits before handing back
 * the handles a test needs. The page and the test share the objects in `community`, so whatever
 * the test needs before the page enters has to be in place before the call.
 */
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { LazyAlertController } from '../core/lazy-alerts';
import { Auth } from '../platform/auth';
import { BrowserPort } from '../platform/browser';
import { CloudDb } from '../platform/cloud-db';
import { MemoryBrowserPort } from '../platform/browser.memory';
import { DevicePort } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { ReviewPort } from '../platform/review';
import { MemoryReviewPort } from '../platform/review.memory';
import { asReal } from '../testing/stand-in';
import { AuthorService } from './author.service';
import { CommunitySetup } from './community.fixture';

/** The toolkit, the router and the memory ports under a community page, with its author service. */
export function communityPageProviders(
  community: CommunitySetup,
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    provideRouter([]),
    { provide: DevicePort, useValue: new MemoryDevicePort() },
    { provide: BrowserPort, useValue: new MemoryBrowserPort() },
    { provide: ReviewPort, useValue: new MemoryReviewPort() },
    { provide: HttpPort, useValue: new MemoryHttpPort() },
    { provide: AuthorService, useValue: community.author },
  ];
}

/**
 * A community page on the signed-in user's memory cloud, opened with `query` and entered once;
 * `settled` lets its reads and listeners answer.
 */
export async function enterCommunityPage<T extends { ionViewWillEnter(): void }>(
  page: Type<T>,
  community: CommunitySetup,
  query: Record<string, string>,
  providers: Provider[] = [],
) {
  // For a token provided twice, Angular takes the last one. The `ActivatedRoute` given here
  // therefore replaces the one from `provideRouter`, and the caller's `providers`, spread last,
  // can replace any default.
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: Auth, useValue: asReal<Auth>(community.auth) },
      { provide: LazyAlertController, useValue: asReal<LazyAlertController>(community.alerts) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(page);
  // No Ionic outlet hosts the page here, so nothing else would call the enter hook.
  fixture.componentInstance.ionViewWillEnter();
  const settled = async () => {
    // Each timer turn drains the queued microtasks first; several turns let a read that starts
    // only after another has answered finish too.
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  await settled();
  const element: HTMLElement = fixture.nativeElement;
  // Looks the section up on every call, so it reflects the current rendering; null while the page
  // does not show it.
  const section = (name: string) =>
    element.querySelector(`[data-section="${name}"]`) as HTMLElement | null;
  return { fixture, element, section, settled };
}
