/**
 * The player page's trip into a disc's menus and back: the title's state is kept as the menu page
 * opens over the player, the title stops while the core prepares the navigation, and once the page
 * is left the title plays on where the menus left it, at its rate, with its tracks and play state.
 */
import type { DiscMenuElementInstruction, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import type { DiscMenuCalls } from './discMenuCalls';

/** Where the title stood as the menu opened; its position follows what the menus play. */
export interface ResumeState {
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly playing: boolean;
  readonly rate: number;
  readonly audioId: string | undefined;
  readonly subtitleId: string | undefined;
}

/** The page's engine playing the disc's main title. */
export interface DiscTitlePlay {
  resumeState(): ResumeState;
  /** Stops the title and lets its stream go. */
  stop(): Promise<void>;
  /** Plays the title again under its new name at the state's position, with its rate, tracks and play state. */
  reopen(name: string, state: ResumeState): Promise<void>;
}

/** The menu page's route as the trip needs it. */
export interface MenuPageRoute {
  readonly popped: Promise<unknown>;
  readonly completed: Promise<void>;
  readonly isCurrent: boolean;
}

export interface DiscNavigationPorts {
  readonly menu: Omit<DiscMenuCalls, 'audio'>;
  readonly title: DiscTitlePlay;
  /** The page is mounted, not closing, and its play has started. */
  readonly ready: () => boolean;
  /** The page is mounted and not closing. */
  readonly live: () => boolean;
  /** Pushes the menu page, drawn for this trip, with no transition either way. */
  readonly pushPage: (navigation: DiscNavigation) => MenuPageRoute;
  /** Waits for the pushed page's first frame. */
  readonly nextFrame?: () => Promise<void>;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

/** Whether the navigation could be prepared: not yet known, prepared, or failed (or refused). */
export type NavigationPrepared = 'waiting' | 'ready' | 'failed';

export interface DiscNavigationState {
  /** The menu page is open over the player. */
  readonly open: boolean;
  readonly prepared: NavigationPrepared;
}

const closed: DiscNavigationState = { open: false, prepared: 'waiting' };

const animationFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export class DiscNavigation {
  #state = closed;
  readonly #listeners = new Set<() => void>();
  #resume: ResumeState | undefined;
  #view: DiscMenuView | undefined;
  /** What the element was told since its last playlist opened; a page that mounts late is told it all. */
  #told: DiscMenuElementInstruction[] = [];
  readonly #viewListeners = new Set<(view: DiscMenuView) => void>();
  readonly #instructionListeners = new Set<(instruction: DiscMenuElementInstruction) => void>();

  constructor(private readonly ports: DiscNavigationPorts) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): DiscNavigationState => this.#state;

  get menu(): Omit<DiscMenuCalls, 'audio'> {
    return this.ports.menu;
  }

  /** The menu's view while the trip lasts, the latest one first. */
  readonly onView = (listener: (view: DiscMenuView) => void): (() => void) => {
    this.#viewListeners.add(listener);
    if (this.#view !== undefined) listener(this.#view);
    return () => this.#viewListeners.delete(listener);
  };

  /** The element's instructions while the trip lasts, those since the playlist it plays now opened first. */
  readonly onInstruction = (listener: (instruction: DiscMenuElementInstruction) => void): (() => void) => {
    this.#instructionListeners.add(listener);
    for (const instruction of this.#told) listener(instruction);
    return () => this.#instructionListeners.delete(listener);
  };

  /** Hears the core's menu from before its navigation starts, so nothing it tells is lost to a page still loading. */
  #listen(): () => void {
    const stopViews = this.ports.menu.onView((view) => {
      this.#view = view;
      if (view.positionMs !== null) this.menuPosition(view.positionMs);
      for (const listener of [...this.#viewListeners]) listener(view);
    });
    const stopInstructions = this.ports.menu.onInstruction((instruction) => {
      // A stream selection the core waits for must reach a page that mounts after it was asked.
      if (instruction.kind === 'open' || instruction.kind === 'stop') this.#told = [];
      if (instruction.kind !== 'stop') this.#told.push(instruction);
      for (const listener of [...this.#instructionListeners]) listener(instruction);
    });
    return () => {
      stopViews();
      stopInstructions();
      this.#view = undefined;
      this.#told = [];
    };
  }

  /**
   * Where the menus' playing title stands, as the core tells it once a whole second: it becomes the
   * place to return to when the title's length is known and the position lies within it.
   */
  menuPosition(positionMs: number): void {
    const resume = this.#resume;
    const seconds = positionMs / 1000;
    if (resume === undefined || !(resume.durationSeconds > 0) || seconds > resume.durationSeconds) return;
    if (Math.floor(seconds) !== Math.floor(resume.positionSeconds)) this.#resume = { ...resume, positionSeconds: seconds };
  }

  /** The "蓝光导航" action: opens the menu page, and completes once it was left and the title plays on. */
  async openDiscMenu(): Promise<void> {
    const { ports } = this;
    if (this.#state.open || !ports.ready()) return;
    const saved = ports.title.resumeState();
    this.#resume = saved;
    this.#set({ open: true, prepared: 'waiting' });
    let started = false;
    let failure: unknown;
    const stopListening = this.#listen();
    try {
      const route = ports.pushPage(this);
      const prepared = (async () => {
        await (ports.nextFrame ?? animationFrame)();
        if (!ports.live() || !route.isCurrent) return;
        started = true;
        await this.#prepare();
      })();
      await route.popped;
      await route.completed;
      await prepared;
      if (started && ports.live()) {
        const resume = this.#resume ?? saved;
        const name = await ports.menu.end(Math.round(resume.positionSeconds * 1000));
        if (name !== null && ports.live()) await ports.title.reopen(name, resume);
      }
    } catch (error) {
      failure = error;
    } finally {
      stopListening();
      this.#resume = undefined;
      this.#set(closed);
    }
    // A title that could not be brought back is told once the page's state is whole again.
    if (failure !== undefined) throw failure;
  }

  /** The navigation's start and the title's stop, at once, each timed from the same moment. */
  async #prepare(): Promise<void> {
    const { ports } = this;
    const log = ports.log ?? ((line: string) => console.info(line));
    const now = ports.now ?? (() => performance.now());
    const begun = now();
    const elapsed = () => String(Math.round(now() - begun));
    // The page shows what the navigation answered at once, whether or not the title has stopped yet.
    const prepared = (result: boolean): void => {
      log(`TilvaroPlayback disc navigation prepared ms=${elapsed()} result=${String(result)}`);
      if (this.#state.open) this.#set({ open: true, prepared: result ? 'ready' : 'failed' });
    };
    const navigation = ports.menu.start().then(prepared, () => prepared(false));
    const stopped = ports.title.stop().then(() => log(`TilvaroPlayback disc title stopped ms=${elapsed()}`));
    // Leaving waits for both, so the title is brought back only once it has stopped.
    await Promise.allSettled([navigation, stopped]);
  }

  #set(state: DiscNavigationState): void {
    if (state.open === this.#state.open && state.prepared === this.#state.prepared) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
