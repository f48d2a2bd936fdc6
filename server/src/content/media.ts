/*
 * Walks the content and collects the media paths it names into one map from path to description.
 * referencedMedia starts with the fixed tables, runs addLanguage once per language, adds the
 * covers of the shared feed and returns a sorted copy. Paths enter through one add callback that
 * keeps the first description it gets, so the order of the steps decides the wording but not which
 * paths are listed. Nothing here looks at the disk.
 */
import type { ContentSet, LanguageContent } from './content-files';
import type { ContactPictureList } from '../../../common/catalogue-records';
import type {
  ContactRefContent,
  SceneMessageContent,
  TrackCatalogueContent,
} from './content-forms';

/** What a scene asks for: its music, its sender and its messages' pictures and clips. */
interface SceneMedia {
  /**
   * Episode scenes and echoes both fit this shape, so one loop at the end of addLanguage can
   * handle them alike.
   */
  info: { mu?: string; sc?: ContactRefContent };
  messages: SceneMessageContent[];
}

/*
 * Every picture, clip and track that the content makes the app ask for, as paths of the media
 * folder, each with a short description of what it shows or sounds like. The media files are
 * made from this list; the content tests hold the committed manifest against it.
 */

/** Languages with voice clips of their own; the others play the English clips. */
export const CLIP_LANGUAGES = ['DE', 'EN', 'FR', 'ES', 'PT'];

/** Sounds the app plays by name. */
const SOUNDS: Record<string, string> = {
  receiveMessage: 'short chime for an arriving message',
  logo: 'sound of the logo animation on the start page',
};

/** Pictures the start hub names itself, whatever the content holds. */
const HUB_PICTURES: Record<string, string> = {
  'cover/square/qeX.jpg': 'square cover of the community stories on the start page',
  'logos_n/qeX.png': 'logo of the start page before its first view',
  'cover/square/hw191.jpg': 'square cover of the echoes introduction on the start page',
  'cover/square/hw192.jpg': 'picture of the row that opens the echoes catalogue',
  'logos_n/mosk.png': 'logo of the community stories',
  'logos_n/echoes_square_EN.png': 'square logo of the echoes, English',
  'logos_n/echoes_square_DE.png': 'square logo of the echoes, German',
};

export type MediaList = Map<string, string>;

