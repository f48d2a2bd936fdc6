import { signal } from '@angular/core';

/** Content less than this much taller than the view does not collapse the header. */
const SCROLL_SLACK_PX = 10;

/**
 * The collapsing page header of the list pages: the large title shrinks as the content
 * scrolls, and at height 0 the small title of the bar takes over.
 */
export class CollapsingHeader {
  readonly headerCollapsed = signal(false);
  readonly titleHeight: ReturnType<typeof signal<number>>;
  scrollable = false;
  scrollableChecked = false;

  constructor(private readonly fullHeight = 50) {
    this.titleHeight = signal(fullHeight);
  }

  /** One scroll event; the content is measured at the first one only. */
  scrolled(offset: number, contentHeight: number, viewHeight: number): void {
    if (!this.scrollableChecked) {
      this.scrollableChecked = true;
      this.scrollable = contentHeight - viewHeight > SCROLL_SLACK_PX;
    }
    if (!this.scrollable) return;
    const height = Math.min(this.fullHeight, Math.max(0, this.fullHeight - offset));
    this.titleHeight.set(height);
    this.headerCollapsed.set(height === 0);
  }
}
