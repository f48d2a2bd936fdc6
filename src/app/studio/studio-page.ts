import { Directive, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../core/navigation.service';
import { CollapsingHeader } from '../core/widgets/collapsing-header';
import { scrollHeader } from '../core/widgets/page-header.component';

/**
 * What every studio page under the collapsing header does: back with the navigation's `pop`,
 * the header following the content's scroll, and a tap on the title scrolling to the top.
 */
@Directive()
export abstract class StudioPage {
  protected readonly header = new CollapsingHeader();
  protected readonly content = viewChild(IonContent);
  protected readonly navigation = inject(NavigationService);

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content());
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(400);
  }
}
