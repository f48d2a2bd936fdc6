import type {
  DecisionOption,
  SceneDoc,
  SceneMessage,
  StoryboardDoc,
} from '../../../../common/story-records';

const hasNext = (links: unknown[] | undefined) => Array.isArray(links) && links.length > 0;
const paused = (message: SceneMessage) => typeof message.p === 'number' && message.p !== 0;

/**
 * The storyboard check: loose ends and chains of pauses in an episode as the device keeps it.
 * `scenes` holds the stored scenes; a scene of the storyboard that is not among them is left
 * out. Each line names a finding and the scene, message or option it concerns; the last one
 * says the check is through.
 */
export function checkStoryboard(storyboard: StoryboardDoc, scenes: SceneDoc[]): string[] {
  const lines: string[] = [];
  for (const entry of storyboard.scenes ?? []) {
    const scene = scenes.find((candidate) => candidate.info.i === entry.i);
    if (!scene) continue;
    checkScene(scene, lines);
  }
  lines.push('CHECKED.');
  return lines;
}

function checkScene(scene: SceneDoc, lines: string[]): void {
  const sceneId = scene.info.i;
  if (!hasNext(scene.info.n)) lines.push(`Scene has no next ${sceneId}`);
  for (const message of scene.messages) {
    if (message.d) {
      const options: DecisionOption[] = Array.isArray(message.p) ? message.p : [];
      options.forEach((option, index) => {
        if (!hasNext(option.n)) {
          lines.push(`Possible has no Next ${message.i} option ${index} "${option.t ?? ''}"`);
        }
      });
      if (options.every((option) => hasNext(option.conds))) {
        lines.push(`Every Possible of Decision has Condition ${message.i}`);
      }
    } else if (!hasNext(message.n)) {
      lines.push(`Message has no Next ${message.i}`);
    }
  }
  for (const message of scene.messages) {
    if (!message.d && paused(message)) walkPauseChain(scene, message, lines);
  }
  if (!scene.messages.some((message) => message.d)) {
    lines.push(`Scene has no Decision ${sceneId}`);
  }
}

/**
 * Follows the chain from a paused message through its scene and reports pauses that follow
 * one another: several before an end or a decision, or right from the scene's start. The count
 * is shared by all links of the walk, and each message is met once, so a loop ends the walk.
 */
function walkPauseChain(scene: SceneDoc, first: SceneMessage, lines: string[]): void {
  let count = 1;
  const atStart = !!first.s;
  const visited = new Set<string>([first.i]);
  const walk = (current: SceneMessage): void => {
    for (const link of current.n ?? []) {
      if (link.n === 'end') {
        if (count >= 2) lines.push(`chain with delays results in end ${current.i}`);
        continue;
      }
      const next = scene.messages.find((message) => message.i === link.n);
      if (!next || visited.has(next.i)) continue;
      if (next.d) {
        if (count >= 2) lines.push(`chain with delays results in decision ${current.i}`);
        continue;
      }
      visited.add(next.i);
      if (paused(next)) {
        count++;
        if (atStart) lines.push(`chain with delays at beginning of scene ${current.i}`);
      }
      walk(next);
    }
  };
  walk(first);
}
