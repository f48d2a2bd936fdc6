/*
 * Checks any `CameraPort` for the two outcomes callers rely on: plain base64 text, or a
 * `PhotoCancelledError`.
 */
import { describe, expect, it } from 'vitest';
import { CameraPort, PhotoCancelledError } from './camera';

export interface CameraFixture {
  port: CameraPort;
  /** What the next request gets: the photo's bytes as text, or null for the reader cancelling. */
  next(photo: string | null): void;
}

export function cameraConformance(name: string, make: () => CameraFixture): void {
  describe(`${name} (camera)`, () => {
    it('returns one photo as base64 text without a data-URI prefix', async () => {
      const { port, next } = make();
      // Lined up before the request, because a port may take its answer as soon as `takePhoto`
      // runs.
      next('JPEG bytes');
      // An exact match, so a leftover `data:` prefix fails here.
      expect(await port.takePhoto({ quality: 90, allowEditing: true })).toBe(btoa('JPEG bytes'));
    });

    it('says plainly when the reader closes the camera without a photo', async () => {
      const { port, next } = make();
      next(null);
      await expect(port.takePhoto({ quality: 90, allowEditing: true })).rejects.toBeInstanceOf(
        PhotoCancelledError,
      );
    });
  });
}
