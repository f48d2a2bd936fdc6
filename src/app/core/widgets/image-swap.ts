export const PLACEHOLDER_PICTURE = 'assets/img/misc/blanko.png';
export const CHANGE_PAUSE_MS = 400;

/** What the image shows: the front picture (fading in after the first) over a background. */
export interface ImageView {
  picture: string | null;
  background: string | null;
  /** Counts the pictures shown; each new value fades in. */
  generation: number;
}

/**
 * The image widget's loading rule: a change of `src` waits 400 ms so that quick changes give
 * one load, a load that finishes after `src` moved on or a newer load began is dropped, and a
 * picture that cannot be loaded gives way to the packaged placeholder, tried once.
 */
export class ImageSwap {
  view: ImageView = { picture: null, background: null, generation: 0 };
  useOuter = true;
  private src: string | undefined;
  private changed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private previous: string | null = null;
  private destroyed = false;
  private loads = 0;

  constructor(
    /** The host the paths are read on; set before the widget is laid out. */
    public host: string,
    /** Loads a picture; true once it can be shown. */
    private readonly load: (url: string) => Promise<boolean>,
    private readonly onView: (view: ImageView) => void,
    private readonly onFirst: () => void,
  ) {}

  laidOut(): void {
    void this.loadCurrent();
  }

  setSrc(src: string | undefined): void {
    if (this.changed && src === this.src) return;
    this.changed = true;
    this.src = src;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.loadCurrent(), CHANGE_PAUSE_MS);
  }

  /** Pending changes and loads end with the widget. */
  destroy(): void {
    clearTimeout(this.timer);
    this.destroyed = true;
  }

  private async loadCurrent(): Promise<void> {
    const src = this.src;
    // The widget probes one picture at a time, so a newer load ends this one as not loaded.
    const load = ++this.loads;
    const stillCurrent = () => !this.destroyed && this.src === src && this.loads === load;
    if (src && (await this.load(`${this.host}/${src}`))) {
      if (stillCurrent()) this.show(`${this.host}/${src}`);
      return;
    }
    if (!stillCurrent()) return;
    if ((await this.load(PLACEHOLDER_PICTURE)) && stillCurrent()) this.show(PLACEHOLDER_PICTURE);
  }

  private show(url: string): void {
    const first = this.view.generation === 0;
    this.view = {
      picture: url,
      background: first || !this.useOuter ? null : this.previous,
      generation: this.view.generation + 1,
    };
    this.previous = url;
    this.onView(this.view);
    if (first) this.onFirst();
  }
}
