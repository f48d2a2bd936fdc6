/*
 * Drives a started scene through the engine on vitest's fake clock. A round waits out the timed
 * messages of the current batch, asserts their delivery, then completes the scene or answers the
 * batch's last item, a decision, which yields the next batch.
 */
import { expect, vi } from 'vitest';
import { DecisionOption } from '../../../common/story-records';
import { EngineService } from './engine.service';
import { ContinueItem, isEndMarker, SceneCompletionResult } from './records';

/** Plays a started scene to its end, answering each decision with the option that begins so. */
export async function playScene(
  engine: EngineService,
  sceneId: string,
  answers: Record<string, string>,
): Promise<SceneCompletionResult> {
  let batch: ContinueItem[] = engine.continueResult.get(sceneId)!;
  for (let step = 0; step < 20; step++) {
    const timed = batch.filter((item) => isEndMarker(item) || !item.d);
    const latest = Math.max(Date.now(), ...timed.map((item) => item.at ?? 0));
    // latest is never before now, so at least 4100 ms pass; a message due in 6000 ms makes it
    // 10100.
    await vi.advanceTimersByTimeAsync(latest - Date.now() + 4100);

    const scene = (await engine.getCachedScene(sceneId))!;
    for (const item of timed) {
      if (!isEndMarker(item)) expect(scene.messages.find((m) => m.i === item.i)!.sent).toBe(true);
    }
    const last = batch[batch.length - 1]!;
    if (isEndMarker(last)) return engine.SCN_complete(sceneId);

    const decision = scene.messages.find((m) => m.i === last.i)!;
    const options = decision.p as DecisionOption[];
    const offered = await engine.VAR_checkPossibles(options);
    const option = offered.find((o) => o.t.startsWith(answers[decision.i]!));
    expect(option, `${decision.i} offers "${answers[decision.i]}"`).toBeDefined();
    // The index counts in the decision's full list, so offered must hold the very same option
    // objects.
    await engine.MSG_send(sceneId, decision.i, option!, options.indexOf(option!), !!option!.e_va);
    batch = await engine.SCN_continue(scene, decision, decision.n!, false, false);
  }
  throw new Error(`${sceneId} did not end`);
}
