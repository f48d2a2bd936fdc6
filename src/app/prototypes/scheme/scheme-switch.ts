import { Injectable } from '@angular/core';
import { Edition, InstanceService } from '../../core/instance.service';
import { ThemeService } from '../../services/theme.service';
import { ThemeName } from '../../services/themes';
import { VariasService } from '../../variables/varias.service';

export interface EditionEntry {
  text: string;
  edition: Edition;
  icon: string;
  /** Colour class of the entry's icon; empty for none. */
  color: string;
}

export const EDITION_ENTRIES: readonly EditionEntry[] = [
  { text: 'Lumenfold', edition: 'lumenapp', icon: 'bowl-soup', color: '' },
  { text: 'Kestrelbite', edition: 'kestrapp', icon: 'gamepad', color: '--POSITIVE' },
  { text: 'Gravewick', edition: 'morrowapp', icon: 'ghost', color: '--WARNING' },
  { text: 'Ashgrove Hills', edition: 'ashgroveapp', icon: 'trees', color: '--DANGER' },
  { text: 'Vastline', edition: 'vastapp', icon: 'starship', color: '' },
];

/** The swatch grid, row by row; an empty name leaves its cell empty. */
export const SWATCH_ROWS: readonly (readonly string[])[] = [
  ['', '', '--qel-color-positive-4'],
  ['--qel-color-positive-1', '--qel-color-positive-2', '--qel-color-positive-3'],
  ['--qel-color-warning-1', '--qel-color-warning-2', '--qel-color-warning-3'],
  ['--qel-color-danger-1', '--qel-color-danger-2', '--qel-color-danger-3'],
  ['--qel-color-neutral-1', '--qel-color-neutral-2', '--qel-color-neutral-3'],
];

/**
 * The scheme page's switches. The edition changes in memory only, so the next start runs as the
 * build's edition again; the stored theme is applied anew so that the new edition's accents, or
 * the theme's own colours, take over.
 */
@Injectable({ providedIn: 'root' })
export class SchemeSwitch {
  constructor(
    private readonly theme: ThemeService,
    private readonly instance: InstanceService,
    private readonly varias: VariasService,
  ) {}

  setTheme(name: ThemeName): void {
    this.theme.setTheme(name);
  }

  setInstance(edition: Edition): void {
    const stored = this.varias.getVariable('stt_theme');
    this.instance.instance = edition;
    stored.then(
      (theme) => this.theme.setTheme(theme === 'day' ? 'day' : 'green'),
      (error: unknown) => console.error('stored theme unreadable', error),
    );
  }
}
