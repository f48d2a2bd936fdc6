import type { InstanceService } from '../../core/instance.service';
import type { CloudDb } from '../../platform/cloud-db';
import type { ExportSrv } from '../projects/export/export.service';
import { itemsPath } from '../projects/project-paths';
import type { StudioButton, StudioDialogs } from '../studio-dialogs';
import type { EditorAids, EditorModals, EditorView } from './editor-ports';
import type { EditorStore } from './editor-store';
import { EditorEvent, hasOptions, isQuery, PathEditor, stopEvent as stop } from './path-editor';
import type { EditorItem } from './records';

/** The formatting flags of a step; at most one is set. */
export const FORMATTINGS = ['sys', 'cro', 'nar', 'img', 'imp', 'lnk', 'crd'] as const;
export type Formatting = (typeof FORMATTINGS)[number];

/** The message effects in the order the effect chip steps through them. */
export const EFFECTS = ['e_fl', 'e_ff', 'e_sf', 'e_vb'] as const;

/** The languages a scene is translated into, besides its German source. */
export const TRANSLATIONS = ['EN', 'FR', 'ES', 'PT'] as const;

const LANGUAGE_ENTRIES: [string, string][] = [
  ['Deutsch', 'DE'],
  ['English', 'EN'],
  ['Français', 'FR'],
  ['Español', 'ES'],
  ['Português', 'PT'],
];

export interface EditorCommandsDeps {
  store: EditorStore;
  path: PathEditor;
  cloud: CloudDb;
  dialogs: Pick<StudioDialogs, 'actionSheet' | 'alert' | 'prompt'>;
  aids: EditorAids;
  modals: EditorModals;
  view: EditorView;
  editions: Pick<InstanceService, 'hasPirro' | 'hasVesk' | 'hasNuvai'>;
  exports: Pick<ExportSrv, 'playtestScene'>;
}

/**
 * The scene editor's commands: the action sheets of a step and of the header, the commands
 * that set one attribute of a step and store it, the languages, and the hand-overs to the
 * modal pages and the play-test.
 */
export class EditorCommands {
  private readonly store: EditorStore;
  private readonly path: PathEditor;

  constructor(private readonly deps: EditorCommandsDeps) {
    this.store = deps.store;
    this.path = deps.path;
  }

  /** The long press on a step: finishes a running link on it, else its context menu. */
  contextMenu(event: EditorEvent, step: EditorItem): Promise<void> {
    stop(event);
    if (this.path.linking) {
      this.path.link_finishNew(step);
      return Promise.resolve();
    }
    this.deps.view.setInputFocus(false);
    const { path } = this;
    const options = hasOptions(step);
    const chosen = options ? this.store.getChosenOption(step) : false;
    const entries: (StudioButton | false)[] = [
      {
        text: 'Nachricht bearbeiten',
        icon: 'pencil',
        handler: () => path.startEditing(step, chosen),
      },
      {
        text: 'Kommentare',
        icon: 'chatbubbles',
        handler: () => void this.openChat('comment', step),
      },
      !options && {
        text: 'Pause vor dieser Nachricht',
        icon: 'pause',
        handler: () => this.setPause(null, step),
      },
      !options && {
        text: 'Effekt',
        icon: 'flashlight',
        handler: () => void this.effectMenu(null, step),
      },
      {
        text: 'Spezielle Formatierung',
        icon: 'text-outline',
        handler: () => void this.formationMenu(null, step),
      },
      {
        text: 'Nachricht ZUVOR einfügen',
        icon: 'caret-up',
        handler: () => path.startInserting(null, 'before', step),
      },
      {
        text: 'Nachricht DANACH einfügen',
        icon: 'caret-down',
        handler: () => path.startInserting(null, 'after', step),
      },
      {
        text: 'Variable zuvor abfragen',
        icon: 'trail-sign',
        handler: () => path.insertQuery(null, step),
      },
      {
        text: 'Variable danach setzen',
        icon: 'bonfire',
        handler: () => path.insertVaria(null, step),
      },
      !options && {
        text: 'Verzweigung',
        icon: 'git-merge',
        handler: () => path.convertSingularToDecision(null, step),
      },
      step.canGetLinked === true && {
        text: 'Verknüpfung erstellen',
        icon: 'git-pull-request',
        handler: () => path.link_startNew(null, step),
      },
      options && {
        text: 'Pfad löschen',
        icon: 'trash',
        role: 'destructive',
        handler: () =>
          isQuery(step) ? path.deleteQuery(step) : path.promptConvertDecisionToSingular(step),
      },
      !options && {
        text: 'Nachricht löschen',
        icon: 'trash',
        role: 'destructive',
        handler: () => path.deleteStep(step),
      },
    ];
    return this.deps.dialogs.actionSheet((chosen ? chosen.m : step.m) ?? '', shown(entries));
  }

