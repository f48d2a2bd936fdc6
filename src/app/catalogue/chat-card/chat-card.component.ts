import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  OnChanges,
  OnInit,
  signal,
  SimpleChanges,
} from '@angular/core';
import { DataService } from '../../core/data.service';
import { DateformatService } from '../../core/dateformat.service';
import { LocalizationService } from '../../core/localization.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { endIndicator, pictureOf, showsMinipic, stateClasses } from './chat-card-look';

/**
 * The one row that stands for a chat, a story or a teaser wherever the app lists them: the
 * avatar with an optional small second one, title and relative date, subtitle, the last
 * message and one end indicator. It raises no event: a tap on it is the host's tap on the
 * element, and the host decides what opens.
 */
@Component({
  selector: 'qel-chat-card',
  imports: [IconComponent, ImageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-card.component.html',
  styleUrl: './chat-card.component.scss',
  host: {
    '[class.--WARNING]': 'classes().warning',
    '[class.--DANGER]': 'classes().danger',
    '[attr.data-indicator]': 'indicator()',
  },
})
export class ChatCardComponent implements OnChanges, OnInit {
  readonly title = input<string>();
  /** Second line, for example the contact who wrote last. */
  readonly subtitle = input<string>();
  /** Third line, usually the last message. */
  readonly message = input<string>();
  /** The avatar: a path on the web host, such as "contacts/" and a picture file. */
  readonly pic = input<string>();
  readonly minipic = input<string>();
  /** Time of the last message, ms since the epoch; the source of the date. */
  readonly at = input<number>();
  readonly typing = input(false);
  readonly unread = input<number | null>(0);
  readonly waiting = input(false);
  readonly skippable = input(false);
  readonly completed = input(false);
  /** Content that is not started yet. */
  readonly unlock = input(false);
  /** The message in full instead of two lines. */
  readonly recap = input(false);

  // Hosts pass these; the card looks the same with or without them.
  readonly fullText = input<unknown>();
  readonly flag = input<unknown>();
  readonly hasPic = input<unknown>();
  readonly lessShadow = input<unknown>();
  readonly lessMargin = input<unknown>();
  readonly noMargin = input<unknown>();
  readonly bottomMargin = input<unknown>();
  readonly frosted = input<unknown>();
  readonly hasBox = input<unknown>();
  readonly inList = input<unknown>();

  readonly formatedDate = signal('');
  readonly showMinipic = signal(false);
  /** The message as shown: the input, or the start placeholder the card was created with. */
  readonly shownMessage = signal('');
  /** Behind the avatar until its picture has come; cards take the two pictures in turn. */
  readonly mockup: string;

  protected readonly avatar = computed(() => pictureOf(this.pic()));
  protected readonly indicator = computed(() =>
    endIndicator({
      typing: this.typing(),
      unread: this.unread(),
      waiting: this.waiting(),
      skippable: this.skippable(),
    }),
  );
  protected readonly classes = computed(() =>
    stateClasses({
      typing: this.typing(),
      unread: this.unread(),
      waiting: this.waiting(),
      skippable: this.skippable(),
      completed: this.completed(),
      unlock: this.unlock(),
    }),
  );

  constructor(
    data: DataService,
    private readonly dateformat: DateformatService,
    private readonly localization: LocalizationService,
  ) {
    this.mockup = `assets/img/mockups/${data.getSwapMockup()}`;
  }

  // Each derived value follows only its own input: the placeholder is decided once, the small
  // avatar when `minipic` changes, the date when `at` changes and not as time passes.
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['message']) this.shownMessage.set(this.message() ?? '');
    if (changes['minipic']) this.showMinipic.set(showsMinipic(this.minipic(), this.pic()));
    if (changes['at']) {
      const at = this.at();
      this.formatedDate.set(typeof at === 'number' && at > 0 ? this.dateformat.format(at) : '');
    }
  }

  ngOnInit(): void {
    if (!this.message() && !this.unlock()) {
      this.shownMessage.set(`[${this.localization.texts().chat_startChat}]`);
    }
  }
}
