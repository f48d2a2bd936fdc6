import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { toastCloseButton } from '../../../core/molerts.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { typed } from '../../../core/widgets/typed';
import type { Listed } from '../../live-list';
import { ProjectService } from '../../projects/project.service';
import { StudioPage } from '../../studio-page';
import { BibleWrites } from '../bible-writes';
import { addBibleIcons } from '../icons';
import type { ProjectContext } from '../records';
import { contextMark } from './context-marks';

addBibleIcons();

/** The blank that makes an auto-growing text area measure its text again stays this long. */
const REMEASURE_MS = 100;
const TOAST_MS = 1000;

/**
 * The named context texts of a project that the writing aids put into their requests. Every
 * member edits them; what is listed is what the project cache reports, so a change made here
 * comes back through the cache's listener.
 */
@Component({
  selector: 'app-context',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './context.page.html',
  styleUrls: ['../bible-page.scss', './context.page.scss'],
})
export class ContextPage extends StudioPage {
  protected readonly mark = contextMark;
  protected readonly typed = typed;
  projectId = '';
  readonly newContextIdentifier = signal('');
  /** Which entries' panels are open, by document id. */
  readonly expanded = signal<Record<string, boolean>>({});
  readonly contexts = computed(() => {
    this.entered();
    const entry = this.projects.projects.get(this.projectId);
    entry?.changed();
    return entry?.contexts ? [...entry.contexts] : undefined;
  });
  private readonly entered = signal(0);

  constructor(
    protected readonly data: DataService,
    private readonly projects: ProjectService,
    private readonly writes: BibleWrites,
    private readonly toasts: ToastController,
    private readonly route: ActivatedRoute,
  ) {
    super();
  }

  /** The second sync relies on the listener record that the first one makes. */
  ionViewWillEnter(): void {
    this.projectId =
      this.route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    this.projects.syncProject(this.projectId);
    this.projects.syncContexts(this.projectId);
    this.entered.update((count) => count + 1);
  }

  async createContext(): Promise<void> {
    const identifier = this.newContextIdentifier();
    if (identifier === '') return;
    if (!(await this.writes.addContext(this.projectId, identifier))) return;
    this.newContextIdentifier.set('');
    await this.toast('Created');
  }

  /** Every blur writes the whole entry, changed or not. */
  async pushContext(context: Listed<ProjectContext> | undefined): Promise<void> {
    if (!context?.id) return;
    if (await this.writes.pushContext(this.projectId, context)) await this.toast('Saved');
  }

  async deleteContext(context: Listed<ProjectContext>): Promise<void> {
    if (await this.writes.deleteContext(this.projectId, context.id)) await this.toast('Deleted');
  }

  /** Typing edits the cached entry in place, before anything is saved. */
  edit(context: Listed<ProjectContext>, field: 't' | 'd', event: Event): void {
    context[field] = typed(event);
  }

  toggleContext(context: Listed<ProjectContext>): void {
    const open = this.expanded();
    if (!this.contexts()?.some((entry) => entry.id === context.id)) {
      this.expanded.set({ ...open, [context.id]: false });
      return;
    }
    if (open[context.id]) {
      this.expanded.set({ ...open, [context.id]: false });
      return;
    }
    context.d = `${context.d ?? ''} `;
    this.expanded.set({ ...open, [context.id]: true });
    setTimeout(() => {
      context.d = context.d.trim();
      this.expanded.update((flags) => ({ ...flags }));
    }, REMEASURE_MS);
  }

  private async toast(header: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        cssClass: 'QEL__TOAST',
        position: 'top',
        duration: TOAST_MS,
        header,
        buttons: [toastCloseButton()],
      });
      await toast.present();
    } catch (error) {
      console.error('toast could not be shown', error);
    }
  }
}
