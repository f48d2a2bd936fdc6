import { CameraPort, PhotoCancelledError, PhotoRequest } from './camera';

/**
 * A camera whose photos a test lines up in `photos`, one per request: a text is the photo,
 * null the reader cancelling, an Error the camera failing. Every request is kept in
 * `requests`; with nothing lined up the reader cancels.
 */
export class MemoryCameraPort extends CameraPort {
  readonly photos: (string | null | Error)[] = [];
  readonly requests: PhotoRequest[] = [];

  async takePhoto(request: PhotoRequest): Promise<string> {
    this.requests.push(request);
    const photo = this.photos.shift() ?? null;
    if (photo === null) throw new PhotoCancelledError();
    if (photo instanceof Error) throw photo;
    return photo;
  }
}
