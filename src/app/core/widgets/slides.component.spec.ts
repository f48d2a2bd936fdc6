/*
 * Tests the carousel through a host that supplies the items and a template and records the taps,
 * and tests the index rule separately as a plain function. Gestures are made from a pair of
 * pointer events on the carousel element, and the result is read from the drawn page or from the
 * component's current index. Each step waits for the fixture to settle before it looks.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { slideIndex, SlidesComponent } from './slides.component';

@Component({
  imports: [SlidesComponent],
  template: `
    <qel-slides [items]="items()" (tapped)="taps.push($event)">
      <ng-template let-item let-index="index">
        <p class="text">{{ index }}: {{ item }}</p>
      </ng-template>
    </qel-slides>
  `,
})
class HostComponent {
  readonly items = signal(['Yes', 'No', 'Maybe']);
  readonly taps: number[] = [];
  readonly slides = viewChild.required(SlidesComponent);
}

async function setup() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const carousel = element.querySelector('.QEL__SLIDES') as HTMLElement;
  // Only the horizontal distance between press and release counts here: 200 to 100 is a drag of
  // 100 px to the left, which moves on one slide, and 100 to 200 moves back one.
  const drag = async (from: number, to: number) => {
    carousel.dispatchEvent(new MouseEvent('pointerdown', { clientX: from }));
    carousel.dispatchEvent(new MouseEvent('pointerup', { clientX: to }));
    await fixture.whenStable();
  };
  // All slides remain in the page, so the one on screen is told by its `aria-hidden` being
  // "false", not by its presence.
  const visible = () =>
    [...element.querySelectorAll('.QEL__SLIDES__SLIDE')]
      .filter((slide) => slide.getAttribute('aria-hidden') === 'false')
      .map((slide) => slide.textContent?.trim());
  return { fixture, host, element, drag, visible };
}

describe('SlidesComponent', () => {
  it('draws each item with the given template, one on screen, with a pager', async () => {
    const { element, visible } = await setup();
    expect(element.querySelectorAll('.text')).toHaveLength(3);
    expect(visible()).toEqual(['0: Yes']);
    expect(element.querySelectorAll('.QEL__SLIDES__DOT')).toHaveLength(3);
  });

  it('swipes on, around the last slide to the first and back, and slides to a dot', async () => {
    const { host, drag, visible, element, fixture } = await setup();
    await drag(200, 100);
    expect(visible()).toEqual(['1: No']);
    await drag(200, 100);
    // The third drag starts on the last slide, index 2 of 3, and must arrive at 0; the drag back
    // below crosses the same edge the other way, from 0 to 2.
    await drag(200, 100);
    expect(host.slides().current()).toBe(0);
    await drag(100, 200);
    expect(visible()).toEqual(['2: Maybe']);
    (element.querySelectorAll('.QEL__SLIDES__DOT')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(visible()).toEqual(['1: No']);
  });

  it('takes a short drag as a tap on the slide on screen', async () => {
    const { host, drag } = await setup();
    host.slides().slideTo(2);
    // 20 px is short enough to count as a tap, whereas the 100 px drags above change the slide.
    // The reported value is the index of the slide, not its item.
    await drag(100, 120);
    expect(host.taps).toEqual([2]);
  });

  it('stays on a slide when the items shrink', async () => {
    const { host, fixture, visible } = await setup();
    host.slides().slideTo(2);
    // Index 2 no longer exists once a single item is left, so the carousel has to fall back to
    // index 0 rather than show nothing.
    host.items.set(['Only']);
    await fixture.whenStable();
    expect(visible()).toEqual(['0: Only']);
  });
});

describe('slideIndex', () => {
  // With looping, an index past either end comes round to the other; without it, the index stops
  // at the nearest end. The last row has no slides at all and must still give 0, where a plain
  // remainder by the count would give NaN.
  it.each([
    [3, 3, true, 0],
    [-1, 3, true, 2],
    [3, 3, false, 2],
    [-1, 3, false, 0],
    [1, 0, true, 0],
  ])('takes index %i of %i slides (loop %s) to %i', (index, count, loop, expected) => {
    expect(slideIndex(index, count, loop)).toBe(expected);
  });
});
