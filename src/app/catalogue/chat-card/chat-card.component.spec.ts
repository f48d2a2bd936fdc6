/*
 * Renders the chat card in a TestBed and checks what reaches the DOM as inputs change. `render`
 * builds one card with a memory HTTP port and a small data service, and hands back `set` to change
 * inputs later. Many cases depend on the order of changes, because the card derives some values
 * only when one particular input changes.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { asReal } from '../../testing/stand-in';
import { ChatCardComponent } from './chat-card.component';

/**
 * Partial, so that a test names only the inputs it is about; the others keep the component's
 * defaults.
 */
type Inputs = Partial<Record<keyof ChatCardComponent, unknown>>;

function render(inputs: Inputs) {
  const mockups: string[] = [];
  TestBed.configureTestingModule({
    imports: [ChatCardComponent],
    providers: [
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      {
        provide: DataService,
        useValue: asReal<DataService>({
          // Leaves a mark for each call, so a test can count how often a card asked for a picture.
          getSwapMockup: () => {
            mockups.push('asked');
            return 'farmlands.png';
          },
        }),
      },
    ],
  });
  const fixture = TestBed.createComponent(ChatCardComponent);
  // Goes through `setInput`, which triggers `ngOnChanges` and marks the OnPush card for checking;
  // assigning to the instance would do neither.
  const set = (changes: Inputs) => {
    for (const [name, value] of Object.entries(changes)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  // The first inputs are set before the first change detection, so `ngOnInit` already sees them.
  set(inputs);
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  return { card: fixture.componentInstance, element, set, text, mockups };
}

describe('ChatCardComponent', () => {
  // The placeholder comes from `ngOnInit` alone. Emptying the message later runs only
  // `ngOnChanges`, which shows the empty text as it is.
  it('shows the start placeholder only when created without a message, and not on a teaser', () => {
    const empty = render({ title: 'Mara' });
    expect(empty.text('.QEL__CHATCARD__MESSAGE')).toBe('[Start Chat]');
    empty.set({ message: 'Hello' });
    expect(empty.text('.QEL__CHATCARD__MESSAGE')).toBe('Hello');
    empty.set({ message: '' });
    expect(empty.text('.QEL__CHATCARD__MESSAGE')).toBe('');
    // A TestBed that has created a component cannot be configured again, so it is reset before the
    // next `render`.
    TestBed.resetTestingModule();

    const teaser = render({ title: 'Night Shift', unlock: true });
    expect(teaser.text('.QEL__CHATCARD__MESSAGE')).toBe('');
    TestBed.resetTestingModule();

    const created = render({ message: 'Hi' });
    created.set({ message: '' });
    expect(created.text('.QEL__CHATCARD__MESSAGE')).toBe('');
  });

  it('decides the small avatar on `minipic` alone', () => {
    const { element, set } = render({ pic: 'contacts/mara.jpg', minipic: 'contacts/mara.jpg' });
    const shown = () => element.querySelector('.QEL__CHATCARD__MINIPIC') !== null;
    expect(shown()).toBe(false);
    // The pictures differ now, but `minipic` did not change, so the earlier false stays.
    set({ pic: 'contacts/teo.jpg' });
    expect(shown()).toBe(false);
    set({ minipic: 'contacts/' });
    expect(shown()).toBe(false);
    set({ minipic: 'contacts/ada.jpg' });
    expect(shown()).toBe(true);
    // The reverse case: both paths are equal now, and the small avatar stays because only `pic`
    // changed.
    set({ pic: 'contacts/ada.jpg' });
    expect(shown()).toBe(true);
    set({ minipic: undefined });
    expect(shown()).toBe(false);
  });

  // 20 * 60_000 ms is 20 minutes. With 0 the date text becomes empty and its element is gone from
  // the card.
  it('dates the last message when `at` is set, and not for 0', () => {
    const { text, set } = render({ at: Date.now() - 20 * 60_000 });
    expect(text('.QEL__CHATCARD__DATE')).toBe('20 minutes ago');
    set({ at: 0 });
    expect(text('.QEL__CHATCARD__DATE')).toBeNull();
  });

  it('asks for its mock-up picture once, at creation', () => {
    const { element, set, mockups } = render({ title: 'Mara' });
    // Further input changes must not ask again: the name is taken in the constructor and kept.
    set({ title: 'Teo', typing: true });
    expect(mockups).toEqual(['asked']);
    const avatar = element.querySelector('.QEL__CHATCARD__AVATAR') as HTMLElement;
    expect(avatar.style.backgroundImage).toContain('assets/img/mockups/farmlands.png');
  });

  it('draws the indicator and the state classes the inputs call for', () => {
    const { element, set } = render({ waiting: true });
    expect(element.dataset['indicator']).toBe('clock');
    expect([...element.classList]).toEqual(expect.arrayContaining(['--WARNING', '--DANGER']));
    // Completed with 3 unread still warns; at 0 unread nothing is left to warn about and the
    // chevron returns.
    set({ waiting: false, completed: true, unread: 3 });
    expect(element.querySelector('.QEL__CHATCARD__BADGE')?.textContent).toBe('3');
    set({ unread: 0 });
    expect(element.classList.contains('--WARNING')).toBe(false);
    expect(element.querySelector('qel-icon')?.getAttribute('data-icon')).toBe('chevron-right');
  });
});
