import { outlineBeats, SceneBeat, SceneBriefing } from '../../editor/records';

export type BriefingMode = 'recap' | 'outline' | 'prospect' | 'dynamic';

/** The outline with its "$$$" made line breaks, and the beats made anew from its lines. */
export function processOutline(scene: SceneBriefing): void {
  scene.c_o = (scene.c_o ?? '').replaceAll('$$$', '\n');
  scene.c_b = outlineBeats(scene.c_o, scene.c_b ?? []);
}

export function toggleBeat(beat: SceneBeat): void {
  beat.a = !beat.a;
}
