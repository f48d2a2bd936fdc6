import type {
  ContactRef,
  NextLink,
  SceneDoc,
  SceneInfo,
  SceneMessage,
  StoryCondition,
  VariableAssignment,
} from '../../../../../common/story-records';

/*
 * Readable text dumps of an official episode for the developers: an overview of its scenes,
 * one file per scene with every message, and the outline of its scene graph.
 */

/** The episode the dumps read, always from the German collection. */
export const DUMPED_EPISODE = 'qe1';
export const EPISODE_FILE = `episode__${DUMPED_EPISODE}__DE.txt`;
export const OUTLINE_FILE = `${DUMPED_EPISODE}_STORYBOARD.txt`;

export const sceneFileName = (sceneId: string) => `scene__${sceneId}__DE.txt`;

/** " if variable … is equal to …" per condition, joined by " and". */
export function conditionText(conds: readonly StoryCondition[] | undefined): string {
  return (conds ?? [])
    .map(
      ({ key, val, equ }, index) =>
        `${index > 0 ? ' and' : ''} if variable "${key}" is ${equ === false ? 'not equal' : 'equal'} to "${String(val)}"`,
    )
    .join('');
}

function speaker(contact: ContactRef | undefined): string {
  const name = contact?.n;
  if (!name) return 'Unknown';
  return name === 'Du' || name === 'You' ? 'Player' : name;
}

function consequences(
  vars: readonly VariableAssignment[] | undefined,
  links: readonly NextLink[] | undefined,
): string[] {
  return [
    ...(vars ?? []).map(({ key, val }) => `-> set variable "${key}" to "${String(val)}"`),
    ...(links ?? []).map(({ n, conds }) => `=> go to #${n}${conditionText(conds)}`),
  ];
}

function messageLines(message: SceneMessage): string[] {
  const lines = [`#${message.i}`];
  if (message.d && Array.isArray(message.p)) {
    message.p.forEach((option, index) => {
      lines.push(`(Option ${index + 1}) ${speaker(option.c)}: "${option.t ?? ''}"`);
      lines.push(...consequences(option.vars, option.n));
    });
  } else {
    lines.push(`${speaker(message.c)}: "${message.t ?? ''}"`);
    lines.push(...consequences(message.vars, message.n));
  }
  return [...lines, ''];
}

const text = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

/** The overview of the episode's scenes, in the order given. */
export function episodeOverview(scenes: readonly SceneDoc[]): string {
  return text(
    scenes.flatMap(({ info }) => [
      `SCENE-ID: ${info.i}`,
      `SCENE-TITLE: ${info.t ?? ''}`,
      `SCENE-TEASER: ${info.d ?? ''}`,
      `FULL SCENE FILE: ${sceneFileName(info.i)}`,
      ...(info.n ?? []).map(({ n, conds }) => `=> next scene is ${n}${conditionText(conds)}`),
      '',
    ]),
  );
}

/** One scene with its messages, the last stored first. */
export function sceneFile({ info, messages }: SceneDoc): string {
  return text([
    `ID: ${info.i}`,
    `TITLE: ${info.t ?? ''}`,
    `TEASER: ${info.d ?? ''}`,
    '',
    'MESSAGES: ',
    '',
    ...[...(messages ?? [])].reverse().flatMap(messageLines),
  ]);
}

/**
 * The scene graph depth first from the first start scene, one block per scene reached; empty
 * when no scene starts. Targets without a scene, such as "end", are passed over.
 */
export function episodeOutline(scenes: readonly Partial<SceneDoc>[]): string {
  const infos = scenes.flatMap((scene) => (scene.info ? [scene.info] : []));
  const byId = new Map<string, SceneInfo>();
  for (const info of infos) if (!byId.has(info.i)) byId.set(info.i, info);
  const visited = new Set<string>();
  let outline = '';
  const visit = (info: SceneInfo) => {
    if (visited.has(info.i)) return;
    visited.add(info.i);
    const targets = (info.n ?? []).map((link) => link.n).filter((target) => target !== '');
    outline += `#${info.i}\n???\n=> ${targets.map((target) => `#${target}`).join(' || ')}\n\n`;
    for (const target of targets) {
      const next = byId.get(target);
      if (next) visit(next);
    }
  };
  const start = infos.find((info) => info.s === true);
  if (start) visit(start);
  return outline;
}
