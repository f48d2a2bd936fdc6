/*
 * Wraps a plain text input whose value lives in the element itself; the signals hold only whether
 * the bar looks active and whether the clear icon shows. Focus, blur and key events from the input
 * update those signals and are passed on as outputs. Clearing sets the value from code, which
 * raises no key event, so it reports the empty text itself.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { UtilService } from '../util.service';
import { IconComponent } from './icon.component';

type BarState = 'active' | 'inactive';

/** The app's search field. */
@Component({
  selector: 'qel-searchbar',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="QEL__SEARCHBAR"
      [class.--ACTIVE]="state() === 'active'"
      role="search"
      (click)="focusField()"
      (keydown.enter)="focusField()"
    >
      <qel-icon class="QEL__SEARCHBAR__ICON" name="magnifying-glass"></qel-icon>
      <input
        #field
        class="QEL__SEARCHBAR__FIELD"
        type="text"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        [placeholder]="placeholder"
        [attr.aria-label]="placeholder"
        (focus)="focused()"
        (blur)="blurred()"
        (keyup)="keyReleased()"
      />
      <button
        type="button"
        class="QEL__SEARCHBAR__RESET"
        aria-label="Clear"
        (click)="reset($event)"
      >
        @if (resetState() === 'active') {
          <qel-icon name="circle-xmark"></qel-icon>
        }
      </button>
    </div>
  `,
  styleUrl: './searchbar.component.scss',
})
export class SearchbarComponent implements AfterViewInit {
  @Input() placeholder = '...';
  @Input() autofocus = false;
  @Output() readonly changed = new EventEmitter<string>();
  @Output() readonly qelFocus = new EventEmitter<string>();
  @Output() readonly qelBlur = new EventEmitter<void>();

  readonly state = signal<BarState>('inactive');
  readonly resetState = signal<BarState>('inactive');
  /**
   * Static, so the element is already there when `ngAfterViewInit` runs and no later check
   * replaces it.
   */
  @ViewChild('field', { static: true }) private readonly field!: ElementRef<HTMLInputElement>;

  constructor(private readonly util: UtilService) {}

  ngAfterViewInit(): void {
    // Focus is taken 300 ms after the view is ready, by the same path as a tap, so `qelFocus` is
    // emitted for it too.
    if (this.autofocus) void this.util.sleep(300).then(() => this.focusField());
  }

  focusField(): void {
    this.field.nativeElement.focus();
  }

  focused(): void {
    this.state.set('active');
    this.qelFocus.emit(this.field.nativeElement.value);
  }

  blurred(): void {
    // A bar that still holds text stays active and keeps its clear icon after losing focus; only
    // an empty one goes back to rest.
    if (this.field.nativeElement.value === '') {
      this.state.set('inactive');
      this.resetState.set('inactive');
    }
    this.qelBlur.emit();
  }

  /** Each key release reports the text as it stands 100 ms later; releases are not merged. */
  async keyReleased(): Promise<void> {
    // The text is read after the wait, so two quick keys "a" and "b" within 100 ms both report
    // "ab". A listener has to cope with repeats.
    await this.util.sleep(100);
    const text = this.field.nativeElement.value;
    this.changed.emit(text);
    this.resetState.set(text === '' ? 'inactive' : 'active');
  }

  reset(event: Event): void {
    // Keeps the click from reaching the surrounding bar, whose own handler would focus the field a
    // second time.
    event.stopPropagation();
    // Emptied first: a key release still waiting out its 100 ms then reads the empty text and
    // cannot bring the old one back.
    this.field.nativeElement.value = '';
    this.state.set('inactive');
    this.resetState.set('inactive');
    this.changed.emit('');
    // Comes last, since a field that regains focus here raises its focus event, which sets `state`
    // to active again and emits `qelFocus` with the empty text.
    this.focusField();
  }
}
