import type { z } from 'zod';

/** One problem in the content, named by file, record and field. */
export interface ContentIssue {
  file: string;
  record: string;
  field: string;
  message: string;
}

/** Content that cannot be loaded; nothing of it is written. */
export class ContentError extends Error {
  constructor(readonly issues: ContentIssue[]) {
    super(
      `The content was refused (${issues.length} ${issues.length === 1 ? 'problem' : 'problems'}):\n` +
        issues.map(formatIssue).join('\n'),
    );
    this.name = 'ContentError';
  }
}

export function formatIssue(issue: ContentIssue): string {
  const where = [issue.record, issue.field && `field "${issue.field}"`].filter(Boolean).join(', ');
  return `${issue.file}: ${where ? `${where}: ` : ''}${issue.message}`;
}

const RECORD_LABELS: Record<string, string> = {
  scenes: 'scene',
  messages: 'message',
  p: 'option',
  ep: 'episode',
  episodes: 'series',
  sets: 'set',
  contacts: 'contact',
};

type Json = unknown;

function idOf(value: Json): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  for (const key of ['i', 'id']) {
    if (typeof record[key] === 'string') return record[key];
  }
  const info = record['info'] as Record<string, unknown> | undefined;
  return typeof info?.['i'] === 'string' ? info['i'] : undefined;
}

/**
 * Turns a schema problem into file, record and field: every list entry with an id on the way
 * (a scene, a message, a series ...) and every decision option becomes part of the record
 * name; what lies below the last of them is the field.
 */
export function describeIssue(
  file: string,
  root: string,
  data: Json,
  issue: z.core.$ZodIssue,
): ContentIssue {
  const records = root ? [root] : [];
  let field: (string | number)[] = [];
  let node: Json = data;
  let parentKey = '';
  for (const step of issue.path) {
    const key = typeof step === 'symbol' ? String(step) : step;
    node =
      node && typeof node === 'object' ? (node as Record<string | number, Json>)[key] : undefined;
    if (typeof key === 'number') {
      const id = idOf(node);
      const label = RECORD_LABELS[parentKey];
      if (id !== undefined) {
        records.push(`${label ?? 'entry'} ${id}`);
        field = [];
        continue;
      }
      if (parentKey === 'p') {
        records.push(`option ${key + 1}`);
        field = [];
        continue;
      }
    }
    field.push(key);
    parentKey = typeof key === 'string' ? key : parentKey;
  }
  if (issue.code === 'unrecognized_keys') field.push(issue.keys.join('", "'));
  return {
    file,
    record: records.join(' › '),
    field: field
      .map((part, index) => (typeof part === 'number' ? `[${part}]` : index ? `.${part}` : part))
      .join(''),
    message: issue.code === 'unrecognized_keys' ? 'is not a field of this record' : issue.message,
  };
}
