/*
 * Turns the constants below into the three catalogue documents that the content folder holds as
 * JSON. `storeTracks` groups the track rows into sections of two lists, `storeTags` hands out the
 * tag words, and `storePics` splits the picture numbers by their remainder. They take no input and
 * build new objects on each call, so they can run in any order and give equal results every time.
 * The tests compare those results with the committed German files, so a change to the constants
 * also needs the files written again.
 */
import type { MusicTrack, TrackSection } from '../../../../common/catalogue-records';

/*
 * The German catalogue's seeded lists: the music tracks offered to authors, the tag words of
 * the metadata page and the numbers of the character pictures. `make-seeds.ts` writes them
 * into the content folder, where the content loader checks and stores them like every list.
 */

type Row = [id: string, title: string, moods: string];

/** The first section list, then the second; readers show both, in this order. */
const TRACKS: [list: 'tracks' | 'membertracks', section: string, rows: Row[]][] = [
  [
    'tracks',
    'Basic',
    [
      ['wasteland1', 'Wandering at Dusk', 'Creepy, Tense, Ominous'],
      ['fogbell', 'Fog Bell', 'Foggy, Slow, Uneasy'],
      ['harbour', 'Harbour Office', 'Sober, Ticking, Cold'],
      ['static', 'Three Seventeen', 'Static, Distant, Eerie'],
      ['sisters', 'The Sisters', 'Stormy, Driving, Dangerous'],
      ['dawn', 'Morning at the Pier', 'Calm, Warm, Relieved'],
      ['whiteout', 'Whiteout', 'Icy, Humming, Lonely'],
      ['nightbus', 'Night Bus', 'Late, Soft, Melancholic'],
      ['wasteland2', 'Empty Roads', 'Wide, Patient, Open'],
      ['wasteland3', 'Rust and Rain', 'Grey, Heavy, Still'],
    ],
  ],
  [
    'tracks',
    'Special',
    [
      ['special1', 'First Light', 'Hopeful, Bright'],
      ['special2', 'Held Breath', 'Tense, Quiet, Expectant'],
      ['special3', 'Paper Lanterns', 'Festive, Warm'],
      ['special4', 'Afterglow', 'Gentle, Nostalgic, Soft'],
      ['special5', 'The Long Goodbye', 'Sad, Slow, Tender'],
    ],
  ],
  [
    'membertracks',
    'Ambient',
    [
      ['ambient1', 'Drifting Clouds', 'Calm, Airy'],
      ['ambient2', 'Glass Garden', 'Delicate, Bright, Calm'],
      ['ambient3', 'Slow Tide', 'Calm, Flowing'],
      ['ambient4', 'Low Hum', 'Dark, Steady, Calm'],
      ['ambient5', 'Pale Morning', 'Soft, Hazy, Calm'],
    ],
  ],
  [
    'membertracks',
    'Intense',
    [
      ['intense1', 'Pressure Rising', 'Tense, Driving'],
      ['intense2', 'No Way Out', 'Urgent, Dark, Tense'],
      ['intense3', 'Countdown', 'Ticking, Tense, Fast'],
      ['intense4', 'Heartbeat', 'Pulsing, Tense'],
      ['intense5', 'Red Alert', 'Loud, Urgent, Driving'],
      ['intense6', 'Last Stand', 'Heroic, Tense, Heavy'],
    ],
  ],
  [
    'membertracks',
    'Ocean',
    [
      ['sea1', 'Weightless', 'Calm, Mysterious'],
      ['sea2', 'Deep Blue', 'Dark, Calm, Vast'],
      ['sea3', 'Breakers', 'Restless, Rolling, Wild'],
    ],
  ],
  [
    'membertracks',
    'Space',
    [
      ['space1', 'Orbit', 'Vast, Calm, Cold'],
      ['space2', 'Dark Matter', 'Mysterious, Deep'],
      ['space3', 'Signal Lost', 'Lonely, Eerie, Distant'],
      ['space4', 'Starfall', 'Wondrous, Bright'],
    ],
  ],
  [
    'membertracks',
    'Blues',
    [
      ['blues1', 'Back Porch', 'Slow, Warm, Weary'],
      ['blues2', 'Whiskey Rain', 'Sad, Smoky'],
      ['blues3', 'Crossroads', 'Brooding, Slow, Gritty'],
      ['blues4', 'Midnight Train', 'Lonely, Rolling'],
    ],
  ],
  [
    'membertracks',
    'Chill',
    [
      ['chill1', 'Lazy Sunday', 'Relaxed, Warm'],
      ['chill2', 'Coffee Steam', 'Cosy, Soft, Relaxed'],
      ['chill3', 'City Lights', 'Smooth, Late, Relaxed'],
      ['chill4', 'Window Seat', 'Dreamy, Calm'],
      ['chill5', 'Hammock', 'Lazy, Sunny, Relaxed'],
    ],
  ],
  [
    'membertracks',
    'Retro',
    [
      ['retro1', 'Arcade Hero', 'Playful, Fast, Bright'],
      ['retro2', 'Pixel Forest', 'Cheerful, Playful'],
      ['retro3', 'Cassette', 'Nostalgic, Warm'],
      ['retro4', 'High Score', 'Upbeat, Playful, Fast'],
    ],
  ],
  [
    'membertracks',
    'Synthwave',
    [
      ['synth1', 'Neon Drive', 'Driving, Bright, Retro'],
      ['synth2', 'Chrome Sunset', 'Warm, Retro'],
      ['synth2a', 'Chrome Sunset Reprise', 'Warm, Retro, Slow'],
      ['synth3', 'Night Runner', 'Fast, Dark, Driving'],
      ['synth4', 'Grid Lines', 'Steady, Cool'],
      ['synth5', 'Palm Shadows', 'Dreamy, Retro, Warm'],
      ['synth6', 'Laser Rain', 'Energetic, Bright'],
      ['synth7', 'Hologram', 'Cool, Mysterious, Smooth'],
      ['synth8', 'Overdrive', 'Loud, Fast, Driving'],
      ['synth9', 'Afterhours', 'Late, Smooth, Moody'],
      ['synth10', 'Outrun', 'Fast, Heroic, Bright'],
    ],
  ],
  [
    'membertracks',
    'Mystery',
    [
      ['mystery1', 'Closed Case', 'Curious, Dark'],
      ['mystery2', 'Footsteps', 'Tense, Creeping, Quiet'],
      ['mystery3', 'The Ledger', 'Curious, Steady'],
      ['mystery4', 'Locked Room', 'Puzzling, Tense, Dark'],
      ['mystery5', 'Red Herring', 'Playful, Curious'],
      ['mystery6', 'Cold Trail', 'Cold, Brooding, Curious'],
    ],
  ],
  [
    'membertracks',
    'Eerie',
    [
      ['eerie1', 'Hollow House', 'Creepy, Empty'],
      ['eerie2', 'Whispers', 'Eerie, Quiet, Unsettling'],
      ['eerie3', 'Old Radio', 'Crackling, Eerie'],
      ['eerie4', 'Nursery Rhyme', 'Creepy, Childlike, Sad'],
      ['eerie5', 'The Cellar', 'Dark, Damp, Ominous'],
      ['eerie6', 'Flicker', 'Nervous, Eerie'],
      ['eerie7', 'Stillwater', 'Cold, Creepy, Still'],
      ['deep1', 'Under the Floor', 'Dark, Creeping'],
      ['deep2a', 'Under the Floor Again', 'Dark, Creeping, Worse'],
    ],
  ],
  [
    'membertracks',
    'Action',
    [
      ['action1', 'Chase', 'Fast, Driving, Tense'],
      ['action2', 'Rooftops', 'Fast, Heroic'],
      ['action3', 'Ambush', 'Sudden, Loud, Tense'],
      ['action4', 'Getaway', 'Fast, Bright, Driving'],
    ],
  ],
  [
    'membertracks',
    'Drama',
    [
      ['drama1', 'Letters Unsent', 'Sad, Tender'],
      ['drama2', 'Crossfire', 'Heated, Tense, Heavy'],
      ['drama3', 'The Verdict', 'Grave, Slow'],
      ['drama4', 'Homecoming', 'Warm, Moving, Hopeful'],
      ['drama5', 'Broken Promise', 'Bitter, Sad, Slow'],
    ],
  ],
  [
    'membertracks',
    'Fantasy',
    [
      ['fantasy1', 'Elder Woods', 'Mystical, Calm'],
      ['fantasy2', 'Dragon Pass', 'Epic, Heroic, Vast'],
      ['fantasy3', 'Fairy Ring', 'Playful, Magical'],
      ['fantasy4', 'The Tower', 'Ominous, Majestic'],
      ['fantasy5', 'Moon Court', 'Magical, Dreamy, Regal'],
    ],
  ],
  [
    'membertracks',
    'Indie',
    [
      ['indie1', 'Bicycle Bell', 'Cheerful, Light'],
      ['indie2', 'Polaroid', 'Nostalgic, Warm, Soft'],
      ['indie3', 'Rooftop Party', 'Upbeat, Young'],
      ['indie4', 'Slow Bus Home', 'Mellow, Wistful'],
    ],
  ],
  [
    'membertracks',
    'Science',
    [
      ['science1', 'Laboratory', 'Curious, Clinical'],
      ['science2', 'Breakthrough', 'Bright, Hopeful, Curious'],
    ],
  ],
  [
    'membertracks',
    'World Music',
    [
      ['world1', 'Desert Caravan', 'Warm, Rolling'],
      ['world2', 'Monsoon', 'Lush, Flowing, Calm'],
      ['world3', 'Market Day', 'Lively, Bright'],
      ['world4', 'Highland Mist', 'Wistful, Open'],
      ['world5', 'Island Drums', 'Rhythmic, Sunny, Lively'],
      ['world6', 'Silk Road', 'Mystical, Flowing'],
    ],
  ],
  [
    'membertracks',
    'Signature',
    [
      ['signature1', 'Lumenfold Theme', 'Bright, Curious'],
      ['signature2', 'Signature', 'Bright, Curious, Inviting'],
    ],
  ],
];

