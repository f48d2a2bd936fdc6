// @vitest-environment jsdom
import { afterEach, expect, vi } from 'vitest';
import { fileSaveConformance } from './file-save.conformance';
import { DownloadFileSave } from './file-save';
import { MemoryFileSave } from './file-save.memory';

// The spies below sit on the shared URL object and the anchor prototype; without this they would
// outlast the test that installed them.
afterEach(() => vi.restoreAllMocks());

fileSaveConformance('MemoryFileSave', () => {
  const port = new MemoryFileSave();
  return { port, saved: async () => port.files };
});

fileSaveConformance('DownloadFileSave in the browser', () => {
  // jsdom neither makes object addresses nor downloads: the link's click is the download.
  const blobs = new Map<string, Blob>();
  // The map's size numbers the addresses, blob:qel/0 and then blob:qel/1, so each click can be
  // traced back to its own text.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:qel/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // The blobs stay in the map after a revoke, so saved can still read them once the adapter's
  // timer has run.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const clicked: { name: string; url: string; attached: boolean }[] = [];
  // Needs a function with its own this, the clicked link. Its state is copied here because the
  // adapter removes the link right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, url: this.href, attached: this.isConnected });
  });
  return {
    port: new DownloadFileSave(document),
    saved: async () => {
      expect(clicked.every((click) => click.attached)).toBe(true);
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
      return Promise.all(
        clicked.map(async ({ name, url }) => {
          const blob = blobs.get(url)!;
          expect(blob.type).toBe('text/plain;charset=utf-8');
          return { name, text: new TextDecoder().decode(await blob.arrayBuffer()) };
        }),
      );
    },
  };
});
