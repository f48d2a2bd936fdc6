// @vitest-environment jsdom
import { afterEach, vi } from 'vitest';
import { cameraConformance } from './camera.conformance';
import { MemoryCameraPort } from './camera.memory';
import { WebCameraPort } from './camera.web';

// Takes the `click` spy off the shared input prototype, so one test's photo cannot answer the
// next.
afterEach(() => vi.restoreAllMocks());

cameraConformance('MemoryCameraPort', () => {
  const port = new MemoryCameraPort();
  // The memory port returns its text as it stands, so the encoding happens here.
  return { port, next: (photo) => port.photos.push(photo === null ? null : btoa(photo)) };
});

/** The file picker answers the click at once, with the photo or with the reader's cancel. */
cameraConformance('WebCameraPort in a browser without drawing', () => ({
  port: new WebCameraPort(),
  next: (photo) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (photo === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      const file = new File([photo], 'photo.jpg', { type: 'image/jpeg' });
      // An own property hides the prototype's `files` getter, and `pick` reads it on `change`, so
      // it is set before the event.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
  },
}));
