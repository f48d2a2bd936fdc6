import type {
  NotifiedMessage,
  NotifiedScene,
  NotificationsService,
} from '../services/notifications.service';
import { StandIn } from './stand-in';

/**
 * The device notifications as the engine asks for them: the batches scheduled per scene, the
 * messages cancelled (`scene_message`), the arrival toasts by message id, and every badge set.
 */
export class FakeNotifications implements StandIn<
  NotificationsService,
  'addMultiple' | 'cancel' | 'toast' | 'setBadge'
> {
  readonly batches: { sceneId: string; items: NotifiedMessage[] }[] = [];
  readonly cancelled: string[] = [];
  readonly toasts: (string | undefined)[] = [];
  readonly badges: number[] = [];

  async addMultiple(_scene: NotifiedScene, items: NotifiedMessage[], sceneId: string) {
    this.batches.push({ sceneId, items });
  }

  async cancel(sceneId: string, messageId?: string): Promise<void> {
    this.cancelled.push(`${sceneId}_${messageId}`);
  }

  async toast(_scene: { info: NotifiedScene }, message: NotifiedMessage): Promise<void> {
    this.toasts.push(message.i);
  }

  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }
}
