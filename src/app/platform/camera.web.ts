import { CameraPort, PhotoRequest } from './camera';

/**
 * The camera through the web view's file picker, fetched with the first photo: few readers
 * ever take one. The web has no cropping step.
 */
export class WebCameraPort extends CameraPort {
  async takePhoto({ quality }: PhotoRequest): Promise<string> {
    const { pickPhoto } = await import('./camera.picker');
    return pickPhoto(quality);
  }
}
