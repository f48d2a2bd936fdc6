/*
 * Hands the scheme page's template the edition entries, the swatch grid and the SchemeSwitch that
 * carries out its changes. The page keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IconComponent } from '../../core/widgets/icon.component';
import { addPrototypeIcons } from '../icons';
import { ProtoFrameComponent } from '../page-frame.component';
import { EDITION_ENTRIES, SchemeSwitch, SWATCH_ROWS } from './scheme-switch';

// Runs once, when this module is first loaded, so before any SchemePage is created.
addPrototypeIcons();

/** The developer's look at the colour scheme: light or dark, each edition's accents, swatches. */
@Component({
  selector: 'app-scheme',
  imports: [IconComponent, IonItem, IonLabel, IonList, ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scheme.page.html',
  styleUrl: './scheme.page.scss',
})
export class SchemePage {
  protected readonly editions = EDITION_ENTRIES;
  protected readonly swatchRows = SWATCH_ROWS;

  /**
   * Provided in root, so every instance of the page gets the same switch.
   */
  constructor(protected readonly scheme: SchemeSwitch) {}
}
