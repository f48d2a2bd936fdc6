/** What the app asks of one photo. */
export interface PhotoRequest {
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** The reader may crop the photo before it is returned, where the platform offers it. */
  allowEditing: boolean;
}

/** The reader closed the camera without a photo. */
export class PhotoCancelledError extends Error {
  readonly code = 'cancelled';

  constructor() {
    super('No photo was taken');
    this.name = 'PhotoCancelledError';
  }
}

/** The device camera (or a picture the reader picks), one photo at a time. */
export abstract class CameraPort {
  /**
   * One photo as base64 text without a data-URI prefix. Rejects with `PhotoCancelledError`
   * when the reader closes the camera, with another error when it fails.
   */
  abstract takePhoto(request: PhotoRequest): Promise<string>;
}