/** The tag words in the order the metadata page offers them. */
const TAGS = [
  'funny',
  'creepy',
  'weird',
  'dark',
  'epic',
  'surprising',
  'thrilling',
  'sentimental',
  'inspiring',
  'exciting',
  'moving',
  'shocking',
  'gripping',
  'scary',
  'awesome',
  'violent',
  'relaxing',
  'rough',
  'hyped',
  'playful',
  'festive',
  'seasonal',
  'inventive',
  'dreamy',
  'romance',
  'horror',
  'drama',
  'action',
  'scifi',
  'adventure',
  'crime',
  'comedy',
  'fantasy',
  'thriller',
  'backstory',
  'flashback',
  'alternate reality',
  'crossover',
  'prequel',
  'sequel',
  'fan fiction',
  'canon',
  'off topic',
  'metalevel',
  'back to the roots',
  'special',
  'apocalypse',
  'strawberry',
  'raspberry',
  'wasteland',
  'city',
  'small town',
];

/** The character pictures are numbered 1 to this. */
export const CONTACT_PICTURES = 178;

/**
 * The outer `tracks` key belongs to the stored document and the inner one is the first of its two
 * lists, so the "Basic" section is reached through `tracks.tracks`.
 */
export interface SeededTrackCatalogue {
  /**
   * "Basic" and "Special" fill the first list; the other 17 sections go to `membertracks`. The 19
   * sections hold 100 tracks between them, and the tests pin both totals, so adding a track means
   * changing them as well.
   */
  tracks: { tracks: TrackSection[]; membertracks: TrackSection[] };
}