export function referencedMedia(content: ContentSet): MediaList {
  const media: MediaList = new Map();
  const add = (file: string, description: string) => {
    // The first description of a path stays and later ones are dropped. Many messages name the
    // same contact picture, so repeats are normal here and no error.
    if (!media.has(file)) media.set(file, description);
  };
  for (const [name, description] of Object.entries(SOUNDS)) add(`sounds/${name}.mp3`, description);
  // Added before any content, so a path that content names too keeps the wording of the table.
  for (const [file, description] of Object.entries(HUB_PICTURES)) add(file, description);
  // English first, so that the descriptions are English where both languages name a file.
  const languages = [...content.languages].sort(
    (a, b) => Number(b.lang === 'EN') - Number(a.lang === 'EN'),
  );
  // DE, EN, FR become EN, DE, FR: the comparator gives 0 for two languages other than English, and
  // the stable sort leaves those in their order.
  for (const language of languages) addLanguage(language, add);
  // The feed belongs to no language and is read once, after them. A cover that a community episode
  // already named keeps the episode's description.
  content.shared.feed?.data.forEach((item) => {
    if (item.cov) add(`cover/mosk/${item.cov}`, `cover of the feed post "${item.t ?? item.id}"`);
  });
  // A Map iterates in insertion order, so it is rebuilt from sorted entries. Comparing with < goes
  // by code units, not by locale, which gives the same order on every machine.
  return new Map([...media.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Only the voice clip paths depend on the language code; other paths are the same in two languages
 * whose records hold the same names.
 */
function addLanguage(language: LanguageContent, add: (file: string, description: string) => void) {
  const { lang } = language;
  const contact = (ref: ContactRefContent | undefined) => {
    if (ref)
      add(
        `contacts/${ref.im}`,
        ref.i === 'user' ? 'the player, a neutral avatar' : `picture of ${ref.n}`,
      );
  };
  // Must stay ahead of the scene loop. A scene knows its music only by id, so if it came first,
  // the shared path would keep that bare id instead of the catalogue's title and text. The cast
  // checks nothing at run time; a missing list gives no tracks.
  const tracks = language.lists.get('tracks')?.data['tracks'] as TrackCatalogueContent | undefined;
  for (const section of [...(tracks?.tracks ?? []), ...(tracks?.membertracks ?? [])]) {
    for (const track of section.t)
      add(`music/${track.i}.mp3`, `music track "${track.t}": ${track.d}`);
  }
  const pictures = language.lists.get('contactpics')?.data as ContactPictureList | undefined;
  for (const number of [...(pictures?.contactpics ?? []), ...(pictures?.memberpics ?? [])]) {
    add(`contacts/_mosk_cont${number}.jpg`, `character picture number ${number} for authors`);
  }
  const { community } = language;
  // Pairs each scene with the words that place it in a picture's description. An episode with
  // three scenes gives three pairs; an echo gives one, because its document is itself the scene.
  const scenes: [SceneMedia, string][] = [
    ...[...language.episodes, ...community.episodes].flatMap(({ data }) =>
      data.scenes.map((scene): [SceneMedia, string] => [
        scene,
        `"${data.info.n}", "${scene.info.t}"`,
      ]),
    ),
    ...[
      ...language.echoes.map(({ data }) => data),
      ...community.echoes.map(({ data }) => data.echo),
    ].map((echo): [SceneMedia, string] => [echo, `echo "${echo.info.t}"`]),
  ];
  // Community covers are files of the web host's community folder.
  for (const { data } of community.episodes) {
    add(`cover/mosk/${data.info.im}`, `cover of the community episode "${data.info.n}"`);
    for (const character of data.info.cnts ?? []) {
      if (character.im) add(`contacts/${character.im}`, `picture of ${character.n}`);
    }
  }
  for (const { data } of community.echoes) {
    const { im, t, cnts } = data.echo.info;
    if (im) add(`cover/mosk/${im}`, `cover of the community echo "${t}"`);
    for (const character of cnts ?? []) {
      if (character.im) add(`contacts/${character.im}`, `picture of ${character.n}`);
    }
  }
  // A flagship-world challenge names a web host cover and the pictures of its characters.
  for (const { data } of community.worldChallenges) {
    if (data.cov) add(`cover/mosk/${data.cov}`, `cover of the challenge "${data.t}"`);
    for (const character of data.contacts ?? []) {
      add(`contacts/${character.im}`, `picture of ${character.n}`);
    }
  }
  for (const { data } of language.episodes) {
    const { i, n } = data.info;
    // These four names are built from the episode's id, not read from a field: qe1 needs
    // cover/square/qe1.jpg, cover/fullscreen/qe1.jpg, logos_n/qe1.png and
    // logos/white/qe1-logo-white.png.
    add(`cover/square/${i}.jpg`, `square cover of the episode "${n}"`);
    add(`cover/fullscreen/${i}.jpg`, `full-screen cover of the episode "${n}" on its detail slide`);
    add(`logos_n/${i}.png`, `logo of the episode "${n}", shown over its cover`);
    add(`logos/white/${i}-logo-white.png`, `white logo of the episode "${n}"`);
    if (data.info.im) add(`cover/${data.info.im}`, `cover of the episode "${n}"`);
  }
  for (const { data } of language.echoes) {
    const { i, t, im, tut } = data.info;
    // Stands before the tut check, so a help scene that does name a cover still gets it listed.
    if (im) add(`cover/${im}`, `cover of the echo "${t}"`);
    // Help scenes show the help contact's picture instead of a cover.
    if (tut) continue;
    add(`cover/square/${i}.jpg`, `square cover of the echo "${t}"`);
    add(`cover/fullscreen/${i}.jpg`, `full-screen cover of the echo "${t}" on its detail slide`);
    add(`logos_n/${i}.png`, `logo of the echo "${t}", shown over its cover on its start button`);
    // The start page's row of a recommended echo asks for its cover under this name.
    add(`cover/${i}.jpg`, `cover of the echo "${t}" as a recommendation`);
  }
  const sets = language.lists.get('sets')?.data['sets'];
  for (const set of Array.isArray(sets) ? (sets as { i: string; n: string }[]) : []) {
    add(`logos_n/${set.i}.png`, `logo of the echo set "${set.n}"`);
    add(`cover/square/${set.i}.jpg`, `square cover of the echo set "${set.n}"`);
  }
  const covers = language.lists.get('covers')?.data as
    { covers: number; membercovers: number } | undefined;
  // Member covers continue the numbering of the others: 3 and 2 give a count of 5 and the files
  // _mosk_cov0 to _mosk_cov4. Without the list the count is 0 and the loop adds nothing.
  const coverCount = covers ? covers.covers + covers.membercovers : 0;
  for (let n = 0; n < coverCount; n++) {
    add(`cover/mosk/_mosk_cov${n}.jpg`, `community cover number ${n} of the cover picker`);
  }
  const samples = language.lists.get('samples')?.data['samples'];
  for (const sample of Array.isArray(samples) ? (samples as { t: string; im: string }[]) : []) {
    // The sample's im is already a path from the media folder, so no prefix is added.
    add(sample.im, `picture of the sample chat "${sample.t}"`);
  }
  for (const { data } of language.contacts) {
    // A contact can need two files, one named by its id and one by im. When im is the id plus
    // .jpg, both calls give the same path and one entry remains.
    add(`contacts/${data.i}.jpg`, `picture of ${data.n}`);
    add(`contacts/${data.im}`, `picture of ${data.n}`);
  }
  for (const [scene, where] of scenes) {
    if (scene.info.mu) add(`music/${scene.info.mu}.mp3`, `music track "${scene.info.mu}", looping`);
    contact(scene.info.sc);
    for (const message of scene.messages) {
      contact(message.c);
      // The picture of a forwarded contact is named by its id, while contact() uses the file name
      // in im.
      if (message.frwc) add(`contacts/${message.frwc.i}.jpg`, `picture of ${message.frwc.n}`);
      // p is either a pause in minutes or a list of options; only a list brings further senders.
      for (const option of Array.isArray(message.p) ? message.p : []) contact(option.c);
      if (message.img && message.imgId) {
        const count = message.imgVariants ?? 1;
        for (let variant = 1; variant <= count; variant++) {
          // The first variant keeps the bare name: imgId "cat" with 3 variants gives cat.jpg,
          // cat_2.jpg and cat_3.jpg.
          const file = variant === 1 ? message.imgId : `${message.imgId}_${variant}`;
          const of = count > 1 ? ` (variant ${variant} of ${count})` : '';
          add(`imagery/${file}.jpg`, `picture "${message.t}" in ${where}${of}`);
        }
      }
      if (message.aud && message.audId) {
        // A language outside CLIP_LANGUAGES asks for the same path as English, for example IT for
        // a file ending in _EN.mp3. English ran earlier, so its description stays.
        const clipLang = CLIP_LANGUAGES.includes(lang) ? lang : 'EN';
        add(
          `audio/${message.audId}_${clipLang}.mp3`,
          `voice clip "${message.audH}": ${message.audT}`,
        );
      }
      const card = message.cdi;
      // A routeLink card holds whole paths in im and lo, each added if present. Other cards hold
      // bare names in co and lo, and need both before either file is listed.
      if (card?.t === 'routeLink') {
        if (card.im) add(card.im, `cover of the card "${card.h ?? card.li}"`);
        if (card.lo) add(card.lo, `logo of the card "${card.h ?? card.li}"`);
      } else if (card?.co && card.lo) {
        add(`cover/fullscreen/${card.co}.jpg`, `full-size cover of the card "${card.h ?? card.i}"`);
        add(`logos_n/${card.lo}.png`, `logo of the card "${card.h ?? card.i}"`);
      }
    }
  }
}
