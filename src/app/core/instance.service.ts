import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Edition, EDITIONS } from '../../../common/editions';

export type { Edition };

export function isEdition(id: string): id is Edition {
  return (EDITIONS as readonly string[]).includes(id);
}

/** The build's settings as the app needs them; a wrong edition id stops the app at once. */
export function buildSettings(settings: typeof environment) {
  if (!isEdition(settings.instance)) {
    throw new Error(`Unknown edition "${settings.instance}" in the build settings`);
  }
  return { ...settings, instance: settings.instance };
}

/** The constants of this build: edition, variant, feature switches and outside services. */
@Injectable({ providedIn: 'root' })
export class InstanceService {
  private readonly settings = buildSettings(environment);

  instance: Edition = this.settings.instance;
  variant = this.settings.variant;
  liberty = this.settings.liberty;
  hasNuvai = this.settings.hasNuvai;
  hasQuorai = this.settings.hasQuorai;
  hasVesk = this.settings.hasVesk;
  hasPirro = this.settings.hasPirro;
  nuvaiUrl = this.settings.nuvaiUrl;
  botaiUrl = this.settings.botaiUrl;
  quoraiUrl = this.settings.quoraiUrl;
  /** Base address of the cloud server, against which the paths of the relays resolve. */
  cloudUrl = this.settings.cloudUrl;
  nativeAudio = this.settings.nativeAudio;
  /** An echo that ends without its end and endings cards; empty for none. */
  echoWithoutEndings = this.settings.echoWithoutEndings;
}
