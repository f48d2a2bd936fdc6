import type {
  ContactRef,
  DecisionOption,
  NextLink,
  SceneDoc,
  SceneInfo,
  SceneMessage,
  StoryCondition,
  VariableAssignment,
} from '../../../../../common/story-records';
import type { ProjectContact } from '../../bible/records';
import { EditorItem, EditorItemOption, SCENE_END, SceneNode } from '../../editor/records';
import type { CachedProjectDoc } from '../records';

/*
 * One scene of a creator project as a playable scene: its node gives the header, its chain of
 * editor items the messages. Markers and queries become no messages: they turn into the
 * assignments and link conditions of the messages that lead through them.
 */

/** Who asks for the scene: it decides only whether the scene belongs to an episode. */
export type ExportMode = 'playtestScene' | 'playtestStoryboard';

/** The cover of an exported scene when the caller names none. */
export const DEFAULT_COVER = '_mosk_cov0.jpg';
/** The language of the authors' own texts, which every play-test exports in. */
export const SOURCE_LANGUAGE = 'DE';

/** The pause of an item with `pau`, in minutes. */
const PAUSE_MINUTES = 60;
const OPENER_TEXT = '...';
const EFFECTS = ['e_fl', 'e_ff', 'e_sf', 'e_vb'] as const;
const WEB_ADDRESS = /^(https?:\/\/|www\.)/;
const UNKNOWN_CONTACT: ContactRef = { i: 'unknown', im: 'trudy.jpg', n: 'Unknown' };

/** What the scene export reads of the project's cache entry. */
export interface ExportProject {
  doc?: Pick<CachedProjectDoc, 'n' | 'd' | 'im' | 'lang'>;
  contacts?: readonly ProjectContact[];
  contactsById?: ReadonlyMap<string, ProjectContact>;
}

export interface SceneExportRequest {
  mode: ExportMode;
  projectId: string;
  sceneId: string;
  /** The scene's node; an empty one gives every header default. */
  node: Partial<SceneNode>;
  items: readonly EditorItem[];
  project: ExportProject;
  /** The project owns the echo: its id and description. */
  projectMode: boolean;
  cover: string;
  lang: string;
  /** The edition id: "ashgroveapp" keeps the given cover. */
  edition: string;
  /** Ms since the epoch. */
  now: number;
}

/** The scene, or the language whose translation is missing somewhere. */
export type SceneExport = { scene: SceneDoc } | { untranslated: string };

/** What a link to an item stands for: the assignments passed on the way and the links. */
export interface Resolution {
  varias: VariableAssignment[];
  nexts: NextLink[];
}

/** An option with what the walk resolved behind it. */
interface WorkOption extends EditorItemOption, Partial<Resolution> {
  /** The text in the export language. */
  text?: string;
}

/** A copy of an item for one export, with what the walk resolved behind it. */
interface WorkItem extends EditorItem, Partial<Resolution> {
  o?: WorkOption[];
  visited?: boolean;
  opener?: boolean;
  text?: string;
}

const isQuery = (item: EditorItem) => !!item.spl && item.t === 'query';
const isDecision = (item: EditorItem) => !!item.spl && item.t !== 'query';
const isMarker = (item: EditorItem) => item.t === 'varia';
const endLink = (): NextLink => ({ conds: [], n: SCENE_END });
const isEnd = (target: string | null | undefined) =>
  target === undefined || target === null || target === '' || target === SCENE_END;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The walk through one scene's items; each item is looked up by its step id, first one wins. */
class ItemWalk {
  private readonly index = new Map<string, WorkItem>();

  constructor(items: readonly WorkItem[]) {
    for (const item of items) if (!this.index.has(item.i)) this.index.set(item.i, item);
  }

  /**
   * What a link to the target stands for. A target that names no item ends the scene, as the
   * editor shows it. A marker or query met again within one resolution adds nothing, so a loop
   * made only of them ends it.
   */
  find(target: string | null | undefined, seen = new Set<WorkItem>()): Resolution {
    const item = isEnd(target) ? undefined : this.index.get(target!);
    if (!item) return { varias: [], nexts: [endLink()] };
    if (isQuery(item)) {
      if (seen.has(item)) return { varias: [], nexts: [] };
      seen.add(item);
      const resolution: Resolution = { varias: [], nexts: [] };
      for (const option of item.o ?? []) {
        const condition: StoryCondition = {
          key: item.k ?? '',
          val: 'true',
          equ: option.v === 'true',
        };
        const behind = this.find(option.n, seen);
        resolution.varias.push(...behind.varias);
        for (const link of behind.nexts)
          resolution.nexts.push({ ...link, conds: [...link.conds, condition] });
      }
      return resolution;
    }
    if (isMarker(item)) {
      if (seen.has(item)) return { varias: [], nexts: [] };
      seen.add(item);
      const behind = this.find(item.n, seen);
      return {
        varias: [{ key: item.k ?? '', val: item.v ?? 'true' }, ...behind.varias],
        nexts: behind.nexts,
      };
    }
    return { varias: [], nexts: [{ conds: [], n: item.i }] };
  }

