import path from 'node:path';

/** Every setting of the cloud server, read from the environment in this one place. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite file is used when it is empty. */
  databaseUrl: string;
  /** Folder of the built app that the server hands out, with the index page for in-app paths. */
  appDir: string;
  logLevel: string;
  /** Folder of the pictures and media that the content host and the web host hand out. */
  mediaDir: string;
  /** JSON file of the remote configuration values, one per key; re-read when it changes. */
  remoteConfigFile: string;
}

const root = path.resolve(import.meta.dirname, '..', '..');

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    dataDir: path.resolve(root, env['DATA_DIR'] ?? '.data'),
    databaseUrl: env['DATABASE_URL'] ?? '',
    appDir: path.resolve(root, env['APP_DIR'] ?? path.join('dist', 'qelapp', 'browser')),
    logLevel: env['LOG_LEVEL'] ?? 'info',
    mediaDir: path.resolve(root, env['MEDIA_DIR'] ?? path.join('server', 'content', 'media')),
    remoteConfigFile: path.resolve(
      root,
      env['REMOTE_CONFIG_FILE'] ?? path.join('server', 'config', 'remote-config.json'),
    ),
  };
}
