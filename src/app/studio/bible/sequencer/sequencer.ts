import { signal, WritableSignal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { SceneDoc } from '../../../../../common/story-records';
import type { Texts } from '../../../core/localization.service';
import { TimedLoading } from '../../../core/timed-loading';
import { ClipboardPort } from '../../../platform/clipboard';
import { CloudDb, WriteBatch } from '../../../platform/cloud-db';
import { MAX_BATCH_WRITES } from '../../../../../common/cloud-writes';
import { FileSavePort } from '../../../platform/file-save';
import { HttpPort } from '../../../platform/http';
import { itemsPath } from '../../projects/project-paths';
import { ProjectService } from '../../projects/project.service';
import { DeveloperAi } from './developer-ai';
import { parseDialog } from './dialog-import';
import {
  DUMPED_EPISODE,
  EPISODE_FILE,
  episodeOutline,
  episodeOverview,
  OUTLINE_FILE,
  sceneFile,
  sceneFileName,
} from './episode-dumps';
import {
  CharacterLine,
  choosePattern,
  collapseBreaks,
  contactIdentifier,
  fillPattern,
  parseRewrite,
  patternPath,
  RandomSource,
  renumber,
  sequencePrompt,
  stylePath,
} from './sequence';

/** The blank that makes an auto-growing text area measure its text again stays this long. */
const REMEASURE_MS = 100;
/** The rewrite's overlay closes by itself at the latest after this long. */
export const REWRITE_OVERLAY_MS = 60000;
/** A success alert closes by itself after this long. */
const SUCCESS_MS = 1000;
/** The scene files of the episode dump follow the overview and each other this far apart. */
const SCENE_FILE_GAP_MS = 300;
/** The outline is offered this long after its last block. */
const OUTLINE_SETTLE_MS = 1000;
/** "create Episode Raw" reads this version folder of the episode, whatever its current one. */
const OUTLINE_VERSION = '20';
/** The model the rewrite asks the proxy for. */
const REWRITE_MODEL = 'gpt-4';

/** What the sequencer works with: the page hands over its services, tests their stand-ins. */
export interface SequencerContext {
  ai: DeveloperAi;
  http: HttpPort;
  clipboard: ClipboardPort;
  files: FileSavePort;
  cloud: CloudDb;
  projects: ProjectService;
  alerts: AlertController;
  loading: TimedLoading;
  texts: () => Texts;
  /** The signed-in user's id, when there is one. */
  uid: () => string | undefined;
  defaultCharacter: string;
  now: () => number;
  random: RandomSource;
}

/**
 * The dialog sequencer of one scene: key sentences rewritten in a character's voice, chained
 * into a branching skeleton from the packaged patterns and copied as a prompt for an outside
 * writing tool; the completed dialog imported back into the scene; and the developers' text
 * dumps of the first official episode.
 */
export class Sequencer {
  projectId = '';
  sceneId = '';
  readonly contactName: WritableSignal<string>;
  readonly contactIdentifier: WritableSignal<string>;
  readonly chapterTitle = signal('');
  readonly outline = signal('');
  readonly genericLinesInput = signal('');
  readonly #characterLines = signal<CharacterLine[]>([]);
  readonly characterLines = this.#characterLines.asReadonly();
  readonly #completeDialogSequence = signal('');
  /** The last prompt built, which "copy Sequence" copies again. */
  readonly completeDialogSequence = this.#completeDialogSequence.asReadonly();
  private idCounter = 0;
  private remeasure: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly context: SequencerContext) {
    this.contactName = signal(context.defaultCharacter);
    this.contactIdentifier = signal(contactIdentifier(context.defaultCharacter));
  }

  /** Every entry: the project's parts the import needs, and the text areas measured anew. */
  enter(projectId: string, sceneId: string): void {
    this.projectId = projectId;
    this.sceneId = sceneId;
    const { projects } = this.context;
    projects.syncProject(projectId);
    projects.syncContacts(projectId);
    projects.syncScenes(projectId);
    this.outline.update((text) => `${text} `);
    this.genericLinesInput.update((text) => `${text} `);
    clearTimeout(this.remeasure);
    this.remeasure = setTimeout(() => {
      this.outline.update((text) => text.trim());
      this.genericLinesInput.update((text) => text.trim());
    }, REMEASURE_MS);
  }

  leave(): void {
    clearTimeout(this.remeasure);
  }

  processcontactIdentifier(): void {
    this.contactIdentifier.set(contactIdentifier(this.contactName()));
  }

  /** A new step id: the time and a count of the ids this page made, as text. */
  getID(): string {
    return String(this.context.now() + this.idCounter++);
  }

  /**
   * The key sentences rewritten by the AI in the character's voice, each with a weight. A
   * failed request keeps the lines and says why; an `error` reply changes nothing and leaves
   * the overlay to close by itself.
   */
  async rewriteSentences(): Promise<void> {
    const { ai, http, texts } = this.context;
    const overlay = await this.overlay();
    const sentences = collapseBreaks(this.genericLinesInput());
    const style = await http.get(stylePath(this.contactIdentifier())).then(
      (reply) => reply.text,
      () => '',
    );
    if (style.trim() === '') {
      void overlay.close();
      await this.alert(texts().error, 'Character not found.', false);
    }
    let reply;
    try {
      reply = await ai.completion(
        [
          { role: 'system', content: style },
          { role: 'user', content: sentences },
        ],
        REWRITE_MODEL,
      );
    } catch (error) {
      void overlay.close();
      await this.alert(texts().error, (error as Error).message, false);
      return;
    }
    const content = reply.error === undefined ? reply.result?.choices[0]?.message.content : null;
    if (typeof content !== 'string') return;
    this.#characterLines.set(parseRewrite(content));
    void overlay.close();
  }

  /**
   * Chains one pattern per line, gives the chain new ids from the clock and copies it, wrapped
   * in the prompt. A pattern that cannot be read stops it all: nothing is copied and the last
   * prompt stays.
   */
  async createSequence(): Promise<void> {
    const { http, random, now } = this.context;
    let sequence = '';
    let k = 1;
    for (const line of this.characterLines()) {
      const name = choosePattern(line.weight, random);
      if (!name) continue;
      let pattern: string;
      try {
        pattern = (await http.get(patternPath(name))).text;
      } catch (error) {
        console.error(`pattern ${name} could not be read`, error);
        return;
      }
      sequence += `${fillPattern(pattern, k, line.text, this.contactName())}\n\n`;
      k++;
    }
    const prompt = sequencePrompt(this.chapterTitle(), this.outline(), renumber(sequence, now()));
    this.#completeDialogSequence.set(prompt);
    await this.copy(prompt, 'Sequence & Prompt copied to Clipboard.');
  }

  copyDialogSequence(): Promise<void> {
    return this.copy(this.completeDialogSequence(), 'Dialog copied to Clipboard.');
  }

  /**
   * The dialog on the clipboard replaces the scene's steps, when it holds any step: the
   * scene's steps are read once, then deleted and the new ones written, in batches committed
   * one after the other, so that a delete and a rewrite of one id keep their order. Failures
   * are only logged.
   */
  async importDialog(): Promise<void> {
    const { clipboard, cloud, projects, uid } = this.context;
    const author = uid();
    const contacts = projects.projects.get(this.projectId)?.contacts ?? [];
    if (!author || contacts.length === 0) {
      console.error('the dialog import needs a signed-in author and a character of the project');
      return;
    }
    try {
      const text = await clipboard.read();
      const { texts, decisions } = parseDialog(text, contacts, author, () => this.getID());
      if (texts.length + decisions.length === 0) return;
      const items = cloud.collection(itemsPath(this.projectId, this.sceneId));
      const stored = await cloud.getDocs(items);
      const writes: ((batch: WriteBatch) => void)[] = [
        ...stored.docs.map((doc) => (batch: WriteBatch) => batch.delete(doc.ref)),
        ...[...texts, ...decisions].map(
          (item) => (batch: WriteBatch) => batch.set(items.doc(item.i), item),
        ),
      ];
      for (let from = 0; from < writes.length; from += MAX_BATCH_WRITES) {
        const batch = cloud.writeBatch();
        for (const write of writes.slice(from, from + MAX_BATCH_WRITES)) write(batch);
        await batch.commit();
      }
    } catch (error) {
      console.error('the dialog import failed', error);
    }
  }

  /**
   * The German first episode at its current version: the overview at once, then one file per
   * scene, each a little after the one before. A failed read offers nothing.
   */
  async downloadFile(): Promise<void> {
    const { cloud } = this.context;
    let scenes: SceneDoc[];
    try {
      const episode = await cloud.getDoc(cloud.doc(`episodes/${DUMPED_EPISODE}`));
      const version = episode.get('v');
      if (!episode.exists || version === undefined || version === null) return;
      scenes = await this.scenes(String(version));
    } catch (error) {
      console.error('the episode could not be read', error);
      return;
    }
    this.save(EPISODE_FILE, episodeOverview(scenes));
    scenes.forEach((scene, index) => {
      setTimeout(
        () => this.save(sceneFileName(scene.info.i), sceneFile(scene)),
        SCENE_FILE_GAP_MS * (index + 1),
      );
    });
  }

  /** The outline of the episode's scene graph, from its fixed version folder. */
  async createEpisodeRaw(): Promise<void> {
    let outline: string;
    try {
      outline = episodeOutline(await this.scenes(OUTLINE_VERSION));
    } catch (error) {
      console.error('the episode could not be read', error);
      return;
    }
    if (outline === '') return;
    setTimeout(() => this.save(OUTLINE_FILE, outline), OUTLINE_SETTLE_MS);
  }

  private async scenes(version: string): Promise<SceneDoc[]> {
    const { cloud } = this.context;
    const path = `episodes/${DUMPED_EPISODE}/versions/${version}/scenes`;
    const found = await cloud.getDocs<SceneDoc>(cloud.collection(path));
    return found.docs.map((doc) => doc.data()).filter((scene) => scene.info);
  }

  private save(name: string, text: string): void {
    this.context.files.saveText(name, text).catch((error: unknown) => {
      console.error(`${name} could not be offered`, error);
    });
  }

  /** Copies the text; only a copy that went through is confirmed. */
  private async copy(text: string, confirmation: string): Promise<void> {
    const { clipboard, texts } = this.context;
    try {
      await clipboard.write(text);
    } catch (error) {
      await this.alert(texts().error, (error as Error).message, false);
      return;
    }
    await this.alert(texts().success, confirmation, true);
  }

  private async alert(subHeader: string, message: string, closes: boolean): Promise<void> {
    try {
      const alert = await this.context.alerts.create({
        cssClass: 'qel__alert',
        subHeader,
        message,
        buttons: ['Ok'],
      });
      await alert.present();
      if (closes) setTimeout(() => void alert.dismiss().catch(() => undefined), SUCCESS_MS);
    } catch (error) {
      console.error('alert could not be shown', error);
    }
  }

  private overlay() {
    return this.context.loading.show(
      {
        cssClass: 'qel__alert',
        message: this.context.texts().oneMomentPlease,
        spinner: 'crescent',
        translucent: true,
        showBackdrop: true,
      },
      REWRITE_OVERLAY_MS,
    );
  }
}
