import { mediaConformance } from './media.conformance';
import { MemoryMediaPort } from './media.memory';

// HTMLAudioElement plays nothing in Node or jsdom, so the suite runs on the simulation only.
mediaConformance('MemoryMediaPort', () => {
  const port = new MemoryMediaPort();
  return {
    port,
    advance: async (ms) => port.advance(ms),
    source: (src, clip) =>
      port.setSource(
        src,
        clip === 'unavailable'
          ? { unavailable: true }
          : { duration: clip.seconds, loadMs: clip.loadMs },
      ),
    allowPlay: (allowed) => (port.playAllowed = allowed),
  };
});
