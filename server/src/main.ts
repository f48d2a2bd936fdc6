import { mkdirSync } from 'node:fs';
import { readConfig, type ServerConfig } from './config';
import { buildServer } from './server';

/** Ends a start that cannot go on with one line that says what to change, and no stack. */
function fail(message: string): never {
  process.stderr.write(`error: ${message}\n`);
  process.exit(1);
}

/** What a refused listen means to the person who started the server. */
function listenRefusal(error: unknown, { host, port }: ServerConfig): string | null {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return `port ${port} is in use already (by another program, or this server started twice); set PORT to a free port, such as PORT=${port + 1}`;
    case 'EACCES':
      return `port ${port} is reserved for the system; set PORT to a port above 1023, such as PORT=8100`;
    case 'EADDRNOTAVAIL':
      return `${host} is no address of this machine; set HOST to one of its addresses, such as HOST=127.0.0.1`;
    default:
      return null;
  }
}

let config: ServerConfig;
try {
  config = readConfig();
} catch (error) {
  fail((error as Error).message);
}
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const app = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({
    host: config.host,
    port: config.port,
    listenTextResolver: (address) => `Chat stories is running: open ${address}`,
  });
} catch (error) {
  const refusal = listenRefusal(error, config);
  if (!refusal) throw error;
  // Closing lets the storage end cleanly; a close that cannot end must not hold the line back.
  await Promise.race([app.close(), new Promise((resolve) => setTimeout(resolve, 2000))]);
  fail(refusal);
}
