/*
 * Renders the root component in Angular's test bed with Ionic and an empty route list, so no page
 * has to load.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { RootComponent } from './root.component';

describe('RootComponent', () => {
  it('renders the Ionic app with its router outlet', async () => {
    TestBed.configureTestingModule({
      imports: [RootComponent],
      providers: [provideIonicAngular(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(RootComponent);
    // Waits until pending rendering has settled before the DOM is read.
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });
});
