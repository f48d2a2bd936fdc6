import type { NormalizedQuery } from '../../../common/cloud-query';
import type { CloudData } from '../../../common/cloud-values';

/** What a rule sees of one access. */
export interface RuleRequest {
  kind: 'read' | 'write';
  /** The document path; for a query, the collection path. */
  path: string;
  /** The values of the pattern's `{name}` segments. */
  params: Record<string, string>;
  /** The verified user of the request's ID token, or null. */
  uid: string | null;
  /** For a document read or a write: the stored document, null when missing. */
  before?: CloudData | null;
  /** For a write: the document as the write would leave it, null for a delete. */
  after?: CloudData | null;
  /** For a query: its collection, filters, orderings and limit. */
  query?: NormalizedQuery;
  /** Another stored document, as committed before this request; null when missing. */
  get(path: string): Promise<CloudData | null>;
}

export type Rule = (request: RuleRequest) => boolean | Promise<boolean>;

/**
 * One line of the table: a path pattern of literal segments, `{name}` (any one segment, handed
 * to the rule as a parameter) and a final `**` (any number of further segments, none included).
 */
export interface RuleEntry {
  match: string;
  read: Rule;
  write: Rule;
}

export type Decision = 'allowed' | 'unauthenticated' | 'permission-denied';

interface CompiledEntry {
  order: number;
  segments: string[];
  rest: boolean;
  entry: RuleEntry;
}

/**
 * A query is decided as a read of a document of its collection whose id is this empty text,
 * which no real id is: it matches `{name}` and `**`, never a literal id.
 */
const ANY_ID = '';

/**
 * Decides accesses by the first table line whose pattern matches the path; a path no line
 * matches is refused. A refusal of a request without a verified user reads as
 * `unauthenticated`, so a client knows that signing in may help.
 */
export class RulesEvaluator {
  private readonly byFirst = new Map<string, CompiledEntry[]>();
  private readonly open: CompiledEntry[] = [];

  constructor(table: readonly RuleEntry[]) {
    table.forEach((entry, order) => {
      let segments = entry.match.split('/');
      const rest = segments[segments.length - 1] === '**';
      if (rest) segments = segments.slice(0, -1);
      const compiled = { order, segments, rest, entry };
      const first = segments[0];
      if (first === undefined || isParam(first)) this.open.push(compiled);
      else this.byFirst.set(first, [...(this.byFirst.get(first) ?? []), compiled]);
    });
  }

  /**
   * The decision on a document read or write, or on a query when `request.query` is set. The
   * request's `params` are filled in from the matching pattern; its other fields may be getters,
   * read only when a rule asks for them.
   */
  async decide(request: RuleRequest): Promise<Decision> {
    const segments = request.path.split('/');
    if (request.query) segments.push(ANY_ID);
    const found = this.find(segments);
    let allowed = false;
    if (found) {
      request.params = found.params;
      const rule = request.kind === 'read' ? found.entry.read : found.entry.write;
      allowed = await rule(request);
    }
    if (allowed) return 'allowed';
    return request.uid === null ? 'unauthenticated' : 'permission-denied';
  }

  private find(segments: string[]): { entry: RuleEntry; params: Record<string, string> } | null {
    let best: { order: number; entry: RuleEntry; params: Record<string, string> } | null = null;
    for (const compiled of [...(this.byFirst.get(segments[0]!) ?? []), ...this.open]) {
      if (best && compiled.order > best.order) continue;
      const params = matchSegments(compiled, segments);
      if (params) best = { order: compiled.order, entry: compiled.entry, params };
    }
    return best;
  }
}

function isParam(part: string): boolean {
  return part.startsWith('{') && part.endsWith('}');
}

function matchSegments(compiled: CompiledEntry, segments: string[]): Record<string, string> | null {
  const { segments: pattern, rest } = compiled;
  if (rest ? segments.length < pattern.length : segments.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    if (isParam(part)) params[part.slice(1, -1)] = segments[i]!;
    else if (part !== segments[i]) return null;
  }
  return params;
}
