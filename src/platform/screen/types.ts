/**
 * The screen framework: named screen states, one navigation view with a
 * history, popups, the busy overlay, modal sheets, slide boxes, swipe rows and
 * an app-wide broadcast. Views are lit-html templates rendered into light DOM.
 */

/** Anything lit-html's `render` accepts: a template result, text, a node, nothing. */
export type ViewContent = unknown;

export interface StateDefinition {
  /** Lower-case words run together: "homepage". */
  readonly name: string;
  /** Hyphenated address: "/find-a-dealer". */
  readonly url: string;
  /** The layout's name under views/: "views/home". */
  readonly view: string;
  /** The registered controller's name: "HomePageCtrl". */
  readonly controller: string;
}

/** Builds a screen: sets its values and handlers and renders its view. */
export type ControllerFactory = (screen: Screen) => void;

/** Controllers whose code loads on demand. */
export interface ControllerLoader {
  /** Whether `name` is one of the controllers it can load. */
  knows(name: string): boolean;
  /** Settles with the controller once its code has loaded (undefined for an unknown name). */
  load(name: string): Promise<ControllerFactory | undefined>;
}

/** One built screen, handed to its controller. */
export interface Screen {
  readonly state: StateDefinition;
  /** The screen's root element inside the navigation view. */
  readonly element: HTMLElement;
  /** False once the screen has ended. */
  readonly alive: boolean;
  /** Draws `content` into the screen's element (again after values change). */
  render(content: ViewContent): void;
  /** Runs on every entry into the screen, the first included. */
  onEnter(handler: () => void): void;
  /** Runs once when the screen has ended (left by Back, cleared from the cache, reloaded). */
  onEnd(handler: () => void): void;
  /** A timer that the screen cancels when it ends. Returns a cancel function. */
  setTimeout(handler: () => void, ms: number): () => void;
  /** An event listener that the screen removes when it ends. */
  listen(target: EventTarget, type: string, handler: (event: Event) => void): void;
  /** A modal sheet over this screen, removed when the screen ends. */
  createSheet(render: () => ViewContent, options?: SheetOptions): ModalSheet;
  /** Makes `element` a slide box; it is released when the screen ends. */
  createSlideBox(element: HTMLElement, options: SlideBoxOptions): SlideBox;
  /** Rows inside `list` (class "swipe-row") reveal their buttons when swiped left. */
  enableSwipeRows(list: HTMLElement): void;
}

export interface Navigation {
  /** Goes forward to a state by name: the new screen is built anew and the one left is kept. */
  go(stateName: string): void;
  /** Goes forward to the state whose address is `url` ("/login"); unknown addresses fall back. */
  goToUrl(url: string): void;
  /** Discards the current screen (or two) and shows the kept one as it was. No earlier screen: nothing. */
  back(steps?: 1 | 2): void;
  canGoBack(): boolean;
  /** Forgets every earlier screen: Back from the current screen does nothing. */
  clearHistory(): void;
  /** Drops every kept screen other than the current one; a later Back to one builds it anew. */
  clearCache(): void;
  /** Builds the current screen anew. */
  reload(): void;
  currentStateName(): string | null;
  /** The state of the screen that Back would show, or null. */
  previousStateName(): string | null;
  /** The next screen starts a new history: it has no Back. */
  disableBackOnNext(): void;
}

export interface PopupButton {
  text: string;
  /** "positive" is the highlighted action. */
  kind?: 'positive' | 'default';
  /** Shown in place of the text, which then only names the button for screen readers. */
  icon?: ViewContent;
  /** Runs on a tap; return false to keep the popup open. */
  onTap?: () => boolean | undefined;
}

export interface PopupOptions {
  title?: string;
  /** Custom content: text is shown as text, a template as markup it builds. */
  content?: ViewContent;
  buttons: readonly PopupButton[];
}

export interface PopupHandle {
  close(): void;
  /** Settles when the popup has closed, by a button or from code. */
  readonly closed: Promise<void>;
}

export interface Popups {
  /** Title and optional text, shown as plain text, with one "OK" button. */
  alert(title: string, text?: string): PopupHandle;
  show(options: PopupOptions): PopupHandle;
}

/**
 * One busy overlay for the whole app. Showing it while it is up replaces its
 * content; any hide takes it away, whoever showed it.
 */
export interface BusyOverlay {
  /** Without content it shows the loader picture. */
  show(content?: ViewContent): void;
  hide(): void;
  readonly shown: boolean;
}

export interface SheetOptions {
  animation?: 'slide-in-up';
}

export interface ModalSheet {
  show(): void;
  hide(): void;
  readonly shown: boolean;
  /** Renders the sheet's content again after values change. */
  refresh(): void;
  readonly element: HTMLElement;
}

export interface SlideBoxOptions {
  /** Runs when the slide shown changes, by a swipe or from code, with its position. */
  onChange?: (index: number) => void;
  /** Shows the page dots; default true. */
  pager?: boolean;
}

/**
 * A horizontal box of slides (children with class "slide"), swiped with a
 * finger, with page dots that follow the slide shown.
 */
export interface SlideBox {
  readonly index: number;
  readonly count: number;
  slideTo(index: number, animate?: boolean): void;
  next(): void;
  previous(): void;
  /** Call after the slides have been rendered again. */
  update(): void;
  setPagerShown(shown: boolean): void;
}

/** An app-wide event. */
export interface Broadcast {
  emit(name: string, payload?: unknown): void;
  /** Returns a function that stops the listening. */
  on(name: string, handler: (payload: unknown) => void): () => void;
}

/** The framework as the app sees it. */
export interface ScreenFramework {
  navigation: Navigation;
  popups: Popups;
  overlay: BusyOverlay;
  broadcast: Broadcast;
}
