import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  input,
  output,
  signal,
  TemplateRef,
} from '@angular/core';

/** A drag shorter than this is a tap on the slide. */
const SWIPE_PX = 40;

/** The slide an index lands on: around the ends when the slides loop, else at the nearer end. */
export function slideIndex(index: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  if (loop) return ((index % count) + count) % count;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * One slide at a time, swiped sideways or moved by the pager, looping past the ends when
 * `loop` is set. The slide is drawn by the template given as content, with the item and its
 * index; `current` says which slide is on screen. A drag that starts on the slides is theirs:
 * the toolkit's page gestures (the side menu's swipe among them) never see it.
 */
@Component({
  selector: 'qel-slides',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="QEL__SLIDES"
      role="group"
      aria-roledescription="carousel"
      tabindex="0"
      (pointerdown)="pointerDown($event)"
      (pointerup)="pointerUp($event)"
      (pointercancel)="pointerCancel()"
      (touchstart)="$event.stopPropagation()"
      (mousedown)="$event.stopPropagation()"
      (keydown.arrowleft)="previous()"
      (keydown.arrowright)="next()"
      (keydown.enter)="tapped.emit(current())"
    >
      <div class="QEL__SLIDES__TRACK" [style.transform]="'translateX(' + -current() * 100 + '%)'">
        @for (item of items(); track $index) {
          <div
            class="QEL__SLIDES__SLIDE"
            role="group"
            aria-roledescription="slide"
            [attr.aria-label]="$index + 1 + ' / ' + items().length"
            [attr.aria-hidden]="$index !== current()"
          >
            <ng-container
              [ngTemplateOutlet]="slide()"
              [ngTemplateOutletContext]="{ $implicit: item, index: $index }"
            />
          </div>
        }
      </div>
    </div>
    @if (pager() && items().length > 1) {
      <div class="QEL__SLIDES__PAGER">
        @for (item of items(); track $index) {
          <button
            type="button"
            class="QEL__SLIDES__DOT"
            [class.--ACTIVE]="$index === current()"
            [attr.aria-label]="'Slide ' + ($index + 1)"
            [attr.aria-current]="$index === current()"
            (click)="slideTo($index)"
          ></button>
        }
      </div>
    }
  `,
  styleUrl: './slides.component.scss',
})
export class SlidesComponent<T = unknown> {
  readonly items = input<readonly T[]>([]);
  readonly loop = input(true);
  readonly pager = input(true);
  /** A tap (or Enter) on the slide on screen, with its index. */
  readonly tapped = output<number>();
  /** The slide on screen changed, with its index. */
  readonly changed = output<number>();

  protected readonly slide = contentChild.required(TemplateRef);
  readonly #index = signal(0);
  /** The index of the slide on screen; it stays on a slide when the items change. */
  readonly current = computed(() => slideIndex(this.#index(), this.items().length, this.loop()));
  private dragStart: number | null = null;

  slideTo(index: number): void {
    const before = this.current();
    this.#index.set(slideIndex(index, this.items().length, this.loop()));
    if (this.current() !== before) this.changed.emit(this.current());
  }

  next(): void {
    this.slideTo(this.current() + 1);
  }

  previous(): void {
    this.slideTo(this.current() - 1);
  }

  protected pointerDown(event: PointerEvent): void {
    this.dragStart = event.clientX;
  }

  protected pointerUp(event: PointerEvent): void {
    if (this.dragStart === null) return;
    const distance = event.clientX - this.dragStart;
    this.dragStart = null;
    if (Math.abs(distance) < SWIPE_PX) this.tapped.emit(this.current());
    else if (distance < 0) this.next();
    else this.previous();
  }

  protected pointerCancel(): void {
    this.dragStart = null;
  }
}
