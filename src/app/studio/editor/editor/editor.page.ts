/*
 * Runs the scene editing page: it builds the editor, its graph, the chat screen, the dialogs and
 * the writing aids, and joins them through callbacks. Much of their state is plain, so `view`
 * gathers what the template draws and is recomputed when the store reports a change or when
 * `refresh` raises a counter. Controls in the template act on the store, path or graph and then
 * refresh where no store change can be relied on. The scene is opened from the address's query
 * when the page starts and closed when it is destroyed, while the key listeners follow entering
 * and leaving the screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  HostListener,
  inject,
  OnDestroy,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { DeviceService } from '../../../core/device.service';
import { EventsService } from '../../../core/events.service';
import { InstanceService } from '../../../core/instance.service';
import { LocalizationService } from '../../../core/localization.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { PageRegistry } from '../../../core/page-registry';
import { IconComponent } from '../../../core/widgets/icon.component';
import { Auth } from '../../../platform/auth';
import { ClipboardPort } from '../../../platform/clipboard';
import { CloudDb } from '../../../platform/cloud-db';
import { DevicePort } from '../../../platform/device';
import { HttpPort } from '../../../platform/http';
import { SpeechPort } from '../../../platform/speech';
import { AudioService } from '../../../services/audio.service';
import { ExportSrv } from '../../projects/export/export.service';
import { ProjectService } from '../../projects/project.service';
import { StudioDialogs } from '../../studio-dialogs';
import { aidGraph } from '../aids/aid-graph';
import { composeWritingAids, type EditorWritingAids } from '../aids/editor-aids';
import { SuggestionPaneComponent } from '../aids/suggestion-pane.component';
import type { ContactSuggestions } from '../aids/writing-aids';
import { DialogCommands } from '../dialog/dialog-formats';
import type { EditorAids } from '../editor-ports';
import { EditorModalPages } from '../editor-modal-pages';
import {
  assignColors,
  blockParts,
  cardLines,
  contactMarked,
  EditorScreen,
  editorTitle,
  EFFECT_NAMES,
  rowView,
} from '../editor-screen';
import { authorOf } from '../editor-store';
import { EditorGraph } from '../graph/editor-graph';
import type { GraphNode } from '../graph/graph-layout';
import { addEditorIcons } from '../icons';
import type { EditorItem } from '../records';
import { SceneEditor } from '../scene-editor';
import { TranslationService } from '../translation/translation.service';
import { WritingAidClient } from '../writing-aid.client';
import type { WritingAids } from '../writing-aids';

// Runs once as the module loads, before a page instance exists.
addEditorIcons();

/**
 * Gives undefined for a missing or empty picture name, so that no address ending in a bare
 * `/contacts/` is requested.
 */
const pictureOf = (im: string | undefined) =>
  im ? `${environment.webHostUrl}/contacts/${im}` : undefined;

/**
 * The page on which an author writes one scene: the printed path as chat rows with the input
 * bar, the step graph of every branch beside it, and the place of the writing aids' pane.
 */
