import type { ContactRef, SceneMessage } from '../../../../common/story-records';
import { contentPath } from '../../core/content-paths';
import type { RadioPlaybackState } from '../../services/radio';
import type { ChatMessage } from './chat-context';

/** The kinds of row a message's block can hold, in the order in which they are drawn. */
export type RowKind =
  | 'incoming'
  | 'image'
  | 'card'
  | 'gameChat'
  | 'outgoing'
  | 'answer'
  | 'system'
  | 'narration'
  | 'gameOver';

/** What of the page the choice of rows depends on. */
export interface RowSettings {
  /** The story setting `stt_images`; unset counts as on. */
  imagesOn: boolean;
  hideEndings: boolean;
  isSample: boolean;
}

/** A line of its own: no bubble of a contact. */
function ownLine(message: SceneMessage): boolean {
  return !!(message.sys || message.tmp || message.nar || message.gmo);
}

/** A message of the story's side, not a line of its own, sent by someone. */
function fromContact(message: SceneMessage): boolean {
  return !message.d && message.in === true && !ownLine(message);
}

const MMORPG = 'mmorpg';

/**
 * Every row kind whose condition holds, in drawing order: a record may draw several (a
 * system line of the player's side is an outgoing bubble and a system line).
 */
export function rowKinds(message: SceneMessage, settings: RowSettings): RowKind[] {
  const kinds: RowKind[] = [];
  const contact = fromContact(message) && message.c?.i !== MMORPG;
  if (contact && !message.crd && !message.img) kinds.push('incoming');
  if (contact && !message.crd && message.img && settings.imagesOn) kinds.push('image');
  if (contact && message.crd && message.cdi && !message.cdi.rol) kinds.push('card');
  if (fromContact(message) && message.c?.i === MMORPG) kinds.push('gameChat');
  if (!message.d && message.in === false) kinds.push('outgoing');
  if (message.d) kinds.push('answer');
  if (message.sys || message.tmp) kinds.push('system');
  if (message.nar && !message.d) kinds.push('narration');
  if (message.gmo && !settings.hideEndings && !settings.isSample) kinds.push('gameOver');
  return kinds;
}

/** A contact's picture on the web host; undefined (the placeholder) for a refused path. */
export function contactPicture(contact: ContactRef | undefined): string | undefined {
  const file = contentPath(contact?.im);
  return file === null ? undefined : `contacts/${file}`;
}

/** The sender's picture; a forwarded message shows the one it was forwarded from. */
export function senderPicture(message: SceneMessage): string | undefined {
  if (!message.frw) return contactPicture(message.c);
  const id = contentPath(message.frwc?.i);
  return id === null ? undefined : `contacts/${id}.jpg`;
}

/** The sender as the name line gives it: a forwarded message names where it came from. */
export function senderName(
  message: Pick<SceneMessage, 'c' | 'frw' | 'frwc'>,
  redirected: string,
): string {
  if (message.frw) return `${message.frwc?.n ?? ''} (${redirected})`;
  return message.c?.n ?? '';
}

/** The name line of an incoming message; a status line takes its place when `sta` is set. */
export function nameLine(message: SceneMessage, redirected: string): string {
  const name = senderName(message, redirected);
  return message.stg ? `${name} ${message.stg}` : name;
}

export function statusLine(message: SceneMessage): string {
  return `${message.c?.n ?? ''} ${message.sta ?? ''}`;
}

/** The glossary icon: a message with terms, once it has arrived; never on a chronicle. */
export function showsGlossaryIcon(message: ChatMessage): boolean {
  return (message.g?.length ?? 0) > 0 && !message.typing && !message.cro;
}

/** The shown variant of an image message on the content host; undefined for a refused one. */
export function imagePicture(message: SceneMessage): string | undefined {
  const picture = contentPath(message.imgDsp);
  return picture === null ? undefined : `imagery/${picture}.jpg`;
}

/** The variant after the shown one: variant 1 is the bare id, the others carry "_" and N. */
export function nextVariant(message: SceneMessage): string {
  const id = message.imgId ?? '';
  const shown = message.imgDsp ?? id;
  const number = Number(shown.slice(id.length + 1));
  const current = shown !== id && Number.isInteger(number) && number > 0 ? number : 1;
  const next = current + 1;
  return next > (message.imgVariants ?? 1) ? id : `${id}_${next}`;
}

/** The voice clip's button: pause while it plays, otherwise play, after a spinner while loading. */
export function clipButton(state: RadioPlaybackState | undefined): {
  icon: 'pause' | 'play';
  loading: boolean;
} {
  return { icon: state?.playing ? 'pause' : 'play', loading: !!state?.loading };
}
