import type { DiscMenuElementArgument, DiscMenuElementInstruction, DiscMenuInput, DiscMenuInputAnswer, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import { sharp } from '../../../platform/images/imageCodec';
import { DiscController, type DiscOverlayImage } from './discController';
import type { DiscMenuEngine, DiscMenuRun } from './discMenuEngine';
import { exitModeOf, handleDiscMenuInput } from './discMenuInput';
import { bindDiscTitle, discTitleLine } from './discPageSource';
import type { DiscPlayback } from './discPlayback';
import { MpvMenuEngine, type MenuOverlay } from './mpvMenuEngine';
import { PageMenuElement } from './pageMenuElement';
import type { EngineLoan } from '../engine/engineLoan';

/** Where a menu's view and its element's instructions go: the page that opened it. */
export interface DiscMenuPeer {
  readonly view: (view: DiscMenuView) => void;
  readonly element: (instruction: DiscMenuElementInstruction) => void;
}

/** What plays a menu: the page's element, or libmpv lent by the page that handed its title over. */
type MenuEngine = { readonly engine: PageMenuElement } | { readonly engine: MpvMenuEngine; readonly loan: EngineLoan };

type OpenMenu = MenuEngine & {
  readonly disc: DiscPlayback;
  readonly controller: DiscController;
  readonly run: DiscMenuRun;
  /** The overlay shown now, by the revision the view named, and its PNG once asked. */
  shown: { readonly revision: number; readonly image: DiscOverlayImage; png?: Promise<Uint8Array> } | undefined;
};

const encodePng = async ({ width, height, pixels }: DiscOverlayImage): Promise<Uint8Array> =>
  new Uint8Array(
    await sharp(Buffer.from(pixels), { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer(),
  );

const refused: DiscMenuInputAnswer = { handled: false, exit: false, choices: [], generation: -1 };

/** The disc menus the player pages have open, by their play's session: each runs its disc's navigation in the core. */
export class DiscMenuSessions {
  readonly #menus = new Map<string, OpenMenu>();
  /** Sessions whose main title a navigation start retired, open or not: leaving binds it again. */
  readonly #retired = new Set<string>();

  constructor(
    private readonly discOf: (session: string) => DiscPlayback | undefined,
    private readonly log: (line: string) => void,
    /** libmpv of a page that handed its title over, lent to the menu; none where the page's element plays. */
    private readonly lendEngine: (session: string) => EngineLoan | undefined = () => undefined,
  ) {}

  /** Starts the disc's navigation for the session's page; false for a play without a disc menu or a navigation that did not start. */
  async start(session: string, peer: DiscMenuPeer): Promise<boolean> {
    await this.end(session);
    const disc = this.discOf(session);
    if (disc === undefined || !disc.hasMenu) return false;
    // A start retires the title the page played, whether or not the navigation then runs.
    this.#retired.add(session);
    if (!(await disc.startNavigation())) return false;
    const loan = this.lendEngine(session);
    const played: MenuEngine =
      loan === undefined
        ? { engine: new PageMenuElement((instruction) => peer.element({ session, ...instruction })) }
        : { engine: new MpvMenuEngine(loan.player, this.log), loan };
    let revision = 0;
    let positionMs: number | null = null;
    const tell = (): void => {
      if (menu.engine.kind === 'mpv') {
        // libmpv draws the picture itself: the page is sent none.
        void menu.engine.drawOverlay(overlayOf(controller));
      } else {
        const image = controller.overlayImage;
        if (image !== menu.shown?.image) {
          revision += 1;
          menu.shown = image === undefined ? undefined : { revision, image };
        }
      }
      peer.view(viewOf(session, controller, menu.shown?.revision, positionMs));
    };
    // The page keeps where the title stands as the place to return to; a whole second is as close as it needs.
    const onPosition = (clockMs: number): void => {
      const second = Math.floor(clockMs / 1000) * 1000;
      if (second === positionMs) return;
      positionMs = second;
      tell();
    };
    const run: DiscMenuRun = { onPosition, closing: false, currentTick: Promise.resolve() };
    const engine: DiscMenuEngine = played.engine;
    const controller: DiscController = new DiscController(disc, engine, run, { log: this.log, onChange: tell });
    const menu: OpenMenu = { ...played, disc, controller, run, shown: undefined };
    this.#menus.set(session, menu);
    controller.start();
    return true;
  }

  input(session: string, input: DiscMenuInput): DiscMenuInputAnswer {
    const menu = this.#menus.get(session);
    if (menu === undefined) return refused;
    const { videoWidth, videoHeight } = menu.engine.state();
    return handleDiscMenuInput(menu.controller, input, [videoWidth, videoHeight]);
  }

  /** The PNG of the overlay a menu shows, when `revision` is the one shown; encoded once. */
  overlayPng(session: string, revision: number): Promise<Uint8Array> | undefined {
    const shown = this.#menus.get(session)?.shown;
    if (shown?.revision !== revision) return undefined;
    shown.png ??= encodePng(shown.image);
    return shown.png;
  }

  element({ session, state, streams }: DiscMenuElementArgument): void {
    const engine = this.#menus.get(session)?.engine;
    if (engine?.kind === 'page') engine.report({ state, ...(streams === undefined ? {} : { streams }) });
  }

  /** The page left the menu: the loop stops, its tick in progress is waited for, then the navigation ends. */
  async end(session: string): Promise<OpenMenu | undefined> {
    const menu = this.#menus.get(session);
    if (menu === undefined) return undefined;
    this.#menus.delete(session);
    menu.controller.end();
    if (menu.engine.kind === 'page') menu.engine.end();
    await menu.run.currentTick;
    if (menu.engine.kind === 'mpv') {
      await menu.engine.end();
      // libmpv lets go of the menu's playlist before its stream retires: a playlist that fails on a
      // retired segment tells of it late, and the title given back would take that for its own failure.
      await menu.engine.stop();
    }
    if (!menu.disc.closed) await menu.disc.endNavigation();
    return menu;
  }

  /**
   * The page left the menu to play on: the navigation ends and the main title is bound again, under
   * a new name, since the one the page played retired when the navigation started. Answers that
   * name (below the page's own folder); none when no menu was opened since the last leave. A menu
   * whose navigation did not start still binds the title again, since its start retired the name.
   */
  async leave(session: string, positionMs: number): Promise<string | undefined> {
    const disc = this.#menus.get(session)?.disc ?? (this.#retired.has(session) ? this.discOf(session) : undefined);
    this.#retired.delete(session);
    if (disc === undefined) return undefined;
    const menu = await this.end(session);
    // libmpv, lent to the menu, plays the title again itself where the page kept it.
    const loan = menu !== undefined && 'loan' in menu ? menu.loan : undefined;
    const { url, index } = await bindDiscTitle(disc, this.log);
    this.log(discTitleLine(loan === undefined ? 'page' : 'mpv', positionMs, index));
    await loan?.giveBack(positionMs);
    return new URL(url).pathname.split('/').at(-1);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#menus.keys()].map((session) => this.end(session)));
  }
}

/** The picture libmpv is to draw: the overlay shown now, placed on its plane; none while nothing of it shows. */
const overlayOf = (controller: DiscController): MenuOverlay | undefined => {
  const image = controller.overlayImage;
  const plane = controller.overlayState?.vector ?? [];
  if (image === undefined || !controller.pictureVisible) return undefined;
  return { image, planeWidth: plane[7] ?? 0, planeHeight: plane[8] ?? 0, x: plane[9] ?? 0, y: plane[10] ?? 0 };
};

const viewOf = (session: string, controller: DiscController, revision: number | undefined, positionMs: number | null): DiscMenuView => {
  const last = controller.lastState?.vector ?? [];
  const plane = controller.overlayState?.vector ?? [];
  return {
    session,
    failed: controller.failed,
    pictureVisible: controller.pictureVisible,
    exitMode: exitModeOf(controller),
    topMenu: (last[15] ?? 0) !== 0,
    popup: (last[4] ?? 0) !== 0,
    planeWidth: plane[7] ?? 0,
    planeHeight: plane[8] ?? 0,
    positionMs,
    overlay: revision === undefined ? null : { x: plane[9] ?? 0, y: plane[10] ?? 0, width: plane[11] ?? 0, height: plane[12] ?? 0, revision },
  };
};
