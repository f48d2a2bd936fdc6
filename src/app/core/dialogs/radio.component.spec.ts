/*
 * Drives the voice-clip strip through its rendered DOM with real clicks. The inputs are replaced
 * by functions that share one `playing` flag and one call log, so the test sees which function a
 * click reaches and in what order. The modal is a stub that records its dismissals.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { RadioComponent } from './radio.component';

describe('RadioComponent', () => {
  it('pauses a playing clip on a tap, plays it on the next, and closes with a pause', () => {
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [RadioComponent],
      providers: [
        { provide: IonModalToken, useValue: modal },
        // The card's texts follow the app's language, whose dictionaries come over HTTP.
        { provide: HttpPort, useValue: new MemoryHttpPort() },
      ],
    });
    const fixture = TestBed.createComponent(RadioComponent);
    // The component asks `playing()` anew on every tap, so both fakes have to flip this flag;
    // otherwise the second tap would pause again.
    let playing = true;
    const calls: string[] = [];
    // Set before the first `detectChanges`, because a direct write to a field does not mark an
    // OnPush component for another render.
    Object.assign(fixture.componentInstance, {
      heading: 'Voice of Mira',
      playing: () => playing,
      pauseFunction: () => {
        calls.push('pause');
        playing = false;
      },
      playFunction: () => {
        calls.push('play');
        playing = true;
      },
    });
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const heading = element.querySelector('.QEL__RADIO__HEADING') as HTMLElement;
    expect(heading.textContent).toBe('Voice of Mira');
    heading.click();
    heading.click();
    (element.querySelector('.QEL__RADIO__CLOSE') as HTMLElement).click();
    expect(calls).toEqual(['pause', 'play', 'pause']);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
