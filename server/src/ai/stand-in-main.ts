import { startStandIn } from './stand-in';

/*
 * Runs the AI stand-in on its own, as `npm start` does beside the server: its first line of
 * output names the address it listens on.
 */
const standIn = await startStandIn({ port: Number(process.env['PORT'] ?? 0) });
process.stdout.write(`AI stand-in listening on ${standIn.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void standIn.close().then(() => process.exit(0)));
}
