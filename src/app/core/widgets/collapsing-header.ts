import { signal } from '@angular/core';

/** Content less than this much taller than the view does not collapse the header. */
const SCROLL_SLACK_PX = 10;
/** The full height of the large title, except on a cover header. */
export const LARGE_TITLE_PX = 50;
/** The full height of a cover header's large area. */
export const COVER_HEADER_PX = 300;
const SCROLL_TO_TOP_MS = 400;

/** The page content as the header needs it: its scroll element, measured once, and the way up. */
export interface HeaderContent {
  getScrollElement(): Promise<{ scrollHeight: number; clientHeight: number }>;
  scrollToTop(duration: number): Promise<unknown>;
}

/** Queues a style write into the UI toolkit's batched write phase of the next frame. */
export type StyleWrite = (task: () => void) => void;

/** What the header's own view does with a new height: written straight into its elements. */
export type HeaderView = (titleHeight: number, collapsed: boolean) => void;

export interface CollapsingHeaderOptions {
  /** The large title's full height: 50 px, or `COVER_HEADER_PX` on a cover header. */
  fullHeight?: number;
  /** The modal-aware variant: shown as a modal, the header never changes. */
  asModal?: () => boolean;
  /** The optional large title: a page without one leaves the header as it is. */
  hasLargeTitle?: () => boolean;
}

/**
 * The collapsing page header's state, one per page instance: the large title shrinks as the
 * content scrolls, and once it has vanished the small title of the bar fades in and the header
 * casts its shadow. The content is measured at the first handled scroll event only, and every
 * style change waits for the toolkit's write phase, so scrolling reads no layout and writes
 * nothing inside the event.
 */
export class CollapsingHeader {
  readonly #headerCollapsed = signal(false);
  readonly headerCollapsed = this.#headerCollapsed.asReadonly();
  /** The large title's box height; null until the first handled event, its natural height. */
  readonly #titleHeight = signal<number | null>(null);
  readonly titleHeight = this.#titleHeight.asReadonly();
  scrollable = false;
  scrollableChecked = false;
  readonly fullHeight: number;
  /** Set by the header's view once it exists; till then the signals carry the change alone. */
  view: HeaderView | null = null;
  /** The page content under the header; set by the content's directive. */
  content: HeaderContent | null = null;
  /** Set by the header's view to the toolkit's write phase; by default writes at once. */
  write: StyleWrite = (task) => task();

  constructor(private readonly options: CollapsingHeaderOptions = {}) {
    this.fullHeight = options.fullHeight ?? LARGE_TITLE_PX;
  }

  /** Whether the page draws a large title at all. */
  showsLargeTitle(): boolean {
    return this.options.hasLargeTitle?.() ?? true;
  }

  /** One scroll event of the page content at the offset `scrollTop`. */
  async scroll(scrollTop: number, content: HeaderContent | undefined): Promise<void> {
    if (this.options.asModal?.()) return;
    if (this.options.hasLargeTitle && !this.options.hasLargeTitle()) return;
    if (!this.scrollableChecked) {
      if (!content) return;
      this.scrollableChecked = true;
      const element = await content.getScrollElement();
      this.scrollable = element.scrollHeight > element.clientHeight + SCROLL_SLACK_PX;
    }
    // Events during the measurement find it started and the content not yet scrollable.
    if (!this.scrollable) return;
    let height = this.fullHeight - scrollTop;
    let collapsed = false;
    if (height <= 0) {
      height = 0;
      collapsed = true;
    } else if (height > this.fullHeight) {
      height = this.fullHeight;
    }
    this.write(() => {
      this.#titleHeight.set(height);
      this.#headerCollapsed.set(collapsed);
      this.view?.(height, collapsed);
    });
  }

  /** A tap on the toolbar title. */
  scrollToTop(content: HeaderContent | null | undefined = this.content): void {
    content?.scrollToTop(SCROLL_TO_TOP_MS).catch(() => undefined);
  }
}
