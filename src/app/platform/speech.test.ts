// @vitest-environment jsdom
import { afterEach } from 'vitest';
import { speechConformance } from './speech.conformance';
import { MemorySpeechPort } from './speech.memory';
import { WebSpeechPort } from './speech';

// The memory port needs no browser pieces: the fixture's functions map straight onto its own test
// controls.
speechConformance('MemorySpeechPort', () => {
  const port = new MemorySpeechPort();
  return {
    port,
    refuseMicrophone: () => (port.refused = true),
    chunk: (bytes) => port.record(bytes),
    serviceOpens: () => port.open(),
    serviceSends: (text) => port.deliver(text),
    serviceCloses: () => port.end(),
    recorders: () => port.recorders.map((recorder) => recorder.chunkMs),
    tracksLive: () => port.liveTracks > 0,
    lastSocket: () => ({
      url: port.socket!.url,
      protocols: port.socket!.protocols,
      sent: port.socket!.sent.map((audio) => audio.size),
    }),
  };
});

/** The browser's pieces, as far as the adapter uses them. */
class FakeRecorder extends EventTarget {
  /**
   * Shared by all instances, so the fixture can reach a recorder the adapter made itself; emptied
   * for each new fixture.
   */
  static started: FakeRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  timeslice = 0;
  start(timeslice: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
    FakeRecorder.started.push(this);
  }
  stop() {
    this.state = 'inactive';
  }
  deliver(bytes: number[]) {
    // A stopped recorder drops the bytes and fires no event, which keeps a late chunk away from
    // the callback.
    if (this.state !== 'recording') return;
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = new Blob([new Uint8Array(bytes)]);
    this.dispatchEvent(event);
  }
}

class FakeSocket extends EventTarget {
  /**
   * The adapter compares `readyState` with `WebSocket.OPEN`, and that global is this class while
   * its tests run, so the constant must exist here.
   */
  static readonly OPEN = 1;
  static last: FakeSocket;
  readyState = 0;
  sent: Blob[] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    super();
    FakeSocket.last = this;
  }
  send(data: Blob) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
}

/**
 * Read while the module loads, before a fixture replaces the globals, so that `afterEach` can put
 * them back.
 */
const originals = { MediaRecorder: globalThis.MediaRecorder, WebSocket: globalThis.WebSocket };
afterEach(() => {
  Object.assign(globalThis, originals);
  // The fixture defines this property as configurable; without that it could be neither removed
  // here nor defined again for the next test.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

speechConformance('WebSpeechPort', () => {
  let refused = false;
  let live = true;
  FakeRecorder.started = [];
  // The adapter looks these globals up when its methods run, so replacing them before the test
  // calls the port is enough.
  Object.assign(globalThis, { MediaRecorder: FakeRecorder, WebSocket: FakeSocket });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (refused) throw new DOMException('Permission denied', 'NotAllowedError');
        return { getTracks: () => [{ stop: () => (live = false) }] };
      },
    },
  });
  return {
    port: new WebSpeechPort(),
    refuseMicrophone: () => (refused = true),
    chunk: (bytes) => FakeRecorder.started.at(-1)?.deliver(bytes),
    serviceOpens: () => {
      // Set before the event goes out, so a listener that asks `isOpen` already reads true.
      FakeSocket.last.readyState = FakeSocket.OPEN;
      FakeSocket.last.dispatchEvent(new Event('open'));
    },
    serviceSends: (text) =>
      FakeSocket.last.dispatchEvent(new MessageEvent('message', { data: text })),
    serviceCloses: () => {
      FakeSocket.last.readyState = 3;
      FakeSocket.last.dispatchEvent(new Event('close'));
    },
    recorders: () => FakeRecorder.started.map((recorder) => recorder.timeslice),
    tracksLive: () => live,
    lastSocket: () => ({
      url: FakeSocket.last.url,
      protocols: FakeSocket.last.protocols,
      sent: FakeSocket.last.sent.map((audio) => audio.size),
    }),
  };
});
