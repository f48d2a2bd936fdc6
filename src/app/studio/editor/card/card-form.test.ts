/*
 * Follows a card into the form and back: cardForm turns whatever it gets into eight strings,
 * missingFields names the empty ones, and storedCard writes the eight into a new card.
 */
import { describe, expect, it } from 'vitest';
import { cardForm, missingFields, storedCard } from './card-form';

const full = {
  id: 'k1',
  h: 'Neu',
  m: 'Eine neue Folge',
  s: 'Jetzt öffnen!',
  im: 'cover/square/qe1.jpg',
  lo: 'logos_n/qe1.png',
  li: '/start?episode=qe1',
  t: 'routeLink',
};

describe('the card form', () => {
  it('starts a step without a card empty, of the type "routeLink"', () => {
    const form = cardForm(undefined);
    expect(form).toEqual({ id: '', h: '', m: '', s: '', im: '', lo: '', li: '', t: 'routeLink' });
    expect(missingFields(form)).toBe('ID, Heading, Text, Action, Image, Logo, Link');
  });

  it.each([
    ['a full card', full, ''],
    ['an empty heading and logo', { ...full, h: '', lo: '' }, 'Heading, Logo'],
    ['an older card without a logo', { ...full, lo: undefined }, 'Logo'],
  ])('names the empty fields of %s', (_, card, missing) => {
    expect(missingFields(cardForm(card))).toBe(missing);
  });

  it('stores exactly the eight fields, an empty one as "", keeping a card’s own type', () => {
    // The field rol is not in CARD_FIELDS, so it is dropped on the way, while the undefined lo
    // comes back as "" because cardForm takes over string values only.
    const older = { ...full, lo: undefined, t: 'showEpisode', rol: true };
    expect(storedCard(cardForm(older))).toEqual({ ...full, lo: '', t: 'showEpisode' });
  });
});
