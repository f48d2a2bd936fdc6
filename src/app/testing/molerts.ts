import type { MolertsService } from '../core/molerts.service';
import { StandIn } from './stand-in';

/**
 * The voice-clip strip of the dialog queue, reduced to the message it shows (`strip`), with
 * every call in order (`calls`) and the playing test of the clip shown last (`playing`).
 */
export class FakeMolerts implements StandIn<MolertsService, 'toast_radio' | 'dismiss_radio'> {
  strip: string | null = null;
  readonly calls: string[] = [];
  playing: () => boolean = () => false;

  async toast_radio(
    messageId: string,
    _heading: string,
    _pause: () => void,
    playing: () => boolean,
  ): Promise<void> {
    this.calls.push(`toast ${messageId}`);
    this.strip = messageId;
    this.playing = playing;
  }

  async dismiss_radio(messageId: string): Promise<void> {
    this.calls.push(`dismiss ${messageId}`);
    if (messageId === 'any' || messageId === this.strip) this.strip = null;
  }
}
