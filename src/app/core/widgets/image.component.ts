/*
 * Draws the current picture as a background layer and finds out whether an address can be loaded
 * by rendering a probe image for it. Inputs go to the swap, which decides when to load and calls
 * back into `load`; the probe's load or error event then settles that promise, and the swap
 * answers with a new view for the template. At most one probe is pending, and its resolver is held
 * until the event, a newer load or the end of the widget.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  signal,
} from '@angular/core';
import { environment } from '../../../environments/environment';
import { ImageSwap, ImageView } from './image-swap';

/** A picture of the maker's web host that cross-fades on change and falls back to a placeholder. */
@Component({
  selector: 'qel-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view().background; as background) {
      <div class="QEL__IMAGE__LAYER" [style.background-image]="'url(' + background + ')'"></div>
    }
    @for (picture of pictures(); track picture.generation) {
      <div
        class="QEL__IMAGE__LAYER"
        [class.--FADE]="picture.generation > 1"
        [style.background-image]="'url(' + picture.picture + ')'"
      ></div>
    }
    @if (loading(); as url) {
      <img
        class="QEL__IMAGE__PROBE"
        alt=""
        [src]="url"
        (load)="probed(true)"
        (error)="probed(false)"
      />
    }
    <div class="QEL__IMAGE__CONTENT"><ng-content></ng-content></div>
  `,
  host: {
    '[class.--RECTANGLE]': 'rectangle',
    '[class.--SQUARE]': 'noBorderRadius',
    '[class.--CONTAIN]': 'contain',
  },
  styleUrl: './image.component.scss',
})
export class ImageComponent implements AfterViewInit, OnDestroy {
  @Input() set src(value: string | undefined) {
    this.swap.setSrc(value);
  }
  @Input() rectangle = false;
  @Input() noBorderRadius = false;
  @Input() contain = false;
  @Input() set useOuter(value: boolean) {
    this.swap.useOuter = value;
  }
  /** The path names a picture of the content host (message pictures), not of the web host. */
  @Input() set contentHost(value: boolean) {
    // The host is read when a load begins, not when the path is set, so the order in which the two
    // inputs arrive does not matter before the first layout.
    this.swap.host = value ? environment.contentHostUrl : environment.webHostUrl;
  }
  @Output() readonly qelLoad = new EventEmitter<void>();

  protected readonly view = signal<ImageView>({ picture: null, background: null, generation: 0 });
  protected readonly loading = signal<string | null>(null);
  private probe: ((ok: boolean) => void) | undefined;

  private readonly swap = new ImageSwap(
    environment.webHostUrl,
    (url) => this.load(url),
    (view) => this.view.set(view),
    () => this.qelLoad.emit(),
  );

  /**
   * A list of at most one, so that the template's loop, tracking by generation, builds a new
   * element for each picture and its fade starts afresh. It is empty until the first picture is
   * shown.
   */
  protected pictures(): ImageView[] {
    const view = this.view();
    return view.picture ? [view] : [];
  }

  ngAfterViewInit(): void {
    this.swap.laidOut();
  }

  ngOnDestroy(): void {
    // Must come before the probe is ended: the swap then knows it is destroyed and does not answer
    // the failure by loading the placeholder.
    this.swap.destroy();
    this.probe?.(false);
  }

  protected probed(ok: boolean): void {
    const finish = this.probe;
    // Cleared before the promise is settled, so that a placeholder load started in answer to a
    // failure finds no old probe and its address is not wiped.
    this.probe = undefined;
    this.loading.set(null);
    finish?.(ok);
  }

  /** One probe picture at a time: a newer load ends the older one, whose result is dropped anyway. */
  private load(url: string): Promise<boolean> {
    // If the new address equals the one being probed, the signal does not change and the same
    // image element goes on loading; its event then settles the newer promise.
    this.probe?.(false);
    return new Promise((resolve) => {
      this.probe = resolve;
      this.loading.set(url);
    });
  }
}
