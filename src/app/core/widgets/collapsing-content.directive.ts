import { Directive, input, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ScrollCustomEvent } from '@ionic/angular';
import { CollapsingHeader } from './collapsing-header';

/**
 * The content of a page under the collapsing header: it scrolls full-screen underneath the
 * header, reports every scroll offset to the page's header state and lends it the way back
 * to the top.
 */
@Directive({
  selector: 'ion-content[qelHeader]',
  host: { '(ionScroll)': 'scrolled($event)' },
})
export class CollapsingContentDirective implements OnInit {
  readonly qelHeader = input.required<CollapsingHeader>();

  constructor(private readonly content: IonContent) {
    content.fullscreen = true;
    content.scrollEvents = true;
  }

  ngOnInit(): void {
    this.qelHeader().content = this.content;
  }

  protected scrolled(event: Event): void {
    void this.qelHeader().scroll((event as ScrollCustomEvent).detail.scrollTop, this.content);
  }
}
