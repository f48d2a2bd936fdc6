/** The editions of the app: one build each, with its own constants and features. */
export const EDITIONS = [
  'lumenapp',
  'vntrapp',
  'tarnapp',
  'kestrapp',
  'ashgroveapp',
  'morrowapp',
  'pilotapp',
  'vastapp',
] as const;

export type Edition = (typeof EDITIONS)[number];
