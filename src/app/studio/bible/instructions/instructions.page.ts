import { ChangeDetectionStrategy, Component, signal, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { CollapsingHeader } from '../../../core/widgets/collapsing-header';
import { typed } from '../../../core/widgets/typed';
import { PageHeaderComponent, scrollHeader } from '../../../core/widgets/page-header.component';

/** Two free texts held only while the page is shown: nothing reads or stores them. */
@Component({
  selector: 'app-instructions',
  imports: [PageHeaderComponent, IonContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-page-header title="Instructions" [header]="header" (back)="pop()" (top)="scrollToTop()" />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      <ion-textarea
        class="QEL__AREA QEL__BACKGROUND"
        aria-label="Background"
        placeholder="Background eingeben..."
        [autoGrow]="true"
        [value]="background()"
        (ionInput)="background.set(typed($event))"
      ></ion-textarea>
      <ion-textarea
        class="QEL__AREA QEL__INSTRUCTIONS"
        aria-label="Instructions"
        placeholder="Instructions eingeben..."
        [autoGrow]="true"
        [value]="instructions()"
        (ionInput)="instructions.set(typed($event))"
      ></ion-textarea>
      <div class="QEL__END"></div>
    </ion-content>
  `,
  styleUrl: '../bible-page.scss',
})
export class InstructionsPage {
  protected readonly header = new CollapsingHeader();
  readonly background = signal('');
  readonly instructions = signal('');
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
  ) {}

  /** A page kept by the navigation stack still starts empty on its next visit. */
  ionViewWillEnter(): void {
    this.background.set('');
    this.instructions.set('');
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }

  protected readonly typed = typed;
}
