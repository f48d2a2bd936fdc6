/*
 * Draws the pane over the recorded aids of setupAids and works it through its DOM. pane() focuses
 * s2 first, so the suggestions are cached before the component is created, then sets the inputs
 * and waits for the first draw. The tests click real buttons and read the outcome either in the
 * elements or in the steps and requests that the fixture recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { node, setupAids } from './writing-aids.fixture';
import { SuggestionPaneComponent } from './suggestion-pane.component';

async function pane() {
  // The nodes feed the graph and the steps feed the store. Using a line needs both: the node to
  // see what follows, the step to link from.
  const aids = setupAids({
    nodes: [node('s1', 'mara', 'Hallo', ['s2']), node('s2', 'you', 'Hi')],
    steps: [
      { i: 's1', m: 'Hallo', c: 'mara', n: 's2' },
      { i: 's2', m: 'Hi', c: 'you', n: 'end' },
    ],
  });
  await aids.focus('s2');
  TestBed.configureTestingModule({
    imports: [SuggestionPaneComponent],
    providers: [provideIonicAngular()],
  });
  const fixture = TestBed.createComponent(SuggestionPaneComponent);
  // aids and nodeId are required inputs, so they must be set before the first change detection
  // reads them.
  fixture.componentRef.setInput('aids', aids.aids);
  fixture.componentRef.setInput('nodeId', 's2');
  fixture.componentRef.setInput('changed', 1);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The aids change plain objects that no signal watches. A new count marks the OnPush component
  // for another draw; the same number again would not.
  const redraw = async (changed: number) => {
    fixture.componentRef.setInput('changed', changed);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { aids, fixture, element, redraw };
}

const texts = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((found) => found.textContent?.trim());

describe('SuggestionPaneComponent', () => {
  it('shows each entry’s lines with the hotkey letters of its place, and uses a tapped line', async () => {
    const { aids, element, redraw } = await pane();
    expect(texts(element, '.entry__name')).toEqual(['Mara', 'Du', 'Dialog']);
    const mara = element.querySelector('[data-contact="mara"]')!;
    // The default reply has two lines, so the first entry shows the first two letters of the first
    // hotkey row.
    expect(texts(mara as HTMLElement, '.line__key')).toEqual(['Z', 'U']);
    expect(
      texts(element.querySelector('[data-contact="you"]') as HTMLElement, '.line__key'),
    ).toEqual(['H', 'J']);
    (mara.querySelector('.line') as HTMLButtonElement).click();
    // 'Hi' is s2, written again with its link to the new step 'One'.
    expect(aids.written.map((step) => step.m)).toEqual(['Hi', 'One']);
    await redraw(2);
    expect(mara.querySelector('.line')!.classList).toContain('line--used');
  });

  it('opens the drawer with its sections, adds a shortcut and rerolls with it', async () => {
    const { aids, element, fixture } = await pane();
    // Looks the element up anew on each call, since a draw may replace what is inside the entry.
    const mara = () => element.querySelector('[data-contact="mara"]') as HTMLElement;
    (mara().querySelector('[title="Instructions"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    (mara().querySelector('[title="time"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    (mara().querySelector('[title="Be patient!"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect((mara().querySelector('textarea') as HTMLTextAreaElement).value).toBe('Be patient!');
    (mara().querySelector('.reroll__go') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The $ makes sure that nothing follows the shortcut in the last message sent.
    expect(aids.requests.at(-1)!.request.messages.at(-1)!.content).toMatch(
      /rewrite it in the characters unique style: Be patient!$/,
    );
  });

  it('says "nicht eingerichtet" in place of the spinner, and offers the beat button', async () => {
    const { aids, element, redraw } = await pane();
    expect(element.querySelector('.beat__find')).not.toBeNull();
    // Set on the cached entry itself, which is the object the pane reads on its next draw.
    aids.aids.suggestionSet()!.contacts[0]!.notConfigured = true;
    aids.aids.ai_findLatestBeat();
    await redraw(3);
    expect(texts(element, '.entry__missing')).toEqual(['nicht eingerichtet']);
    expect(texts(element, '.beat__text')).toEqual(['Beat one']);
  });
});