  formationMenu(event: EditorEvent, step: EditorItem): Promise<void> {
    stop(event);
    this.deps.view.setInputFocus(false);
    const options = hasOptions(step);
    const pirro = this.deps.editions.hasPirro;
    const format = (flag: Formatting) => () => this.setFormatting(null, step, flag);
    const entries: (StudioButton | false)[] = [
      options && {
        text: 'Wichtige Entscheidung',
        icon: 'bookmark-outline',
        handler: format('imp'),
      },
      !options && { text: 'Systemnachricht', icon: 'terminal-outline', handler: format('sys') },
      { text: 'Erzählpassage', icon: 'book-outline', handler: format('cro') },
      !options && { text: 'GameOver-Text', icon: 'skull-outline', handler: format('nar') },
      pirro && { text: 'Card', icon: 'image', handler: format('crd') },
      pirro && { text: 'Link', icon: 'trail-sign', handler: format('lnk') },
      {
        text: 'Keine',
        icon: 'close-circle-outline',
        handler: () => this.removeFormations(null, step),
      },
    ];
    return this.deps.dialogs.actionSheet('Spezielle Formatierung', shown(entries));
  }

  toggleSystem = (event: EditorEvent, step: EditorItem) => this.setFormatting(event, step, 'sys');
  toggleChronicle = (event: EditorEvent, step: EditorItem) =>
    this.setFormatting(event, step, 'cro');
  toggleNarrative = (event: EditorEvent, step: EditorItem) =>
    this.setFormatting(event, step, 'nar');
  toggleImportant = (event: EditorEvent, step: EditorItem) =>
    this.setFormatting(event, step, 'imp');
  toggleLink = (event: EditorEvent, step: EditorItem) => this.setFormatting(event, step, 'lnk');
  toggleCard = (event: EditorEvent, step: EditorItem) => this.setFormatting(event, step, 'crd');

  /** Sets one formatting flag and clears the other six; `none` clears all seven. */
  setFormatting(event: EditorEvent, step: EditorItem, flag: Formatting | null): void {
    stop(event);
    this.path.focusInputArea();
    this.change(step, (working) => {
      for (const each of FORMATTINGS) working[each] = each === flag;
    });
  }

  removeFormations(event: EditorEvent, step: EditorItem): void {
    this.setFormatting(event, step, null);
  }

  effectMenu(event: EditorEvent, step: EditorItem): Promise<void> {
    stop(event);
    this.deps.view.setInputFocus(false);
    const effect = (text: string, value: string | null): StudioButton => ({
      text,
      handler: () => this.setEffect(null, step, value),
    });
    return this.deps.dialogs.actionSheet('Effekt', [
      effect('Flicker', 'e_fl'),
      effect('Fast Fade', 'e_ff'),
      effect('Slow Fade', 'e_sf'),
      effect('Vibrieren', 'e_vb'),
      effect('Kein Effekt', null),
    ]);
  }

  setEffect(event: EditorEvent, step: EditorItem, effect: string | null): void {
    stop(event);
    this.path.focusInputArea();
    this.change(step, (working) => (working.eff = effect));
  }

  /** The effect chip: flicker, fast fade, slow fade, vibration and flicker again. */
  switchEffect(event: EditorEvent, step: EditorItem): void {
    stop(event);
    this.change(step, (working) => {
      const at = EFFECTS.indexOf(working.eff as (typeof EFFECTS)[number]);
      working.eff = EFFECTS[(at + 1) % EFFECTS.length];
    });
  }