  /** Resolves the links behind the item and walks on; an item is marked before its links. */
  seek(item: WorkItem): void {
    if (item.visited) return;
    item.visited = true;
    if (item.spl) {
      for (const option of item.o ?? []) {
        Object.assign(option, this.find(option.n));
        this.follow(option.nexts!);
      }
      return;
    }
    if (item.n === SCENE_END) return;
    Object.assign(item, this.find(item.n));
    this.follow(item.nexts!);
  }

  private follow(links: readonly NextLink[]): void {
    for (const link of links) {
      const next = this.index.get(link.n);
      if (next) this.seek(next);
    }
  }
}

/** Fills the working fields of every item the walk from `item` reaches. */
export function seek(items: readonly EditorItem[], item: EditorItem): void {
  new ItemWalk(items as WorkItem[]).seek(item as WorkItem);
}

/** The assignments and links a link to the target stands for. */
export function find(items: readonly EditorItem[], target: string): Resolution {
  return new ItemWalk(items as WorkItem[]).find(target);
}

/** The scene's playable record, or the language that some text has no translation into. */
export function formatScene(request: SceneExportRequest): SceneExport {
  const { projectId, sceneId, lang, now } = request;
  // Every export works on its own copies, so the working fields never outlive the call.
  const items = structuredClone(request.items) as WorkItem[];
  const first = items.find((item) => item.frs);
  let start = first;
  if (first && (first.spl || first.pau)) {
    first.frs = false;
    start = {
      i: new Date(now).toString(),
      sys: true,
      m: OPENER_TEXT,
      frs: true,
      c: first.c,
      n: first.i,
      opener: true,
    };
    items.push(start);
  }
  if (start) new ItemWalk(items).seek(start);

  if (!translate(items, lang)) return { untranslated: lang };

  const scn = `${projectId}_${sceneId}`;
  const linked = (links: readonly NextLink[] | undefined): NextLink[] => {
    const prefixed = (links ?? []).map((link) =>
      link.n === SCENE_END || link.n.startsWith(projectId)
        ? link
        : { ...link, n: `${scn}_${link.n}` },
    );
    return prefixed.length > 0 ? prefixed : [endLink()];
  };
  const contact = (id: string | undefined) => contactRef(request.project, id);

  const messages: SceneMessage[] = [];
  for (const item of items) {
    if (item.i === undefined || item.i === null || item.i === 'null') continue;
    if (isQuery(item) || isMarker(item)) continue;
    const i = `${scn}_${item.i}`;
    if (isDecision(item)) {
      const options = (item.o ?? []).map((option): DecisionOption => ({
        c: contact(option.c),
        conds: [],
        mods: [],
        n: linked(option.nexts),
        scn,
        st: '',
        t: option.text ?? '',
        vars: option.varias ?? [],
        ...(item.cro ? { cro: true } : {}),
        ...(item.imp ? { imp: true } : {}),
      }));
      messages.push({
        d: true,
        i,
        scn,
        p: options,
        vars: [],
        ...(item.cro ? { cro: true } : {}),
        ...(item.imp ? { imp: true } : {}),
      });
      continue;
    }
    messages.push(
      plainMessage(
        item,
        {
          c: contact(item.c),
          d: false,
          g: [],
          i,
          in: true,
          mods: [],
          n: linked(item.nexts),
          p: item.pau ? PAUSE_MINUTES : 0,
          s: !!item.frs,
          scn,
          t: item.text ?? '',
          vars: item.varias ?? [],
        },
        lang,
      ),
    );
  }
  return { scene: { info: sceneInfo(request), messages } };
}

/**
 * Puts every text that becomes a message or an answer into the export language; false when one
 * has no translation. Markers, queries and the opener have no text to translate.
 */
