/*
 * Joins the message list's template to the row functions, the playback state and the tap handlers.
 * Messages, settings and presenter come in as inputs, while names and clip buttons are worked out
 * on demand from the current texts and audio signals. Taps leave through the presenter, so the
 * class itself changes no message.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ContactRef } from '../../../../common/story-records';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { AudioService } from '../../services/audio.service';
import type { ChatMessage } from './chat-context';
import { ChatEndCardComponent } from './chat-end-card.component';
import {
  clipButton,
  contactPicture,
  imagePicture,
  nameLine,
  rowKinds,
  RowSettings,
  senderName,
  senderPicture,
  showsGlossaryIcon,
  statusLine,
} from './chat-rows';
import type { ChatPresenter } from './chat.presenter';

/**
 * The message list of the chat page: one block per shown message (its id as element id),
 * holding every row its record asks for. The page hands in a new list after every change
 * inside the records, so that the rows are drawn again.
 */
@Component({
  selector: 'app-chat-rows',
  imports: [
    ChatEndCardComponent,
    IconComponent,
    ImageComponent,
    NgTemplateOutlet,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-rows.component.html',
  styleUrl: './chat-rows.component.scss',
})
export class ChatRowsComponent {
  /**
   * Input signals compare by identity, so a change inside a record or a push into the same array
   * goes unnoticed here.
   */
  readonly messages = input.required<ChatMessage[]>();
  readonly settings = input.required<RowSettings>();
  readonly joke = input('');
  readonly presenter = input.required<ChatPresenter>();

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   * nameLine and senderName need the localized word for a forwarded message and are therefore
   * methods.
   */
  protected readonly rowKinds = rowKinds;
  protected readonly senderPicture = senderPicture;
  protected readonly contactPicture = contactPicture;
  protected readonly imagePicture = imagePicture;
  protected readonly statusLine = statusLine;
  protected readonly showsGlossaryIcon = showsGlossaryIcon;

  constructor(
    protected readonly data: DataService,
    private readonly audio: AudioService,
    private readonly localization: LocalizationService,
  ) {}

  protected nameLine(message: ChatMessage): string {
    return nameLine(message, this.localization.texts().chat_redirected);
  }

  protected senderName(message: ChatMessage): string {
    return senderName(message, this.localization.texts().chat_redirected);
  }

  /**
   * Playback state is kept by message id. A clip without an entry gets the play icon, no spinner
   * and progress 0.
   */
  protected clip(message: ChatMessage) {
    const state = this.audio.radioMessages()[message.i];
    return { ...clipButton(state), progress: state?.progress ?? 0 };
  }

  /**
   * An input element's value is a string, so it is converted before it is passed on as the
   * position.
   */
  protected seek(event: Event, message: ChatMessage): void {
    const value = Number((event.target as HTMLInputElement).value);
    this.presenter().taps.seekRadio_end(value, message);
  }

  protected contact(contact: ContactRef | undefined): void {
    void this.presenter().taps.pushContact(contact);
  }
}
