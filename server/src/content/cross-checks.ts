/*
 * Walks a parsed content set and gathers every broken reference as an issue in one shared array,
 * so a single run reports all of them. For each language it first builds lookup maps and sets of
 * ids, then tests the catalogue lists, contacts, scenes and messages against them. The glossary
 * and the typing speeds are shared by the languages and can only be judged after the language loop
 * has collected contact and message ids. Most list checks run only when their file is present,
 * while references into a missing sets or episodes list are still reported.
 */
import type { ContentSet, LanguageContent } from './content-files';
import type { ContentIssue } from './issues';
import type { SceneDocContent, SceneMessageContent } from './content-forms';

/*
 * Checks that need more than one file: every id that content names (an episode on a card, the
 * echoes of a set, a sender, a music track, a help scene of a timed address) must exist in the
 * same language, so that a reader never taps into nothing.
 */

/** Senders that are not characters of the catalogue: the player and a game's group chat. */
const NO_PROFILE = new Set(['user', 'mmorpg']);

type Entry = Record<string, unknown>;
/**
 * A missing or malformed list counts as empty, so the loops below need no guards of their own. The
 * cast does not check the members.
 */
const entries = (value: unknown): Entry[] => (Array.isArray(value) ? (value as Entry[]) : []);

/**
 * An empty result means that no check found a problem. The language loop must finish before the
 * shared files are tested, because it fills both id sets they are compared with.
 */
export function checkAcrossFiles(set: ContentSet): ContentIssue[] {
  const issues: ContentIssue[] = [];
  const allContacts = new Set<string>();
  const glossaryMessages = new Set<string>();
  for (const language of set.languages) {
    checkLanguage(language, issues);
    language.contacts.forEach((contact) => allContacts.add(contact.data.i));
    for (const scene of scenesOf(language)) {
      for (const message of scene.doc.messages) {
        // A message with an empty glossary list does not count, so a glossary item that points to
        // it is reported.
        if (message.g?.length) glossaryMessages.add(message.i);
      }
    }
  }
  // Ids were pooled over all languages: an item or a speed passes as soon as one language has its
  // message or contact, even if the others lack it.
  const { glossary, typingSpeeds } = set.shared;
  if (glossary) {
    for (const id of Object.keys(glossary.data)) {
      if (!glossaryMessages.has(id)) {
        issues.push({
          file: glossary.file,
          record: `item ${id}`,
          field: '',
          message: 'names no message with glossary entries',
        });
      }
    }
  }
  typingSpeeds?.data.forEach((speed) => {
    if (!allContacts.has(speed.c) && !NO_PROFILE.has(speed.c)) {
      issues.push({
        file: typingSpeeds.file,
        record: `speed of ${speed.c}`,
        field: 'c',
        message: 'names no contact',
      });
    }
  });
  return issues;
}

/**
 * A scene together with the file and record name that an issue about it must show.
 */
interface PlacedScene {
  file: string;
  record: string;
  doc: SceneDocContent;
}

/**
 * An episode file holds several scenes, whereas an echo file is itself one scene document.
 * Flattening both lets the scene and message checks treat them alike.
 */
function scenesOf(language: LanguageContent): PlacedScene[] {
  return [
    ...language.episodes.flatMap(({ file, data }) =>
      data.scenes.map((doc) => ({
        file,
        record: `episode ${data.info.i} › scene ${doc.info.i}`,
        doc,
      })),
    ),
    ...language.echoes.map(({ file, data }) => ({
      file,
      record: `echo ${data.info.i}`,
      doc: data,
    })),
  ];
}

