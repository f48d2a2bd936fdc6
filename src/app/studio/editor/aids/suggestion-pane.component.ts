import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons, IconComponent } from '../../../core/widgets/icon.component';
import { rerollShortcuts } from './reroll-shortcuts';
import type { ContactSuggestions, SuggestionLine, WritingAids } from './writing-aids';

/** The hotkey letters of the first five lines of the first three entries, as the keys bind them. */
export const HOTKEY_LETTERS: readonly (readonly string[])[] = [
  ['Z', 'U', 'I', 'O', 'P'],
  ['H', 'J', 'K', 'L', 'Ö'],
  ['N', 'M', ',', '.', '-'],
];

/** The section buttons of an open drawer, its toggle ("") among them. */
const DRAWER_ROW = [
  'information',
  'decision',
  'support',
  'warning',
  '',
  'time',
  'exploration',
  'relationship',
  'problem',
  'risk',
];
/** Beside the reroll button of a closed drawer: two blank cells and the toggle, all opening it. */
const CLOSED_ROW = [false, false, true];

const PANE_ICONS: Record<string, string> = {
  'pane-beat': 'flag-outline',
  'pane-briefing': 'document-text-outline',
  'pane-sentence': 'key-outline',
  'pane-next-beat': 'play-forward-outline',
  'pane-reroll': 'refresh-outline',
  'pane-drawer': 'create-outline',
  'pane-clear': 'close-circle-outline',
};
addIcons(PANE_ICONS);
const shortcutIcons = rerollShortcuts().flatMap((section) => [
  section.ic,
  ...section.lines.flatMap((row) => row.shortcuts.map((shortcut) => shortcut.ic)),
]);
addIcons(Object.fromEntries(shortcutIcons.map((file) => [file, file])));

/**
 * The suggestion pane of the scene editor: the beat strip, then each candidate character's
 * lines with their hotkey letters, its reroll row and its drawer. Every control calls the
 * writing aids; the pane draws again whenever the editor's change count rises.
 */
@Component({
  selector: 'app-suggestion-pane',
  imports: [IconComponent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './suggestion-pane.component.html',
  styleUrl: './suggestion-pane.component.scss',
})
export class SuggestionPaneComponent {
  readonly aids = input.required<WritingAids>();
  /** The focused graph node, whose set is shown. */
  readonly nodeId = input.required<string>();
  /** The editor's change count. */
  readonly changed = input(0);
  /** The address of a character's picture. */
  readonly picture = input<(entry: ContactSuggestions) => string>(() => '');

  protected readonly drawerRow = DRAWER_ROW;
  protected readonly closedRow = CLOSED_ROW;
  protected readonly set = computed(() => {
    this.changed();
    return this.aids().cachedSuggestions.get(this.nodeId());
  });

  protected letter(entryAt: number, lineAt: number): string {
    return HOTKEY_LETTERS[entryAt]?.[lineAt] ?? '';
  }

  protected sectionIcon(name: string): string {
    return this.aids().ai_reRollShortcuts?.find((section) => section.section === name)?.ic ?? '';
  }

  protected shortcutRows(entry: ContactSuggestions) {
    return (
      this.aids().ai_reRollShortcuts?.find((section) => section.section === entry.shortcutsSection)
        ?.lines ?? []
    );
  }

  protected use(line: SuggestionLine, entry: ContactSuggestions): void {
    this.aids().ai_useSuggestion(line, entry);
  }

  protected typed(entry: ContactSuggestions, event: Event): void {
    entry.rerollInstructions = (event.target as HTMLTextAreaElement).value;
  }
}