/**
 * The two lists have no number in common and together cover 1 to `CONTACT_PICTURES` without a gap.
 * The content loader rejects a file in which a number stands in both.
 */
export interface SeededContactPictures {
  /**
   * Numbers that leave 1 when divided by 3: 1, 4, 7 and so on up to 178, which makes 60.
   */
  contactpics: number[];
  /**
   * The remaining numbers in ascending order: 2, 3, 5, 6 and so on up to 177, which makes 118.
   */
  memberpics: number[];
}

/** The whole track catalogue, both section lists. */
export function storeTracks(): SeededTrackCatalogue {
  // Both lists start as empty arrays, so the loop can push without first checking whether a list
  // exists. They are created inside the function, so a caller that changes its result doesn't
  // affect the next call.
  const lists: SeededTrackCatalogue['tracks'] = { tracks: [], membertracks: [] };
  // Sections keep the order of `TRACKS` within their list. Moving an entry past one of the other
  // list changes nothing in the result, while swapping two entries of the same list changes what
  // readers show.
  for (const [list, s, rows] of TRACKS) {
    // The first element of the entry picks the list. The row 'sea1', 'Weightless', 'Calm,
    // Mysterious' becomes `{ i: 'sea1', t: 'Weightless', d: 'Calm, Mysterious' }` inside the
    // section whose `s` is "Ocean". Note that `t` means the tracks on a section but the title on a
    // track. Sections aren't merged by name, so a second "Ocean" entry would become a second
    // section. Scenes refer to a track by its `i` in their `mu`, so renaming or dropping an id can
    // leave a scene pointing at nothing; a test checks this for the German ones.
    lists[list].push({ s, t: rows.map(([i, t, d]): MusicTrack => ({ i, t, d })) });
  }
  // Wrapped once more because the document keeps both lists under a single `tracks` key.
  return { tracks: lists };
}

/**
 * The words keep the order of `TAGS`. The tests pin the total of 52 and the first and last three
 * words, so adding a tag or reordering either end needs a change there too.
 */
export function storeTags(): { tags: string[] } {
  // Hands out a copy, so a caller that sorts or extends the array leaves `TAGS` as it was for the
  // next call.
  return { tags: [...TAGS] };
}

/** Counting from 1, the first of every three numbers is a contact picture, the next two members'. */
export function storePics(): SeededContactPictures {
  const pictures: SeededContactPictures = { contactpics: [], memberpics: [] };
  // Starts at 1 and includes the upper bound, so picture 178 is assigned as well. Raising
  // `CONTACT_PICTURES` to 180 would add 179 and 180 to the members and leave the existing
  // assignments alone.
  for (let number = 1; number <= CONTACT_PICTURES; number++) {
    // The remainder decides: 1 gives 1 and goes to the contacts, 2 gives 2 and 3 gives 0 and both
    // go to the members, then 4 gives 1 again. The last number, 178, is 59 times 3 plus 1 and so
    // ends up with the contacts. Each number is pushed exactly once, which keeps the lists
    // ascending and free of repeats.
    (number % 3 === 1 ? pictures.contactpics : pictures.memberpics).push(number);
  }
  return pictures;
}