  removeEffect(event: EditorEvent, step: EditorItem): void {
    stop(event);
    this.change(step, (working) => (working.eff = 'null'));
  }

  setPause(event: EditorEvent, step: EditorItem): void {
    stop(event);
    this.path.focusInputArea();
    this.change(step, (working) => (working.pau = true));
  }

  removePause(step: EditorItem): void {
    this.change(step, (working) => (working.pau = false));
  }

  /** The key label of a marker or query chip asks for a new key. */
  editKey(event: EditorEvent, step: EditorItem): Promise<void> {
    stop(event);
    return this.path.promptKey(step.k, (key) => this.change(step, (working) => (working.k = key)));
  }

  /** The toggle of a marker chip sets its value. */
  changeVariaToggle(event: { detail: { checked: boolean } }, marker: EditorItem): void {
    this.path.focusInputArea();
    const value = event.detail.checked ? 'true' : 'false';
    this.change(marker, (working) => (working.v = value));
  }

  /**
   * The sender cycles through the eligible characters, then the system line, then the first
   * again; only on the author's own steps, or any for an admin, never on a game-over text.
   */
  switchContact(event: EditorEvent, step: EditorItem): void {
    stop(event);
    this.path.focusInputArea();
    const { store } = this;
    const working = store.getStep(step.i);
    if (!working || working.nar) return;
    const role = store.role();
    if (working.ath !== store.authorId() && role !== 'admin') return;
    const eligible = store.elligibleContacts;
    if (eligible.length === 0) return;
    const chosen = hasOptions(working) ? store.getChosenOption(working) : false;
    const holder = chosen || working;
    const at = Math.max(
      eligible.findIndex((contact) => contact.id === holder.c),
      0,
    );
    if (working.sys) {
      holder.c = eligible[0]!.id;
      working.sys = false;
    } else if (at + 1 < eligible.length) {
      holder.c = eligible[at + 1]!.id;
    } else {
      working.sys = true;
    }
    store.pushStep(working);
  }

  /** The header's settings: chat, characters, play-test, endings and the edition's extras. */
  presentOptions(): Promise<void> {
    const { editions, aids } = this.deps;
    const entries: (StudioButton | false)[] = [
      { text: 'Chat', icon: 'chatbubbles', handler: () => void this.openChat('chat') },
      { text: 'Kontakte', icon: 'person', handler: () => void this.openContacts() },
      { text: 'Playtest', icon: 'play', handler: () => void this.playtest() },
      { text: 'Enden anzeigen', icon: 'git-merge', handler: () => void this.presentDigest() },
      editions.hasVesk && {
        text: 'Sprache',
        icon: 'language',
        handler: () => void this.presentLanguageOptions(),
      },
      editions.hasNuvai && {
        text: 'Alle Nachrichten löschen',
        icon: 'nuclear',
        handler: () => void this.ai_eraseAllItems(),
      },
      editions.hasNuvai && {
        text: 'Dialog importieren',
        icon: 'download',
        handler: () => aids.importDialog(),
      },
      editions.hasNuvai && {
        text: 'Dialog exportieren',
        icon: 'clipboard',
        handler: () => aids.exportDialog(),
      },
      editions.hasNuvai && {
        text: 'Export Pattern',
        icon: 'diamond',
        handler: () => aids.exportPattern(),
      },
    ];
    return this.deps.dialogs.actionSheet('Optionen', shown(entries));
  }

  /** Deletes every item of the scene, without asking. */
  async ai_eraseAllItems(): Promise<void> {
    const { cloud } = this.deps;
    try {
      const items = await cloud.getDocs(
        cloud.collection(itemsPath(this.store.projectId, this.store.sceneId)),
      );
      await Promise.all(items.docs.map((doc) => cloud.deleteDoc(doc.ref)));
    } catch (error) {
      console.warn('scene items not erased', error);
    }
  }

