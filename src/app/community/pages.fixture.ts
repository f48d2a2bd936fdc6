import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { BrowserPort } from '../platform/browser';
import { MemoryBrowserPort } from '../platform/browser.memory';
import { DevicePort } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { ReviewPort } from '../platform/review';
import { MemoryReviewPort } from '../platform/review.memory';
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
