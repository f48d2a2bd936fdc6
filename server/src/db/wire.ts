import type { StoredDoc } from './storage';

/** A time of the server in its wire form, `{seconds, nanoseconds}`. */
export function timeOf(ms: number): { seconds: number; nanoseconds: number } {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
}

export function timeJson(ms: number): string {
  const { seconds, nanoseconds } = timeOf(ms);
  return `{"seconds":${seconds},"nanoseconds":${nanoseconds}}`;
}

/**
 * A document in its wire form. Built from the stored JSON text as it stands, so a read never
 * parses and re-serialises the content.
 */
export function docJson(doc: StoredDoc): string {
  return (
    `{"path":${JSON.stringify(`${doc.collection}/${doc.id}`)},"id":${JSON.stringify(doc.id)},` +
    `"data":${doc.data},"createTime":${timeJson(doc.createTime)},"updateTime":${timeJson(doc.updateTime)}}`
  );
}
