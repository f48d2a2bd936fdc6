/*
 * Puts together a page from fixed data: two picture addresses and four tab entries, handed to an
 * external template along with the Ionic and app components it may use. The class holds no state
 * that changes and has no methods, so whatever the page shows beyond these lists is set in the
 * template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IconComponent } from '../../core/widgets/icon.component';
import { webHostAddress } from '../../core/widgets/web-host';
import { addPrototypeIcons } from '../icons';
import { ProtoFrameComponent } from '../page-frame.component';

// Runs once when the module loads, before the page can be created.
addPrototypeIcons();

/** A still mock-up of a tabbed layout: one open accordion of two pictures, a tab bar below. */
@Component({
  selector: 'app-focus',
  imports: [
    IconComponent,
    IonAccordion,
    IonAccordionGroup,
    IonCol,
    IonGrid,
    IonItem,
    IonLabel,
    IonRow,
    IonTabBar,
    IonTabButton,
    ProtoFrameComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './focus.page.html',
  styleUrl: './focus.page.scss',
})
export class FocusPage {
  protected readonly covers = [
    webHostAddress('images/test/01.jpg'),
    webHostAddress('images/test/02.jpg'),
  ];
  /**
   * Each entry carries only a label and an icon name, no route or handler.
   */
  protected readonly tabs = [
    { label: 'Focus', icon: 'arrows-to-dot' },
    { label: 'Chat', icon: 'comments' },
    { label: 'Create', icon: 'typewriter' },
    { label: 'Meet', icon: 'user-group' },
  ];
}
