import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { z } from 'zod';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, registerFamily } from '../http/family';

export const REMOTE_CONFIG_PATH = '/remote-config';

const valuesSchema = z.record(z.string().min(1), z.union([z.string(), z.number(), z.boolean()]));

export type RemoteValues = z.infer<typeof valuesSchema>;

/**
 * The values the maker changes without a new build, kept in one JSON file (key → flag, number
 * or text, such as "kestrapp_pauseFactor"). The file is read again whenever it changed, so an
 * edit reaches the next app start without a server restart.
 */
export class RemoteConfigFile {
  private cached: { mtimeMs: number; size: number; values: RemoteValues } | null = null;

  constructor(private readonly file: string) {}

  /** The current values; a missing file holds none, a malformed one throws and names why. */
  async values(): Promise<RemoteValues> {
    const info = await stat(this.file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (!info) return {};
    if (this.cached?.mtimeMs === info.mtimeMs && this.cached.size === info.size) {
      return this.cached.values;
    }
    const text = await readFile(this.file, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`${this.file} is not JSON: ${(error as Error).message}`, { cause: error });
    }
    const checked = valuesSchema.safeParse(parsed);
    if (!checked.success) {
      const issue = checked.error.issues[0]!;
      throw new Error(`${this.file}: ${issue.path.join('.') || 'the file'}: ${issue.message}`);
    }
    this.cached = { mtimeMs: info.mtimeMs, size: info.size, values: checked.data };
    return checked.data;
  }
}

/**
 * GET answers {values}. A file that cannot be read answers 503, so the app keeps the values it
 * took over last instead of taking over nothing.
 */
export function registerRemoteConfig(app: FastifyInstance, file: string): void {
  const config = new RemoteConfigFile(file);
  registerFamily(app, CLOUD_ERRORS, (scope) => {
    scope.get(REMOTE_CONFIG_PATH, async (request, reply) => {
      reply.header('cache-control', 'no-cache');
      try {
        return { values: await config.values() };
      } catch (error) {
        request.log.error({ err: error }, 'remote configuration unreadable');
        throw new RouteError('unavailable', 'Remote configuration unreadable');
      }
    });
  });
}