  presentLanguageOptions(): Promise<void> {
    return this.deps.dialogs.actionSheet('Sprache', [
      ...LANGUAGE_ENTRIES.map(([text, code]) => ({
        text,
        handler: () => this.setTranslation(code),
      })),
      { text: 'Kontrolle', handler: () => void this.checkTranslations() },
    ]);
  }

  /**
   * Shows the scene in another language: the steps whose text begins with a line break lose
   * it and are stored in the language shown until now; then the shown language changes and
   * the translation runs, storing each step it changes.
   */
  setTranslation(language: string): void {
    const { store } = this;
    for (const step of store.pathway) {
      if (step.m?.startsWith('\n')) {
        step.m = step.m.slice(1);
        store.pushStep(step);
      }
    }
    store.shownLanguage = language;
    this.deps.aids.translateScene(language, store.pathway, (step) => store.pushStep(step));
  }

  /** Counts the texts without a translation per language and offers to translate them. */
  checkTranslations(): Promise<void> {
    const missing = TRANSLATIONS.map(
      (language) => [language, untranslated(this.store.pathway, language)] as const,
    ).filter(([, count]) => count > 0);
    return this.deps.dialogs.alert({
      subHeader: 'Nicht übersetzte Nachrichten',
      message: missing.length === 0 ? 'Alle Sprachen sind vollständig.' : undefined,
      buttons: [
        ...missing.map(([language, count]) => ({
          text: `${count} ${language} übersetzen`,
          handler: () => this.setTranslation(language),
        })),
        'Ok',
      ],
    });
  }

  /** The project's characters in scene mode; what it writes comes back through the store. */
  openContacts(): Promise<void> {
    const { store } = this;
    return this.deps.modals.openContacts({
      projectId: store.projectId,
      sceneId: store.sceneId,
      authorId: store.authorId() ?? '',
      asModal: true,
      sceneMode: true,
      elligibleContacts: store.elligibleContacts,
      noOwnContacts: store.noOwnContacts,
    });
  }

  /** The co-author chat, or the comment thread of a step. */
  openChat(mode: 'chat' | 'comment', step?: EditorItem): Promise<void> {
    const { store } = this;
    return this.deps.modals.openChat({
      projectId: store.projectId,
      sceneId: store.sceneId,
      item: step,
      asModal: true,
      mode,
      pushStep: (changed) => store.pushStep(changed),
    });
  }

  /** The card editor; the keys rest while it is open, and the step it hands back is stored. */
  async editCard(step: EditorItem): Promise<void> {
    this.path.keyEventsPaused = true;
    try {
      const returned = await this.deps.modals.editCard(step);
      if (returned) this.store.pushStep(returned);
    } finally {
      this.path.keyEventsPaused = false;
    }
  }

  presentDigest(): Promise<void> {
    const { store } = this;
    return this.deps.modals.presentDigest({
      asModal: true,
      pathway: store.pathway,
      contacts: store.projectEntry()?.contacts ?? [],
    });
  }

  /** The play-test reads the stored scene: the lines still on their way are stored first. */
  async playtest(): Promise<void> {
    await this.store.written();
    return this.deps.exports.playtestScene(this.store.projectId, this.store.sceneId);
  }

  /** Changes the working copy of the step, if it is still there, and stores it. */
  private change(step: EditorItem, apply: (working: EditorItem) => void): void {
    const working = this.store.getStep(step.i);
    if (!working) return;
    apply(working);
    this.store.pushStep(working);
  }
}

/** The texts of a scene without a translation into the language. */
export function untranslated(pathway: readonly EditorItem[], language: string): number {
  const text = `m_${language}` as const;
  const card = `cdi_${language}` as const;
  let count = 0;
  for (const step of pathway) {
    if (step.i === 'null' || step.t === 'varia' || isQuery(step)) continue;
    if (hasOptions(step)) {
      count += (step.o ?? []).filter((option) => option.m && option[text] === undefined).length;
      continue;
    }
    if (step.m && step[text] === undefined) count++;
    if (step.crd && step.cdi && step[card] === undefined) count++;
  }
  return count;
}

function shown(entries: (StudioButton | false)[]): StudioButton[] {
  return entries.filter((entry): entry is StudioButton => entry !== false);
}