function translate(items: WorkItem[], lang: string): boolean {
  let complete = true;
  const inLanguage = (source: EditorItem | EditorItemOption): string => {
    const text = textOf(source.m);
    if (text === '') return text;
    const translated = textOf(source[`m_${lang}`]);
    if (translated !== '') return translated;
    if (lang !== SOURCE_LANGUAGE) complete = false;
    return text;
  };
  for (const item of items) {
    if (isDecision(item)) {
      for (const option of item.o ?? []) option.text = inLanguage(option);
    } else if (!item.spl && !isMarker(item)) {
      item.text = item.opener ? textOf(item.m) : inLanguage(item).replace(/^\r?\n/, '');
    }
  }
  return complete;
}

/** The display fields of a plain message, from the item's formatting and its text. */
function plainMessage(item: WorkItem, message: SceneMessage, lang: string): SceneMessage {
  const text = message.t ?? '';
  if (item.sys) {
    message.sys = true;
    if (text.startsWith('TIME: ')) {
      message.t = text.slice('TIME: '.length);
      message.tmp = true;
    }
  }
  if (item.cro) message.cro = true;
  if (item.nar) message.nar = true;
  if (text.startsWith('IMG: ')) {
    const id = text.slice('IMG: '.length);
    Object.assign(message, { img: true, imgId: id, imgDsp: id, imgVariants: 1 });
  } else if (text.startsWith('AUDIO: ')) {
    const parts = text.slice('AUDIO: '.length).split(' --- ');
    if (parts.length === 3) {
      const [audId, audH, audT] = parts;
      Object.assign(message, { aud: true, audId, audH, audT });
    }
  }
  if (text.includes('[username]')) message.usn = true;
  if (item.lnk) linkFields(message, text);
  // A card translated after it was made carries its copy in the export language.
  const card = item[`cdi_${lang}`] ?? item.cdi;
  if (item.crd && card) Object.assign(message, { crd: true, cdi: card });
  const effect = EFFECTS.find((name) => name === item.eff);
  if (effect) Object.assign(message, { eff: true, [effect]: true });
  return message;
}

/** A web address opens in the system browser; "/route - label" opens the route in the app. */
function linkFields(message: SceneMessage, text: string): void {
  if (WEB_ADDRESS.test(text)) {
    Object.assign(message, { lnk: true, syl: true });
    return;
  }
  if (!text.startsWith('/')) return;
  const cut = text.indexOf(' - ');
  if (cut < 0) return;
  const route = text.slice(0, cut);
  const label = text.slice(cut + ' - '.length);
  if (route === '' || label === '') return;
  Object.assign(message, { lnk: true, rol: true, rou: route, t: label });
}

function character(project: ExportProject, id: string | undefined): ProjectContact | undefined {
  if (id === undefined) return undefined;
  return project.contactsById?.get(id) ?? project.contacts?.find((c) => (c.id ?? c.i) === id);
}

/** The project character with the id, or the unknown sender. */
function contactRef(project: ExportProject, id: string | undefined): ContactRef {
  const found = character(project, id);
  if (!found) return { ...UNKNOWN_CONTACT };
  return withoutAbsent({ i: found.id ?? found.i ?? id!, im: found.im, n: found.n });
}

function sceneInfo(request: SceneExportRequest): SceneInfo {
  const { node, project, projectId, sceneId, projectMode, now } = request;
  const doc = project.doc;
  const description = projectMode ? textOf(doc?.d) : node.d ? node.d : '...';
  const recap = projectMode ? textOf(doc?.d) : node.d ? node.d : '';
  const ownCover = request.edition !== 'ashgroveapp' && doc?.im ? doc.im : undefined;
  return {
    i: projectMode ? projectId : `${projectId}_${sceneId}`,
    stb: request.mode === 'playtestStoryboard' ? projectId : 'echo',
    t: node.t || 'An Brightquill Story',
    d: description,
    r: [{ t: recap, v: 'default' }],
    s: !!node.s,
    sc: {
      i: node.c || 'helpBot',
      im: node.cim || 'helpBot.jpg',
      n: character(project, node.c)?.n || 'Help-Bot',
    },
    mu: node.mu?.i || 'wasteland1',
    im: ownCover ?? request.cover,
    lang: doc?.lang || SOURCE_LANGUAGE,
    crat: now,
    ugc: true,
    l: true,
    e: [],
    v: 1,
  };
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
