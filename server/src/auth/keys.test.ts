import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { loadSigningKeys } from './keys';

/** What another process starting at this moment would read at the key file's place. */
const seen: string[] = [];
let watched = '';

function look(file: string): string {
  if (!fs.existsSync(file)) return 'no file';
  try {
    JSON.parse(fs.readFileSync(file, 'utf8'));
    return 'a whole key';
  } catch {
    return 'a half-written key';
  }
}

vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    // As the system does it: the file is there, still empty, before its content is written.
    writeFileSync: (file: string, data: string, options: fs.WriteFileOptions & object) => {
      const fd = real.openSync(file, options.flag ?? 'w', options.mode as number);
      if (watched) seen.push(look(watched));
      real.writeSync(fd, data);
      real.closeSync(fd);
    },
  };
});

describe('signing key file', () => {
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'qel-keys-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('appears whole or not at all, so a process starting beside the first never reads half a key', async () => {
    watched = path.join(dir, 'data', 'signing-key.json');
    const keys = await loadSigningKeys(watched);
    expect(seen).not.toContain('a half-written key');
    expect(fs.statSync(watched).mode & 0o777).toBe(0o600);
    expect((await loadSigningKeys(watched)).kid).toBe(keys.kid);
    expect(fs.readdirSync(path.dirname(watched))).toEqual(['signing-key.json']);
  });
});
