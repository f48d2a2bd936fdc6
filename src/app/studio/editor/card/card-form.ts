import type { MessageCard } from '../../../../../common/story-records';

/** The only type a card made in the studio has. */
export const STUDIO_CARD_TYPE = 'routeLink';

/** The eight fields of a studio card, in the order the form shows them. */
export const CARD_FIELDS = ['id', 'h', 'm', 's', 'im', 'lo', 'li', 't'] as const;

export type CardField = (typeof CARD_FIELDS)[number];

/** One text per field; every field of a stored card is text. */
export type CardForm = Record<CardField, string>;

/** How the question before storing names each empty field. */
const MISSING_LABELS: Record<CardField, string> = {
  id: 'ID',
  h: 'Heading',
  m: 'Text',
  s: 'Action',
  im: 'Image',
  lo: 'Logo',
  li: 'Link',
  t: 'Type',
};

/** The form of a step's card: its eight fields, or an empty card of the studio's type. */
export function cardForm(card: MessageCard | undefined): CardForm {
  if (!card) return { id: '', h: '', m: '', s: '', im: '', lo: '', li: '', t: STUDIO_CARD_TYPE };
  const form = {} as CardForm;
  for (const field of CARD_FIELDS) {
    const value = card[field];
    form[field] = typeof value === 'string' ? value : '';
  }
  return form;
}

/** The labels of the empty fields, a missing one counting as empty, joined by ", ". */
export function missingFields(form: CardForm): string {
  return CARD_FIELDS.filter((field) => form[field] === '')
    .map((field) => MISSING_LABELS[field])
    .join(', ');
}

/** The card as stored: exactly the eight fields, an empty one as "". */
export function storedCard(form: CardForm): MessageCard {
  const card: MessageCard = {};
  for (const field of CARD_FIELDS) card[field] = form[field];
  return card;
}
