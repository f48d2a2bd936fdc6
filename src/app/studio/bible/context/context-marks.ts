/** The context identifiers that the writing aids read, with the icon that marks each. */
export const CONTEXT_MARKS: Readonly<Record<string, { icon: string; mirrored?: true }>> = {
  assistant: { icon: 'bot' },
  assistant_player: { icon: 'bot', mirrored: true },
  genre: { icon: 'speech-bubbles' },
  gameplay: { icon: 'game-pad' },
  chapters: { icon: 'list' },
  location: { icon: 'map-pin' },
};

export function contextMark(identifier: string): { icon: string; mirrored?: true } | undefined {
  return Object.hasOwn(CONTEXT_MARKS, identifier) ? CONTEXT_MARKS[identifier] : undefined;
}
