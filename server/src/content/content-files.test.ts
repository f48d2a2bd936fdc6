/*
 * Runs the real loader over the sample content and over damaged copies of it. A test gets a
 * temporary copy with one file edited, passes it to `readContent` and looks for the expected issue
 * among those the thrown `ContentError` carries. The folders made on the way are remembered in a
 * shared list and removed after each test. The expected records and fields are tied to the sample
 * files, so editing a sample can break a test although the loader is unchanged.
 */
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readContent } from './content-files';
import { ContentError, type ContentIssue } from './issues';

// Tests edit the parsed content freely, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Editable = any;

/**
 * Two levels up from this folder, which is `content` directly under the server's root. Tests read
 * it in place but never write to it.
 */
const SAMPLE = path.resolve(import.meta.dirname, '..', '..', 'content');
/**
 * Temporary folders of the running test, waiting for removal.
 */
const folders: string[] = [];

/** A copy of the sample content with one file changed. */
function sampleWith(file: string, change: (data: Editable) => void): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-content-'));
  // Noted before the copy starts, so that a copy or an edit that throws still gets cleaned up.
  folders.push(dir);
  cpSync(SAMPLE, dir, { recursive: true });
  const full = path.join(dir, file);
  const data = JSON.parse(readFileSync(full, 'utf8'));
  // The edit works in place and its return value is ignored, which is why the cases can be written
  // as bare assignments or `delete` expressions.
  change(data);
  writeFileSync(full, JSON.stringify(data));
  return dir;
}

/**
 * Turns the loader's exception into a plain list, which is empty when the folder is accepted.
 */
