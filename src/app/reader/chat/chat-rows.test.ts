/*
 * Checks, without rendering, the functions that decide how a single message is drawn: its rows,
 * name line, pictures, image variants, glossary icon and clip button. Most cases spread a few
 * fields over one shared message, so the expected result depends on just those fields.
 */
import { describe, expect, it } from 'vitest';
import type { SceneMessage } from '../../../../common/story-records';
import { idleState } from '../../services/radio';
import {
  clipButton,
  imagePicture,
  nameLine,
  nextVariant,
  rowKinds,
  RowKind,
  RowSettings,
  senderPicture,
  showsGlossaryIcon,
  statusLine,
} from './chat-rows';

/**
 * These settings hide nothing; a case that expects a row to disappear overrides one of them.
 */
const shown: RowSettings = { imagesOn: true, hideEndings: false, isSample: false };
const base: SceneMessage = {
  i: 'm',
  scn: 's',
  t: 'Hi',
  c: { i: 'mara', n: 'Mara', im: 'mara.jpg' },
};
const card = { t: 'showEpisode', i: 'qe1' };

describe('the rows of a message', () => {
  it.each<[string, Partial<SceneMessage>, RowKind[], Partial<RowSettings>?]>([
    ['a contact message', { in: true }, ['incoming']],
    ['a voice clip', { in: true, aud: true }, ['incoming']],
    ['an image', { in: true, img: true }, ['image']],
    ['an image while images are off', { in: true, img: true }, [], { imagesOn: false }],
    ['a card', { in: true, crd: true, cdi: card }, ['card']],
    ['a card with rol', { in: true, crd: true, cdi: { ...card, rol: true } }, []],
    ['a game chat', { in: true, c: { i: 'mmorpg', n: 'Raid' } }, ['gameChat']],
    ['a message of the player', { in: false }, ['outgoing']],
    ['an answer', { d: true, in: false, nar: true }, ['answer']],
    ['a system line', { in: true, sys: true }, ['system']],
    ['a time separator', { in: true, sys: true, tmp: true }, ['system']],
    ['a system line of the player', { in: false, sys: true }, ['outgoing', 'system']],
    ['narration', { in: true, nar: true }, ['narration']],
    ['narration of the player', { in: false, nar: true }, ['outgoing', 'narration']],
    ['a game-over message', { in: true, gmo: true }, ['gameOver']],
    ['a game-over message without endings', { in: true, gmo: true }, [], { hideEndings: true }],
    ['a game-over message of a sample', { in: true, gmo: true }, [], { isSample: true }],
  ])('%s draws %j', (_, fields, kinds, settings = {}) => {
    // The order of the kinds is compared too: a system line of the player must give "outgoing"
    // before "system". An empty list means that the message draws no row.
    expect(rowKinds({ ...base, ...fields }, { ...shown, ...settings })).toEqual(kinds);
  });

  it('names the sender, a forwarded message its origin, and a status in place of the name', () => {
    // The line is built from the origin's name, the word for forwarding and the stage text. Juno
    // has no picture name, so the picture falls back to the id and becomes "contacts/juno.jpg".
    const forwarded = { ...base, frw: true, frwc: { i: 'juno', n: 'Juno' }, stg: 'typed:' };
    expect(nameLine(forwarded, 'redirected')).toBe('Juno (redirected) typed:');
    expect(senderPicture(forwarded)).toBe('contacts/juno.jpg');
    expect(senderPicture(base)).toBe('contacts/mara.jpg');
    expect(statusLine({ ...base, sta: 'is offline', stg: 'says' })).toBe('Mara is offline');
  });

  it.each([
    ['../../api/users', undefined],
    ['/mara.jpg', undefined],
    ['http://x', undefined],
    ['', undefined],
    ['crew/mara.jpg', 'contacts/crew/mara.jpg'],
  ])('draws the picture %j from %j', (im, picture) => {
    // Paths that climb up, start with a slash or name a scheme give no picture, while a subfolder
    // is kept. An empty name also gives none and doesn't fall back to the id "mara".
    expect(senderPicture({ ...base, c: { i: 'mara', im } })).toBe(picture);
    // Message images are named without their ending, so ".jpg" is taken off here and expected back
    // in the result, as in "imagery/crew/mara.jpg".
    expect(imagePicture({ ...base, imgDsp: im.replace('.jpg', '') })).toBe(
      picture && picture.replace('contacts/', 'imagery/'),
    );
  });

  it('cycles three image variants and back to the first', () => {
    const image = { ...base, img: true, imgId: 'fog', imgDsp: 'fog', imgVariants: 3 };
    const seen = [];
    for (let tap = 0; tap < 3; tap++) {
      // The next variant is derived from the one on display, so the result must be written back
      // before the following tap. The first variant has no number, which is why "fog_3" leads to
      // plain "fog".
      image.imgDsp = nextVariant(image);
      seen.push(image.imgDsp);
    }
    expect(seen).toEqual(['fog_2', 'fog_3', 'fog']);
    // A suffix that is no number counts as the first variant, so the next one is "fog_2". With a
    // single variant the image stays as it is.
    expect(nextVariant({ ...image, imgDsp: 'fog_x' })).toBe('fog_2');
    expect(nextVariant({ ...image, imgVariants: 1 })).toBe('fog');
  });

  it('shows the glossary icon for an arrived message with terms that is no chronicle', () => {
    const g = [{ k: 'Relay', t: 'A radio mast.' }];
    expect(showsGlossaryIcon({ ...base, g })).toBe(true);
    expect(showsGlossaryIcon({ ...base, g, typing: true })).toBe(false);
    expect(showsGlossaryIcon({ ...base, g, cro: true })).toBe(false);
    expect(showsGlossaryIcon({ ...base, g: [] })).toBe(false);
  });

  it.each([
    [undefined, 'play', false],
    [{ playing: true, loading: false }, 'pause', false],
    [{ playing: false, loading: true }, 'play', true],
    [{ playing: false, loading: false, paused: true }, 'play', false],
  ])('shows the clip button for the state %j as %s, spinning: %s', (state, icon, loading) => {
    // A missing state must stay undefined, as for a clip not yet played; the others are completed
    // from the idle state. Loading keeps the play icon and only adds the spinner.
    expect(clipButton(state && { ...idleState(), ...state })).toEqual({ icon, loading });
  });
});