function checkLanguage(language: LanguageContent, issues: ContentIssue[]): void {
  // The maps keep the whole record, not just its id, because later checks look into an episode's
  // scenes and an echo's info.
  const episodes = new Map(language.episodes.map(({ data }) => [data.info.i, data]));
  const echoes = new Map(language.echoes.map(({ data }) => [data.info.i, data]));
  const contacts = new Set(language.contacts.map(({ data }) => data.i));
  const list = (name: string) => language.lists.get(name);
  const setsFile = list('sets');
  // List files are untyped here, so ids pass through String before they are compared: a numeric 5
  // would match the key "5".
  const sets = new Map(entries(setsFile?.data['sets']).map((entry) => [String(entry['i']), entry]));
  const seriesFile = list('episodes');
  const series = new Set(entries(seriesFile?.data['episodes']).map((entry) => String(entry['i'])));
  const tracksFile = list('tracks');
  const catalogue = tracksFile?.data['tracks'] as Entry | undefined;
  // The track catalogue has two groups of sections, and each section keeps its tracks under "t".
  // Both groups merge into one set, so a scene may name a track from either.
  const tracks = new Set(
    [...entries(catalogue?.['tracks']), ...entries(catalogue?.['membertracks'])].flatMap(
      (section) => entries(section['t']).map((track) => String(track['i'])),
    ),
  );
  const report = (file: string, record: string, field: string, message: string) =>
    issues.push({ file, record, field, message });

  if (seriesFile) {
    for (const s of entries(seriesFile.data['episodes'])) {
      entries(s['ep']).forEach((entry) => {
        if (!episodes.has(String(entry['i']))) {
          report(
            seriesFile.file,
            `series ${s['i']} › episode ${entry['i']}`,
            'i',
            'names no episode file',
          );
        }
      });
    }
  }
  // The link is tested from both ends. A set may list an echo only if that echo exists and names
  // the set in its own "info.set"; either failure gives a separate message.
  if (setsFile) {
    for (const [id, entry] of sets) {
      entries(entry['e']).forEach((item) => {
        const echo = echoes.get(String(item['i']));
        if (!echo) report(setsFile.file, `set ${id} › entry ${item['i']}`, 'i', 'names no echo');
        else if (!echo.info.set?.includes(id)) {
          report(
            setsFile.file,
            `set ${id} › entry ${item['i']}`,
            'i',
            `the echo does not list "${id}" in "info.set"`,
          );
        }
      });
    }
  }
  for (const { file, data } of language.echoes) {
    // From this end only the existence of the set is tested. Without a sets file the map is empty,
    // so each set id an echo names is reported.
    for (const id of data.info.set ?? []) {
      if (!sets.has(id))
        report(file, `echo ${data.info.i}`, 'info.set', `names no echo set: "${id}"`);
    }
  }
  const discoveries = list('discoveries');
  if (discoveries) {
    for (const [field, map] of Object.entries(discoveries.data)) {
      for (const [key, entry] of Object.entries((map ?? {}) as Record<string, Entry>)) {
        const record = `${field} › ${key}`;
        // The type decides which key holds the target: a singleton points to an episode through
        // "i", a set to an echo set through "id" and to its echoes through "s".
        if (entry['t'] === 'singleton' && !episodes.has(String(entry['i']))) {
          report(discoveries.file, record, 'i', 'names no episode');
        }
        if (entry['t'] === 'set') {
          if (!sets.has(String(entry['id'])))
            report(discoveries.file, record, 'id', 'names no echo set');
          entries(entry['s']).forEach((item, index) => {
            if (!echoes.has(String(item['i']))) {
              report(discoveries.file, record, `s[${index}].i`, 'names no echo');
            }
          });
        }
      }
    }
  }
  const covers = list('covers');
  if (covers && language.lang !== 'DE') {
    // The cover picker reads the bare collection, German's, whatever the language.
    report(covers.file, 'list covers', '', 'belongs to the German catalogue only');
  }
  const samples = list('samples');
  if (samples) {
    // The preview build reads its samples from the English collection whatever the language.
    if (language.lang !== 'EN') {
      report(samples.file, 'list samples', '', 'belongs to the English catalogue only');
    }
    // These ids are tested even after the language itself was refused, so both kinds of problem
    // show up in one run. Records count from 1, the first being "sample 1".
    entries(samples.data['samples']).forEach((sample, index) => {
      if (!echoes.has(String(sample['id']))) {
        report(samples.file, `sample ${index + 1}`, 'id', 'names no echo');
      }
    });
  }
  const notifications = list('notifications');
  if (notifications) {
    for (const [field, noticeSet] of Object.entries(notifications.data)) {
      for (const [slot, notice] of Object.entries((noticeSet ?? {}) as Record<string, Entry>)) {
        // The action in "a" tells which collection the target belongs to. Notices with another
        // action are not looked up.
        const target = String(notice['d']);
        if (notice['a'] === 'echo' && !echoes.has(target)) {
          report(notifications.file, `${field} › ${slot}`, 'd', 'names no echo');
        }
        if (notice['a'] === 'episode' && !episodes.has(target)) {
          report(notifications.file, `${field} › ${slot}`, 'd', 'names no episode');
        }
      }
    }
  }
  const addresses = list('addresses');
  if (addresses) {
    // Inside this loop the name "list" means the addresses of one field and hides the lookup
    // function declared above.
    for (const [field, list] of Object.entries(addresses.data)) {
      entries(list).forEach((address, index) => {
        const echo = echoes.get(String(address['i']));
        // The optional chain joins two cases in one issue: an id without an echo, and an echo that
        // has no "tut" mark.
        if (!echo?.info.tut) {
          report(
            addresses.file,
            `${field} › address ${index + 1}`,
            'i',
            'names no help scene ("tut" echo)',
          );
        }
      });
    }
  }
  for (const { file, data } of language.contacts) {
    data.l?.forEach((relation, index) => {
      if (!contacts.has(relation.c))
        report(file, `contact ${data.i}`, `l[${index}].c`, 'names no contact');
    });
    data.s?.forEach((step, index) => {
      if (!episodes.has(step.e))
        report(file, `contact ${data.i}`, `s[${index}].e`, 'names no episode');
    });
  }
  for (const scene of scenesOf(language)) {
    const { info } = scene.doc;
    if (!contacts.has(info.sc.i) && !NO_PROFILE.has(info.sc.i)) {
      report(scene.file, scene.record, 'info.sc.i', 'names no contact file');
    }
    // Without a track catalogue there is nothing to compare with, so the music check is skipped
    // instead of reporting every scene.
    if (info.mu && tracksFile && !tracks.has(info.mu)) {
      report(
        scene.file,
        scene.record,
        'info.mu',
        `names no track of the track catalogue: "${info.mu}"`,
      );
    }
    for (const message of scene.doc.messages) {
      const at = `${scene.record} › message ${message.i}`;
      checkMessage(message, at, scene.file, { episodes, sets, series, contacts }, report);
    }
  }
}