function issuesOf(dir: string): ContentIssue[] {
  try {
    readContent(dir);
  } catch (error) {
    if (error instanceof ContentError) return error.issues;
    // An unexpected exception has to fail the test instead of passing for a content problem.
    throw error;
  }
  return [];
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('reading the content folder', () => {
  it('accepts the sample content', () => {
    const set = readContent(SAMPLE);
    expect(set.languages.map((language) => language.lang)).toContain('EN');
    // Guards against a loader that finds nothing and therefore has nothing to complain about.
    expect(set.languages.flatMap((language) => language.episodes)).not.toHaveLength(0);
  });

  const EPISODE = 'EN/episodes/qe1.json';
  // Indexes count from 0 but sample ids from 1: `message(data, 0, 1)` is the message "qe1_1_2",
  // and `message(data, 3, 8)` is "qe1_4_9".
  const message = (data: Editable, scene: number, index: number) =>
    data.scenes[scene].messages[index];
  // Each case holds the words for the test's title, the edit, and the parts of the issue that must
  // match. The wording of the message is left open, so it can change without touching the cases.
  const cases: [string, (data: Editable) => void, Partial<ContentIssue>][] = [
    [
      'a misspelt field',
      (data) => (message(data, 0, 1).tx = 'Hello'),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_2', field: 'tx' },
    ],
    [
      'a pause that is not a number',
      (data) => (message(data, 0, 1).p = 'soon'),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_2', field: 'p' },
    ],
    [
      'a link to a message the scene lacks',
      (data) => (message(data, 0, 1).n[0].n = 'qe1_1_99'),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_2', field: 'n[0].n' },
    ],
    [
      'an answer option without links',
      (data) => (message(data, 0, 6).p[1].n = []),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_7 › option 2', field: 'n' },
    ],
    [
      'an effect flag without "eff"',
      (data) => delete message(data, 0, 5).eff,
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_6', field: 'e_vb' },
    ],
    [
      'a placeholder without "usn"',
      (data) => delete message(data, 0, 9).usn,
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_10', field: 'usn' },
    ],
    [
      'a system line on the player side',
      (data) => (message(data, 0, 0).in = false),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_1', field: 'in' },
    ],
    [
      'a version the readers would map to a legacy folder',
      (data) => (data.info.v = 18),
      { record: 'episode qe1', field: 'info.v' },
    ],
    [
      'a following scene that does not exist',
      (data) => (data.scenes[0].info.n[0].n = 'qe1_9'),
      { record: 'episode qe1 › scene qe1_1', field: 'info.n[0].n' },
    ],
    [
      'a web link that is no https address',
      (data) => (message(data, 3, 8).t = 'javascript:alert(1)'),
      { record: 'episode qe1 › scene qe1_4 › message qe1_4_9', field: 't' },
    ],
    [
      'a chain that loops without a decision',
      (data) => (message(data, 3, 10).n = [{ n: 'qe1_4_6', conds: [] }]),
      { record: 'episode qe1 › scene qe1_4 › message qe1_4_6', field: 'n' },
    ],
    [
      'a sender without a contact file',
      (data) => (message(data, 0, 1).c = { i: 'stranger', n: 'Stranger', im: 'stranger.jpg' }),
      { record: 'episode qe1 › scene qe1_1 › message qe1_1_2', field: 'c.i' },
    ],
  ];

  it.each(cases)('refuses %s, naming file, record and field', (_name, change, expected) => {
    const issues = issuesOf(sampleWith(EPISODE, change));
    // One edit may cause several issues; the test asks that the expected one is among them, not
    // that it is alone.
    expect(issues).toContainEqual(expect.objectContaining({ file: EPISODE, ...expected }));
  });

  const COMMUNITY_EPISODE = 'EN/community/episodes/smpEnFerry.json';
  const COMMUNITY_ECHO = 'EN/community/echoes/smpEnRadio_n1.json';
  // These cases name their own file, as they span episodes, echoes and challenges in two
  // languages. Mind the spelling of the expected field: the missing author profile is reported as
  // "athrs.0.id", whereas the challenge link uses brackets, "lnks[0].r".
  it.each([
    [
      'an author without a profile',
      COMMUNITY_EPISODE,
      (data: Editable) => (data.info.athrs[0].id = 'smpNobody'),
      { field: 'athrs.0.id' },
    ],
    [
      'a message count that is off',
      COMMUNITY_EPISODE,
      (data: Editable) => (data.info.msgc += 1),
      { field: 'info.msgc' },
    ],
    [
      'a scene of another episode',
      COMMUNITY_EPISODE,
      (data: Editable) => (data.scenes[1].info.stb = 'smpOther'),
      { record: 'episode smpEnFerry › scene smpEnFerry_n2', field: 'info.stb' },
    ],
    [
      'an echo id outside its project',
      COMMUNITY_ECHO,
      (data: Editable) => (data.echo.info.prj = 'smpDeFunk'),
      { field: 'echo.info.i' },
    ],
    [
      'a challenge without its order',
      'DE/community/challenges/smpChFunkstille.json',
      (data: Editable) => delete data.o,
      { record: 'challenge smpChFunkstille', field: 'o' },
    ],
    [
      'a world challenge link that is no in-app path',
      'DE/community/agv/smpWorldLeuchtturm.json',
      (data: Editable) => (data.lnks[0].r = 'javascript:alert(1)'),
      { field: 'lnks[0].r' },
    ],
    [
      'a featured flag on the echo that is no flag',
      COMMUNITY_ECHO,
      (data: Editable) => (data.listing.ftd = 'yes'),
      { field: 'listing.ftd' },
    ],
  ])('refuses a community story or challenge with %s', (_name, file, change, expected) => {
    expect(issuesOf(sampleWith(file, change))).toContainEqual(
      expect.objectContaining({ file, ...expected }),
    );
  });

  it('refuses a file that is not named after its id and one that is not JSON', () => {
    // An edit that changes nothing, used to get an untouched copy to work on.
    const dir = sampleWith(EPISODE, () => undefined);
    // The content stays valid and still has the id "qe1", so the name is the one thing wrong with
    // it.
    renameSync(path.join(dir, EPISODE), path.join(dir, 'EN', 'episodes', 'first.json'));
    // Cut off after the key, so parsing fails before any schema is applied.
    writeFileSync(path.join(dir, 'EN', 'contacts', 'broken.json'), '{ "i": ');
    // Both faults are read in one run, which also shows that a bad file does not stop the loader
    // from reading the others.
    const issues = issuesOf(dir);
    expect(issues).toContainEqual(
      expect.objectContaining({
        file: 'EN/episodes/first.json',
        message: expect.stringContaining('qe1.json'),
      }),
    );
    expect(issues).toContainEqual(
      expect.objectContaining({
        file: 'EN/contacts/broken.json',
        message: expect.stringContaining('JSON'),
      }),
    );
  });

  it('keeps the samples of the preview build to the English catalogue and to echoes it holds', () => {
    const SAMPLES = 'EN/catalogue/samples.json';
    // Records are numbered from 1, so changing `samples[1]` is reported as "sample 2".
    const unknown = sampleWith(SAMPLES, (data) => (data.samples[1].id = 'nsh9'));
    expect(issuesOf(unknown)).toContainEqual(
      expect.objectContaining({ file: SAMPLES, record: 'sample 2', field: 'id' }),
    );
    const german = sampleWith(SAMPLES, () => undefined);
    // The copied file is well formed and has a known list name; its place in the German folder is
    // what must be refused.
    cpSync(path.join(german, SAMPLES), path.join(german, 'DE', 'catalogue', 'samples.json'));
    expect(issuesOf(german)).toContainEqual(
      expect.objectContaining({
        file: 'DE/catalogue/samples.json',
        message: 'belongs to the English catalogue only',
      }),
    );
  });

  it('keeps the cover counts to the German catalogue, in whole numbers', () => {
    const COVERS = 'DE/catalogue/covers.json';
    // 2.5 is a number, so this fails on the demand for a whole one and not on the type.
    expect(issuesOf(sampleWith(COVERS, (data) => (data.covers = 2.5)))).toContainEqual(
      expect.objectContaining({ file: COVERS, field: 'covers' }),
    );
    const english = sampleWith(COVERS, () => undefined);
    // The reverse of the samples test: a valid German list put into the English catalogue.
    cpSync(path.join(english, COVERS), path.join(english, 'EN', 'catalogue', 'covers.json'));
    expect(issuesOf(english)).toContainEqual(
      expect.objectContaining({
        file: 'EN/catalogue/covers.json',
        message: 'belongs to the German catalogue only',
      }),
    );
  });

  // Whoever sees just the error's text, for instance in a terminal, must find file, record and
  // field in it.
  it('names every problem in the message of the error', () => {
    const dir = sampleWith(EPISODE, (data) => (message(data, 0, 1).p = 'soon'));
    expect(() => readContent(dir)).toThrow(
      /EN\/episodes\/qe1\.json: episode qe1 › scene qe1_1 › message qe1_1_2, field "p": /,
    );
  });
});