@Component({
  selector: 'app-editor',
  imports: [
    IconComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    IonToggle,
    SuggestionPaneComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './editor.page.html',
  styleUrl: './editor.page.scss',
})
export class EditorPage implements OnInit, OnDestroy {
  readonly editor: SceneEditor;
  readonly graph: EditorGraph;
  readonly screen: EditorScreen;
  readonly dialogsOfScene: DialogCommands;
  /**
   * These three are parts of `editor` under shorter names for the template; their types are
   * inferred from the assignments in the constructor.
   */
  protected readonly store;
  protected readonly path;
  protected readonly commands;
  readonly hasNuvai: boolean;
  protected readonly effectNames = EFFECT_NAMES;
  /** The writing aids, translation and dictation, bound once the editor and its graph stand. */
  protected readonly aidsOfScene: EditorWritingAids;
  /**
   * The same object as `aidsOfScene`, seen through the narrower type that the callbacks and `view`
   * use.
   */
  protected readonly writing: WritingAids;
  /** The address of a suggestion entry's picture. */
  protected readonly entryPicture = (entry: ContactSuggestions) => pictureOf(entry.im) ?? '';
  /**
   * Maps a contact's id to its color. The map is replaced as a whole, never altered in place,
   * since a signal notices only a new value.
   */
  protected readonly colors = signal(new Map<string, string>());
  /** The input field's text as last bound, so that clearing it reaches the field. */
  protected readonly inputText = signal('');
  /**
   * Stands for changes that no signal reports, such as a zoom of the graph. Its value has no
   * meaning beyond being different from the last one.
   */
  private readonly redraw = signal(0);
  /**
   * This and the two queries below give undefined until the template has been rendered, so each
   * use has to cope with a missing element.
   */
  private readonly chat = viewChild<IonContent>('chat');
  private readonly input = viewChild<IonTextarea>('input');
  private readonly pane = viewChild<ElementRef<HTMLElement>>('pane');

  /** Everything the template draws, recomputed with every change of the store. */
  protected readonly view = computed(() => {
    // Read only to make this computation depend on the counter; without it `refresh` would leave
    // the screen as it was.
    this.redraw();
    const { store, path } = this.editor;
    store.changed();
    // The entry is undefined until the project is there. Contacts are then treated as an empty
    // list and `ready` is false, so the view can be computed from the start.
    const entry = store.projectEntry();
    // The project entry counts its changes separately from the store, so it is read as well, or an
    // edit to a contact alone would not redraw the rows.
    entry?.changed();
    // Looked up by id for both chat rows and graph nodes, which saves a search through the
    // contacts for each of them.
    const characters = new Map((entry?.contacts ?? []).map((contact) => [contact.id, contact]));
    const colors = this.colors();
    const uid = store.authorId();
    const insertion = path;
    return {
      ready: entry !== undefined,
      title: editorTitle(store.pathway.length, this.graph.showGraph, this.graph.graphNodes.length),
      kickoff: this.hasNuvai && path.sceneEmpty,
      blocks: path.path.map((step) => ({
        step,
        parts: blockParts(step, insertion),
        row: rowView(step, characters, colors, uid),
        picture: pictureOf(characters.get(step.c ?? '')?.im),
        card: cardLines(step),
        focused: store.focusedStepId === step.i,
      })),
      contacts: store.elligibleContacts.map((contact) => ({
        contact,
        picture: pictureOf(contact.im),
        initial: (contact.n ?? '?').charAt(0),
        marked: contactMarked(contact.id, store.selectedContact, entry?.contacts?.length ?? 0),
      })),
      nodes: this.graph.graphNodes.map((node) => ({
        node,
        color: colors.get(node.c ?? ''),
        picture: pictureOf(characters.get(node.c ?? '')?.im),
      })),
      typingMessage: store.typingMessage,
      suggestions: this.hasNuvai && this.writing.suggestionSet() !== undefined,
      awaitingRephrase: this.writing.awaitingRephrase(),
      focusedNodeId: store.focusedNodeId,
      // Both counts only rise, so their sum rises with either: the pane draws again.
      revision: store.changed() + this.redraw(),
    };
  });

  /**
   * Builds the parts in the order they need each other: the editor first, because the graph and
   * dialogs take its store, and the writing aids last, because they take the graph and the dialogs
   * too. The callbacks given to earlier parts reach later ones through `this` when called, so no
   * part may call them while it is being constructed. The effect and the `inject` calls also have
   * to stay in here, as Angular allows them only in an injection context.
   */
  constructor(
    private readonly route: ActivatedRoute,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    cloud: CloudDb,
    private readonly project: ProjectService,
    auth: Auth,
    events: EventsService,
    localization: LocalizationService,
    audio: AudioService,
    instance: InstanceService,
    dialogs: StudioDialogs,
    pages: PageRegistry,
    modals: Modals,
    device: DeviceService,
    exports: ExportSrv,
    clipboard: ClipboardPort,
    devicePort: DevicePort,
  ) {
    // Copied once, so a later change of the instance's setting does not reach an open page.
    this.hasNuvai = instance.hasNuvai;
    // The aids are bound below, after the editor they serve: each side reaches them when called.
    const writing = () => this.writing;
    // Translates the editor's requests into calls on the graph, the dialogs and the writing aids.
    // The editor thus knows none of them directly.
    const aids: EditorAids = {
      graphShown: () => this.graph.showGraph,
      hasNode: (id) => this.graph.node(id) !== undefined,
      focusNode: (id) => this.graph.graph_focusNode(this.graph.node(id), true),
      redrawGraph: () => this.graph.graph_draw(),
      // Where several steps lead to a node, the first in its list counts as the previous one. An
      // unknown id and a node with nothing before it both give undefined.
      previousNode: (id) => this.graph.node(id)?.previous[0],
      nodeUp: () => this.graph.move('up'),
      nodeDown: () => this.graph.move('down'),
      nodeLeft: () => this.graph.move('left'),
      nodeRight: () => this.graph.move('right'),
      importDialog: () => void this.dialogsOfScene.ai_importDialog(),
      exportDialog: () => void this.dialogsOfScene.ai_exportDialog(),
      exportPattern: () => void this.dialogsOfScene.ai_exportPattern(),
      translateScene: (language, steps, store) => writing().translateScene(language, steps, store),
      toggleSpeech: () => writing().toggleSpeech(),
      stopSpeech: () => writing().stopSpeech(),
      requestRephrase: () => writing().requestRephrase(),
      suggestionSet: () => writing().suggestionSet(),
      requestReroll: (entry, fresh) => writing().requestReroll(entry, fresh),
      useSuggestion: (line, entry) => writing().useSuggestion(line, entry),
    };
    // Services are mostly passed as small functions, so the editor asks for the current value each
    // time, for instance after the language was switched.
    this.editor = new SceneEditor({
      cloud,
      project,
      author: authorOf(auth),
      events,
      lang: () => localization.lang(),
      switchMusic: (track) => void audio.switchMusic(track),
      assignColors: () => this.assignColors(),
      holdPage: () => devicePort.holdPage(),
      aids,
      view: {
        setInputFocus: (focused) => this.setInputFocus(focused),
        showInputText: (text) => this.showInputText(text),
        scrollToEnd: (force) => this.screen.scrollToBottom(force),
        // The toolkit marks every overlay that is not presented, a closed one included. A key
        // prompt counts: Meta+Backspace in its field would otherwise remove the focused step.
        modalShown: () =>
          document.querySelector(
            'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
          ) !== null,
      },
      modals: new EditorModalPages(pages, modals),
      dialogs,
      operatingSystem: () => device.operatingSystem,
      editions: instance,
      exports,
    });
    const { store, path, commands } = this.editor;
    this.store = store;
    this.path = path;
    this.commands = commands;
    // Gets the finished store and reaches the page through callbacks, so the layout code does not
    // touch the document itself.
    this.graph = new EditorGraph({
      store,
      printPath: () => path.printPath(),
      screen: {
        windowWidth: () => window.innerWidth,
        // Measured afresh on each call, since the pane's size changes with the window. Before the
        // pane is rendered the answer is 0 by 0.
        paneSize: () => {
          const element = this.pane()?.nativeElement;
          return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
        },
        scrollPane: (left, top) =>
          this.pane()?.nativeElement.scrollTo({ left, top, behavior: 'smooth' }),
        scrollToStep: (id, offset, ms) => this.scrollToStep(id, offset, ms),
      },
      // Opens the same menu as the chat rows do through `openMenu` below, here for a step picked
      // in the graph.
      contextMenu: (step) => void commands.contextMenu(null, step),
      prepareRequestNextLine: (node, chain, following, force, characters) =>
        writing().prepareRequestNextLine(node, chain, following, force, characters),
    });
    this.screen = new EditorScreen({
      now: () => Date.now(),
      openMenu: (step) => void commands.contextMenu(null, step),
      // Does nothing while the chat is not rendered. The promise is dropped, so the caller goes on
      // before the scrolling ends.
      scrollToEnd: (ms) => void this.chat()?.scrollToBottom(ms),
      remaining: () => this.remaining(),
      inputMode: () => path.inputMode,
      typingChanged: (typing) => (path.typing = typing),
    });
    // Copies the path's text into the bound signal after each store change, so text that the
    // editor cleared or replaced by itself also changes in the field.
    effect(() => {
      store.changed();
      // Read untracked so that the store's count stays the one trigger of this effect, whatever
      // the path reads to give its text.
      const text = untracked(() => path.inputText);
      this.inputText.set(text);
    });
    this.dialogsOfScene = new DialogCommands({
      store,
      clipboard,
      // A function rather than the list, so that a dialog works with the nodes as they are when it
      // opens.
      nodes: () => this.graph.graphNodes,
    });
    // From here on the callbacks above that go through `writing()` have something to reach.
    this.aidsOfScene = composeWritingAids({
      store,
      path,
      graph: aidGraph(this.graph),
      // Wrapped in an async function, so a thrown error arrives as a rejected promise and not as
      // an exception in the caller.
      dialogScript: async () => this.dialogsOfScene.ai_exportDialog(),
      client: inject(WritingAidClient),
      translation: inject(TranslationService),
      http: inject(HttpPort),
      auth,
      instance,
      speech: inject(SpeechPort),
      dialogs,
      pages,
      modals,
      pageUrl: () => document.baseURI,
    });
    this.writing = this.aidsOfScene;
  }

  ngOnInit(): void {
    // Taken from the snapshot, so a query that changes while the page lives does not switch the
    // scene.
    const query = this.route.snapshot.queryParamMap;
    // An empty parameter falls back just like a missing one, which `??` would not do:
    // `?projectId=` gives the fallback project.
    const projectId = query.get('projectId') || environment.fallbackProjectId;
    // Without a scene id the editor is given the text `null`, not the value, because it is handed
    // a string in either case.
    const sceneId = query.get('sceneId') || 'null';
    this.editor.open(projectId, sceneId, document);
  }

  /** On screen again, also on the first entry: the keys act. Listening twice is harmless. */
  ionViewWillEnter(): void {
    this.editor.keys.listenKeyEvents(document);
  }

  /** The router keeps the editor alive under a page pushed over it, where its keys must rest. */
  ionViewWillLeave(): void {
    this.editor.keys.unlistenKeyEvents();
  }

  /**
   * These are plain objects made by the page, so Angular does not end them along with it; each has
   * to be closed by hand.
   */
  ngOnDestroy(): void {
    this.editor.close();
    this.graph.close();
    this.screen.close();
  }

  /** Redraws after a control of the screen changed the editor's plain state. */
  protected refresh(): void {
    // Raising the count makes `view` run again even if every other signal kept its value. The
    // input text is copied as well, because an action may have changed it without a store change.
    this.redraw.update((count) => count + 1);
    this.inputText.set(this.path.inputText);
  }

  pop(): void {
    this.navigation.pop();
  }

  scrollToTop(): void {
    void this.chat()?.scrollToTop(400);
  }

  assignColors(): void {
    // Works on the contacts known at this moment; the editor asks for it again through its
    // callback. Without a project entry the result comes from an empty list.
    this.colors.set(assignColors(this.store.projectEntry()?.contacts ?? []));
  }

  inputChanged(event: Event): void {
    // The toolkit reports a cleared field as null or undefined, which becomes an empty string
    // here, so the path holds text and never the word `null`.
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // Path and signal have to be set together: if the path kept the older text, the next run of
    // the effect would put it back into the field under the author's hands.
    this.path.inputText = value;
    this.inputText.set(value);
    this.store.logTyping(value);
  }

  tapSegment(event: Event): void {
    event.preventDefault();
    this.path.focusInputArea();
  }

  segmentChanged(step: EditorItem, event: Event): void {
    // Turned into text because the toolkit may report a number: 2 becomes `2` and can then be
    // compared with the stored choice.
    const value = String((event as CustomEvent<{ value?: string | number }>).detail.value ?? '');
    // An empty value and the choice already stored are ignored. With `b` stored, an event for `b`
    // does nothing, while `c` goes on to the path.
    if (value && value !== step.chs) this.path.segmentChanged(step, value);
  }

  /**
   * Selects first and refreshes last, so the redraw already shows the new contact as marked.
   */
  selectContact(event: Event, id: string): void {
    event.preventDefault();
    this.store.selectContact(id);
    this.path.focusInputArea();
    this.refresh();
  }

  /**
   * Focuses without the second argument that the editor's own `focusNode` callback sets to true.
   */
  tapNode(node: GraphNode): void {
    this.graph.graph_focusNode(node);
    this.refresh();
  }

  graphSwitch(which: 'zoom' | 'magnify'): void {
    if (which === 'zoom') this.graph.graph_zoom();
    else this.graph.graph_magnify();
    this.refresh();
  }

  /**
   * Runs a template action and redraws at once. A promise it returns is not awaited: the redraw
   * shows the state after the synchronous part, and later changes have to arrive through the store
   * or another refresh.
   */
  run(action: () => unknown): void {
    action();
    this.refresh();
  }

  /**
   * The editor's dialogs, sheets and keys change its state outside the screen's own
   * controls; the screen follows once they are done.
   */
  @HostListener('document:ionActionSheetDidDismiss')
  @HostListener('document:ionAlertDidDismiss')
  @HostListener('document:ionModalDidDismiss')
  @HostListener('document:keydown')
  protected settled(): void {
    queueMicrotask(() => this.refresh());
  }

  /** The toolkit's field writes a new value into its text area as soon as it is set. */
  private showInputText(text: string): void {
    // Setting the signal alone is not enough: the binding would write at the next change
    // detection, and not at all if the bound value had not changed. The direct assignment below
    // covers both cases.
    this.inputText.set(text);
    const field = this.input();
    if (field) field.value = text;
  }

  private setInputFocus(focused: boolean): void {
    const field = this.input();
    // A request made before the field is rendered is dropped and not made up for later.
    if (!field) return;
    if (focused) void field.setFocus();
    else void field.getInputElement().then((element) => element.blur());
  }

  private remaining(): number {
    const element = document.querySelector<HTMLElement>('.editor-chat .inner-scroll');
    // Nothing found counts as 0, the same answer as for a chat scrolled to its end.
    if (!element) return 0;
    // The pixels still hidden below the visible part: a height of 2000 with 600 visible and 1300
    // scrolled away leaves 100.
    return element.scrollHeight - element.clientHeight - element.scrollTop;
  }

  private scrollToStep(id: string, offset: number, ms: number): boolean {
    // The id is escaped because a quote or backslash in it would otherwise end the attribute value
    // early and make the selector invalid.
    const block = document.querySelector<HTMLElement>(`[data-step="${CSS.escape(id)}"]`);
    const chat = this.chat();
    // False tells the graph that the step has no row on screen or that the chat is not rendered,
    // so no scrolling was started.
    if (!block || !chat) return false;
    // Leaves `offset` pixels free above the step: a row at 500 with an offset of 120 scrolls to
    // 380. A row at 80 would give -40 and is held at 0.
    void chat.scrollToPoint(0, Math.max(block.offsetTop - offset, 0), ms);
    // True means that the scrolling has begun, not that it has ended.
    return true;
  }
}

/**
 * A default export lets a lazy route load the page by its import alone, without naming the class.
 */
export default EditorPage;
