import { startSpeechStandIn } from './speech-stand-in';
import { startStandIn } from './stand-in';

/*
 * Runs the AI and speech stand-ins on their own, as `npm start` does beside the server: the
 * first lines of output name the addresses they listen on. The speech stand-in takes the key
 * of `SPEECH_KEY`, "stand-in" when it is not set.
 */
const standIn = await startStandIn({ port: Number(process.env['PORT'] ?? 0) });
process.stdout.write(`AI stand-in listening on ${standIn.url}\n`);
const speech = await startSpeechStandIn({ key: process.env['SPEECH_KEY'] || 'stand-in' });
process.stdout.write(`Speech stand-in listening on ${speech.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(
    signal,
    () => void Promise.all([standIn.close(), speech.stop()]).then(() => process.exit(0)),
  );
}
