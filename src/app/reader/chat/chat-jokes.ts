/**
 * The closing lines of game-over message cards, fixed English texts in every language. Eleven
 * values pick among them: the last line is twice as likely as each of the others.
 */
export const JOKE_LINES = [
  'Roses are red. You are dead. Congrats.',
  'You’re dead, Brosephine.',
  'Try again, noob!',
  'You killed everybody.',
  'Successfully destroyed the world.',
  'Did he dieded?',
  'Victory! Oh... wait.',
  'Mimimi.',
  'It was fun while it lasted.',
  'The credits are rolling, the lights are out and nobody made it home. Chin up, though: this is not the end.',
] as const;

const PICKS = 11;

/** One line for a number from 0 up to, not including, 1. */
export function pickJoke(random: number): string {
  const k = Math.min(Math.floor(random * PICKS) + 1, PICKS);
  return JOKE_LINES[Math.min(k, JOKE_LINES.length) - 1];
}
