/*
 * Renders the message rows in Angular's test bed and checks the resulting elements. Each test
 * hands its messages to one helper, which provides the services, sets the inputs, waits for the
 * drawing and returns access to the blocks by message id. Taps end in spies, so a click shows
 * which handler the template calls and with what.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SceneMessage } from '../../../../common/story-records';
import { DataService } from '../../core/data.service';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { AudioService } from '../../services/audio.service';
import { asReal } from '../../testing/stand-in';
import type { ChatMessage } from './chat-context';
import { ChatRowsComponent } from './chat-rows.component';
import type { ChatTaps } from './chat-taps';
import type { ChatPresenter } from './chat.presenter';

const mara = { i: 'mara', n: 'Mara', im: 'mara.jpg' };
const you = { i: 'user', n: 'You' };

/**
 * By default a message comes from Mara and is incoming; later fields override that. The id also
 * becomes the block's element id, so it must be unique within one list.
 */
function message(i: string, fields: Partial<SceneMessage>): ChatMessage {
  return { i, scn: 's1', t: `Text ${i}`, c: mara, in: true, wasThere: true, ...fields };
}

async function render(messages: ChatMessage[], userPic: string | null = null) {
  const taps = { openLink: vi.fn(), pushContact: vi.fn(), presentGlossar: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ChatRowsComponent],
    providers: [
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: DataService, useValue: { userPic: signal(userPic) } },
      { provide: AudioService, useValue: { radioMessages: signal({}) } },
    ],
  });
  const fixture = TestBed.createComponent(ChatRowsComponent);
  // The required inputs have to be set before the first drawing, because Angular throws when a
  // required input is read without a value.
  fixture.componentRef.setInput('messages', messages);
  fixture.componentRef.setInput('settings', {
    imagesOn: true,
    hideEndings: false,
    isSample: false,
  });
  fixture.componentRef.setInput('joke', 'Mimimi.');
  fixture.componentRef.setInput(
    'presenter',
    asReal<ChatPresenter>({ taps: asReal<ChatTaps>(taps) }),
  );
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // The attribute selector also finds ids that wouldn't be valid after "#", such as one starting
  // with a digit. An unknown id still gives null at run time, despite the assertion.
  const block = (id: string) => host.querySelector<HTMLElement>(`[id="${id}"]`)!;
  return { host, block, taps };
}

describe('ChatRowsComponent', () => {
  it('draws each block with its rows, as text', async () => {
    // Each message stands for a different way of drawing: markup with a glossary, a link, a system
    // line of the player, a game-over card and a vanished answer.
    const { host, block, taps } = await render([
      message('a', { t: '<b>bold</b>', stg: 'whispers', g: [{ k: 'Relay', t: 'A mast.' }] }),
      message('b', { lnk: true, syl: true, t: 'https://relay.test' }),
      message('c', { in: false, sys: true, c: you, t: 'Signal lost' }),
      message('d', { gmo: true, t: 'The End of Mara' }),
      message('e', { d: true, c: you, t: 'Gone.', e_va: true }),
    ]);
    expect([...host.children].map((child) => child.getAttribute('data-node-type'))).toEqual(
      Array(5).fill('message'),
    );
    // The tags must appear as literal characters and create no element, which shows that message
    // text isn't inserted as HTML.
    expect(block('a').querySelector('.QEL__CHAT__TEXT')!.textContent!.trim()).toBe('<b>bold</b>');
    expect(block('a').querySelector('b')).toBeNull();
    expect(block('a').querySelector('.QEL__CHAT__NAME')!.textContent).toBe('Mara whispers');
    block('a').querySelector<HTMLElement>('[aria-label="Glossary"]')!.click();
    block('b').querySelector<HTMLElement>('.QEL__CHAT__LINK')!.click();
    expect([taps.presentGlossar.mock.calls.length, taps.openLink.mock.calls.length]).toEqual([
      1, 1,
    ]);
    // A system line sent by the player draws two rows, so both the outgoing bubble and the system
    // text are expected in one block.
    expect(block('c').querySelector('.QEL__CHAT__BUBBLE.--OUT')).not.toBeNull();
    expect(block('c').querySelector('.QEL__CHAT__SYSTEM')!.textContent).toBe('Signal lost');
    expect(block('d').querySelector('app-chat-end-card')!.textContent).toContain('Mimimi.');
    expect(block('d').querySelector('qel-icon')!.getAttribute('data-icon')).toBe('flying-saucer');
    expect(block('e').classList).toContain('--VANISHED');
    expect(
      block('e').querySelector('[data-node-type="row-decision"] [data-node-type="bubble"]'),
    ).not.toBeNull();
  });

  it("shows the player's picture beside an answer, or a camera to add one", async () => {
    const answer = message('a', { d: true, c: you, t: 'Yes.' });
    const without = await render([answer]);
    expect(without.block('a').querySelector('.QEL__CHAT__CAMERA')).not.toBeNull();
    // The test bed can't be configured again once it has created a component, so the second
    // rendering needs a reset. The first block is checked before this, as the reset destroys its
    // fixture.
    TestBed.resetTestingModule();
    const withPicture = await render([answer], 'cGljdHVyZQ==');
    // The stored picture is bare base64 text; the data address prefix is added while drawing.
    expect(withPicture.block('a').querySelector('img')!.getAttribute('src')).toBe(
      'data:image/png;base64,cGljdHVyZQ==',
    );
    withPicture.block('a').querySelector<HTMLElement>('.QEL__CHAT__AVATAR')!.click();
    expect(withPicture.taps.pushContact).toHaveBeenCalledWith(you);
  });
});
