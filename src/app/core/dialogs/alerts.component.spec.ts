/*
 * Renders the alert card with a given list of choices and checks its layout and the order of
 * events on a tap. The number of choices picks the layout: none gives a single "Ok", up to three
 * give large buttons, four or more a list. render supplies a modal that only records its
 * dismissals, so a test can see when the card asks to close.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { AlertButton } from '../records';
import { AlertsComponent } from './alerts.component';

function render(buttons: AlertButton[]) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [AlertsComponent],
    providers: [
      { provide: IonModalToken, useValue: modal },
      // The card's texts follow the app's language, whose dictionaries come over HTTP.
      { provide: HttpPort, useValue: new MemoryHttpPort() },
    ],
  });
  const fixture = TestBed.createComponent(AlertsComponent);
  // The inputs are set directly on the instance, so this has to happen before the first
  // detectChanges, which draws them. The component is OnPush, and a plain assignment after that
  // would not by itself mark it for redrawing.
  Object.assign(fixture.componentInstance, {
    title: 'Title',
    text: 'Body',
    icon: 'triangle-exclamation',
    iconAnimation: 'shake',
    iconColor: '--WARNING',
    buttons,
  });
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { element, modal };
}

describe('AlertsComponent', () => {
  it('offers "Ok" without buttons; any tap closes the card and runs nothing', () => {
    const { element, modal } = render([]);
    const ok = element.querySelector('button.QEL__BUTTON') as HTMLElement;
    expect(ok.textContent?.trim()).toBe('Ok');
    expect(ok.className).toContain('--WARNING');
    ok.click();
    // A tap on the text closes the card as well, which makes two dismissals: one from "Ok" and one
    // from here.
    (element.querySelector('.QEL__CARD__TEXT') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(2);
    expect(element.querySelector('qel-icon')?.getAttribute('data-icon')).toBe(
      'triangle-exclamation',
    );
  });

  it('stands up to three choices as large buttons and runs the handler before closing', () => {
    const order: string[] = [];
    const { element, modal } = render(
      ['A', 'B', 'C'].map((text) => ({
        text,
        color: '--POSITIVE',
        class: '--LESS',
        handler: () => order.push(text),
      })),
    );
    // Dismissal now writes into the same list as the handlers, so one array shows what came first.
    // Tapping B gives "B" and then "closed": the button's handler runs before the click reaches
    // the card.
    modal.dismiss.mockImplementation(async () => {
      order.push('closed');
      return true;
    });
    const buttons = [...element.querySelectorAll('button.QEL__BUTTON.--LARGE')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['A', 'B', 'C']);
    expect(buttons[0].className).toContain('--LESS');
    (buttons[1] as HTMLElement).click();
    expect(order).toEqual(['B', 'closed']);
  });

  it('lists four or more choices with subtexts, the cancel choice set apart', () => {
    const { element } = render([
      { text: 'One', subtext: 'first', icon: 'key' },
      { text: 'Two', subtext: 'second' },
      { text: 'Three' },
      { text: 'Cancel', subtext: 'never mind', role: 'cancel' },
    ]);
    // The third choice has no subtext and so reads as the empty text. The cancel choice is marked
    // by its role, not by its place or wording.
    const items = [...element.querySelectorAll('.QEL__ITEMBUTTON')];
    expect(element.querySelector('.QEL__BUTTON')).toBeNull();
    expect(items.map((item) => item.querySelector('small')?.textContent ?? '')).toEqual([
      'first',
      'second',
      '',
      'never mind',
    ]);
    // Comparing the whole list also proves that no ordinary choice carries the cancel mark.
    expect(items.map((item) => item.classList.contains('--CANCEL'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});
