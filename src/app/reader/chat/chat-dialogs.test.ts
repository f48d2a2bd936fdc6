/*
 * One StoryPrompts over a recording alert controller is asked twice, first through ChatPageDialogs
 * and then directly. The order of the recorded alerts therefore tells which path chose which
 * cancel label.
 */
import { signal } from '@angular/core';
import type { AlertController, LoadingController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { StoryPrompts } from '../../core/dialogs/story-prompts';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { TEXT_DEFAULTS } from '../../core/text-catalogue';
import { EngineDialogs } from '../../engine/engine-dialogs';
import { FakeAlerts } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { ChatPageDialogs } from './chat-dialogs';

describe('the user-name prompt', () => {
  it('reads "Cancel" in the chat and the dictionary word for the story command, in German', async () => {
    const alerts = new FakeAlerts();
    const german = asReal<LocalizationService>({
      texts: signal({ ...TEXT_DEFAULTS, cancel: 'Abbrechen' }),
    });
    const prompts = new StoryPrompts(asReal<AlertController>(alerts), german);
    // The last three collaborators can be empty objects because askName() touches nothing but the
    // prompts.
    const chat = new ChatPageDialogs(
      prompts,
      asReal<EngineDialogs>({}),
      asReal<LoadingController>({}),
      asReal<Modals>({}),
    );
    await chat.askName(() => undefined);
    await prompts.askName(() => undefined);
    // The cancel button is expected to come first in each alert, so index 0 is the label under
    // comparison.
    const cancels = alerts.shown.map((alert) => alert.buttons?.[0]);
    expect(cancels).toMatchObject([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Abbrechen', role: 'cancel' },
    ]);
  });
});
