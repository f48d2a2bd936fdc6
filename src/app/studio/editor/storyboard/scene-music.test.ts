/*
 * Runs the picker against recording ports instead of audio and cloud: one array logs the audio
 * calls in order, another the music written. Each case enters with a fresh catalogue, taps,
 * searches or leaves, and then compares the logs, so both the calls and their sequence are pinned.
 */
import { describe, expect, it } from 'vitest';
import type { TrackCatalogue } from '../../../../../common/catalogue-records';
import type { SceneMusic } from '../records';
import { MusicPicker, PickedTrack } from './scene-music';

/**
 * The id "dawn" stands in both lists under different titles, which shows which list wins. It is
 * built anew per call because the picker's marks `a` and `matchingSearch` are read from the tracks
 * themselves.
 */
function catalogue(): TrackCatalogue {
  return {
    tracks: [
      {
        s: 'Spannung',
        t: [
          { i: 'dawn', t: 'Dawn', d: 'ruhig, weit' },
          { i: 'storm', t: 'Storm', d: 'wild' },
        ],
      },
    ],
    membertracks: [
      {
        s: 'Mitglieder',
        t: [
          { i: 'dawn', t: 'Dawn (member)' },
          { i: 'rain', t: 'Rain', d: 'traurig' },
        ],
      },
    ],
  };
}

function setupPicker() {
  const played: string[] = [];
  const written: SceneMusic[] = [];
  const picker = new MusicPicker(
    {
      // `void` drops the number that `push` returns.
      tryEditorTrack: (track) => void played.push(track),
      stopEditorTrack: () => void played.push('stop'),
      pauseAudio: () => void played.push('pause'),
    },
    async (mu) => void written.push(mu),
  );
  return { picker, played, written };
}

describe('the scene music picker', () => {
  it('chooses and previews the previous track on entry, the first list winning, and writes it again on leave', async () => {
    const h = setupPicker();
    h.picker.enter(catalogue(), 'dawn');
    expect(h.played).toEqual(['pause', 'dawn']);
    expect(h.picker.activeTrack?.t).toBe('Dawn');
    await h.picker.leave();
    // Only id and title are stored; the mood words in `d` stay behind.
    expect(h.written).toEqual([{ i: 'dawn', t: 'Dawn' }]);
    expect(h.played.at(-1)).toBe('stop');
  });

  it('writes nothing for a scene without music left without a tap, and shows no earlier preview', async () => {
    const h = setupPicker();
    const tracks = catalogue();
    // Marks "storm" as if a preview had been left on; entering must clear that mark.
    tracks.tracks![0]!.t[1] = { ...tracks.tracks![0]!.t[1]!, a: true } as PickedTrack;
    h.picker.enter(tracks, '');
    expect(h.played).toEqual(['pause']);
    expect(
      h.picker.sections.flatMap((section) => section.t).some((track: PickedTrack) => track.a),
    ).toBe(false);
    await h.picker.leave();
    expect(h.written).toEqual([]);
  });

  it('tapping the chosen track stops its preview and keeps it chosen', async () => {
    const h = setupPicker();
    h.picker.enter(catalogue(), '');
    const rain = h.picker.sections[1]!.t[1]!;
    h.picker.toggleTrack(rain);
    h.picker.toggleTrack(rain);
    expect(h.played).toEqual(['pause', 'rain', 'stop']);
    expect(rain.a).toBe(false);
    await h.picker.leave();
    // The second tap has already stopped the preview, so leaving adds no further stop, yet the
    // track is still written.
    expect(h.played).toEqual(['pause', 'rain', 'stop']);
    expect(h.written).toEqual([{ i: 'rain', t: 'Rain' }]);
  });

  // Matching ignores case. A section title brings in its whole section, mood words only their
  // track, and the empty term shows both "dawn" entries.
  it.each([
    ['a section title', 'spannung', ['dawn', 'storm']],
    ['mood words', 'TRAURIG', ['rain']],
    ['nothing', '', ['dawn', 'storm', 'dawn', 'rain']],
  ])('search by %s', (_case, term, shown) => {
    const h = setupPicker();
    h.picker.enter(catalogue(), '');
    h.picker.search(term);
    const matching = h.picker.sections.flatMap((section) =>
      section.t.filter((track: PickedTrack) => track.matchingSearch).map((track) => track.i),
    );
    expect(matching).toEqual(shown);
  });
});
