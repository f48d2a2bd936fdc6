import { Injectable } from '@angular/core';
import type { AlertButton } from '../core/records';
import { DataService } from '../core/data.service';
import { EventsService } from '../core/events.service';
import { LocalizationService } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';
import { StorageSrv } from '../core/storage.service';
import { CameraPort } from '../platform/camera';

/** The device key of the player picture: it never goes into a story variable or the cloud. */
export const USER_PICTURE_KEY = 'userPic';
const PHOTO_QUALITY = 90;

/**
 * The reader's own picture beside the reader's messages: a photo kept on this device only,
 * held in memory as `userPic` of the shared state for the pages that draw it.
 */
@Injectable({ providedIn: 'root' })
export class PersonalizationService {
  constructor(
    private readonly storage: StorageSrv,
    private readonly data: DataService,
    private readonly molerts: MolertsService,
    private readonly localization: LocalizationService,
    private readonly camera: CameraPort,
    private readonly events: EventsService,
  ) {
    void this.loadUserPicture();
  }

  /** Reads the stored picture into memory, unless memory holds one already. */
  async loadUserPicture(): Promise<void> {
    if (this.data.userPic()) return;
    try {
      const stored = await this.storage.get(USER_PICTURE_KEY);
      if (stored && !this.data.userPic()) this.data.userPic.set(stored);
    } catch (error) {
      console.error('player picture not read', error);
    }
  }

  /** The picture dialog; its buttons match what is stored. */
  async editUserPicture(): Promise<void> {
    await this.loadUserPicture();
    const texts = this.localization.texts();
    const take = () => void this.takeUserPicture();
    const buttons: AlertButton[] = this.data.userPic()
      ? [
          {
            text: texts.userPic_delete,
            color: '--DANGER',
            handler: () => this.deleteUserPicture(),
          },
          { text: texts.userPic_retake, color: '--WARNING', handler: take },
        ]
      : [{ text: texts.userPic_take, color: '--WARNING', handler: take }];
    buttons.push({ text: texts.cancel, color: '--DANGER', class: '--LESS', handler: () => {} });
    this.molerts.alert_basic(
      texts.userPic_header,
      '',
      texts.userPic_message,
      '',
      'camera',
      'bounce',
      '--WARNING',
      buttons,
    );
  }

  /** A photo from the camera, kept once it is stored; a cancel or a failure changes nothing. */
  async takeUserPicture(): Promise<void> {
    let photo: string;
    try {
      photo = await this.camera.takePhoto({ quality: PHOTO_QUALITY, allowEditing: true });
    } catch {
      return;
    }
    try {
      await this.storage.set(USER_PICTURE_KEY, photo);
    } catch (error) {
      console.error('player picture not stored', error);
      return;
    }
    this.data.userPic.set(photo);
  }

  /** Pages show the placeholder at once; the device forgets the picture in the background. */
  deleteUserPicture(): void {
    this.data.userPic.set(null);
    this.events.publish('userPicChanged');
    this.storage.remove(USER_PICTURE_KEY).catch((error: unknown) => {
      console.error('player picture not removed', error);
    });
  }
}
