import { computed, Directive, input } from '@angular/core';
import { textDirection } from '../../../../common/languages';
import { LocalizationService } from '../localization.service';

/**
 * Marks a block of text with dir="rtl" while it is in a right-to-left language: the app's
 * language, or the language whose code the attribute names. Only the text runs the other way;
 * the layout around it keeps its sides.
 */
@Directive({
  selector: '[qelText]',
  host: { '[attr.dir]': 'dir()' },
})
export class TextDirectionDirective {
  readonly qelText = input('');

  protected readonly dir = computed(() =>
    textDirection(this.qelText() || this.localization.lang()) === 'rtl' ? 'rtl' : null,
  );

  constructor(private readonly localization: LocalizationService) {}
}