interface Known {
  /**
   * Scenes are needed beside the ids, since a message can point to one scene inside an episode.
   */
  episodes: Map<string, { scenes: SceneDocContent[] }>;
  sets: Map<string, Entry>;
  series: Set<string>;
  contacts: Set<string>;
}

function checkMessage(
  message: SceneMessageContent,
  record: string,
  file: string,
  known: Known,
  report: (file: string, record: string, field: string, message: string) => void,
): void {
  // Sender and forwarded sender are paired with their field paths, so one loop can test them all
  // and still name the exact place. Absent ids stay in the list as undefined and are skipped
  // there.
  const senders: [string, string | undefined][] = [
    ['c.i', message.c?.i],
    ['frwc.i', message.frwc?.i],
  ];
  // The message's "p" is not an array in every case, hence the test before its options are read.
  (Array.isArray(message.p) ? message.p : []).forEach((option, index) => {
    senders.push([`p[${index}].c.i`, option.c.i], [`p[${index}].frwc.i`, option.frwc?.i]);
  });
  for (const [field, id] of senders) {
    if (id && !known.contacts.has(id) && !NO_PROFILE.has(id)) {
      report(file, record, field, `names no contact file: "${id}"`);
    }
  }
  const card = message.cdi;
  if (card?.i) {
    if (card.t === 'showEpisode' && !known.episodes.has(card.i))
      report(file, record, 'cdi.i', 'names no episode');
    if (card.t === 'showSet' && !known.sets.has(card.i))
      report(file, record, 'cdi.i', 'names no echo set');
    // Only the first two characters name the series: a card with "qe1" is looked up as "qe".
    if (card.t === 'showSeason' && !known.series.has(card.i.slice(0, 2))) {
      report(file, record, 'cdi.i', 'names no series of the episode list');
    }
  }
  // The message and its options carry the same three fields, so they share one check. The prefix
  // tells them apart: a wrong scene in the second option is reported at "p[1].e_hs_i".
  const hides: [string, { e_hs?: boolean; e_hs_stb?: string; e_hs_i?: string }][] = [['', message]];
  (Array.isArray(message.p) ? message.p : []).forEach((option, index) =>
    hides.push([`p[${index}].`, option]),
  );
  for (const [prefix, carrier] of hides) {
    // The reference is tested only when the flag is set and an episode is named.
    if (!carrier.e_hs || !carrier.e_hs_stb) continue;
    const episode = known.episodes.get(carrier.e_hs_stb);
    // An unknown episode ends the test here, so one wrong id does not bring a second issue about
    // its scene. With a known episode, a missing scene id is reported too.
    if (!episode) report(file, record, `${prefix}e_hs_stb`, 'names no episode');
    else if (!episode.scenes.some((scene) => scene.info.i === carrier.e_hs_i)) {
      report(file, record, `${prefix}e_hs_i`, `names no scene of "${carrier.e_hs_stb}"`);
    }
  }
}
