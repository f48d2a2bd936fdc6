import { mkdirSync } from 'node:fs';
import { readConfig } from './config';
import { buildServer } from './server';

const config = readConfig();
mkdirSync(config.dataDir, { recursive: true });
const app = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: config.host, port: config.port });
