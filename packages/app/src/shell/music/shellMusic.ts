/**
 * The home shell's music controls as far as the shell runs them: the music panel session (opened,
 * fed by the core's "musicChanged" events for its own token, closed and unwatched), the transport
 * step of the mini player and of the panel, and the way to the full player. The music itself is the
 * core's; the shell only reads the music dock map and sends requests.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import {
  readMusicState,
  type MusicArgument,
  type MusicEvent,
  type MusicState,
  type MusicStateArgument,
  type TransportArgument,
} from '@tilvaro/shared/contracts/servers/music';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The music panel as shown: the content the dialog draws, and its route. */
export interface MusicPanelContent {
  /** What the panel lists; empty until the first state arrives. */
  readonly state: ValueNotifier<MusicState>;
  /** The panel shows transport controls (the music button's panel), or only the playlist (the queue's). */
  readonly withControls: boolean;
  readonly barrierLabel: string;
  /** An action the panel sends ("more", "stop", a transport action), with the entry it names. */
  readonly act: (action: string, item?: string) => void;
}

export interface MusicPanelRoute {
  /** Completes with the id of the entry the user picked, or nothing, once the panel has closed. */
  readonly closed: Promise<string | undefined>;
  /** Completes once the panel's route has finished leaving. */
  readonly finished: Promise<void>;
  isCurrent(): boolean;
  close(): void;
}

/** The servers-channel calls the shell's music makes, each with its argument. */
type ShellMusicCall = ['musicState', MusicStateArgument] | ['transport', TransportArgument] | ['unwatchMusic', MusicArgument];

export interface ShellMusicServices {
  readonly musicDock: ValueNotifier<MusicState>;
  /** The server store's music listener slot and request counter. */
  readonly store: { musicListener: ((event: MusicEvent) => void) | undefined; nextRequestId(): string };
  readonly callServers: (...call: ShellMusicCall) => Promise<unknown>;
  /** Pushes the panel on the shell's navigator. */
  readonly presentPanel: (content: MusicPanelContent) => MusicPanelRoute;
  /** Opens the music player page of a playlist session. */
  readonly openPlayer: (session: string) => void;
  /** Shows a notice while the shell's page is current. */
  readonly showNotice: (message: string) => void;
  readonly mounted: () => boolean;
  /** Gives focus back to the music button, or to the open tab's slot when there is none. */
  readonly restoreFocus: () => void;
}

/** A cancelled start is the user's own doing and never shown; any other coded failure is. */
export const playFailureText = (error: unknown): string | undefined => {
  if (!isUserError(error)) return undefined;
  if (error.code === 'playCancelled') return undefined;
  return error.message === '' ? '播放失败' : error.message;
};

const sessionOf = (dock: MusicState): string | undefined => dock.session;

export class ShellMusic {
  /** True from the start of an opening of the panel to its end. */
  readonly panelOpen = new ValueNotifier(false);
  readonly #services: ShellMusicServices;

  constructor(services: ShellMusicServices) {
    this.#services = services;
  }

  /** The name the mini player shows. */
  static titleOf(dock: MusicState): string {
    const { name } = dock;
    return name !== undefined && name !== '' ? name : '音乐';
  }

  #report(error: unknown): void {
    const text = playFailureText(error);
    if (text !== undefined) this.#services.showNotice(text);
    else if (!isUserError(error)) console.error('[music] a music request failed:', error);
  }

  /** Sends one transport action; a failure is shown, not thrown. */
  async transport(argument: TransportArgument): Promise<void> {
    try {
      await this.#services.callServers('transport', argument);
    } catch (error) {
      this.#report(error);
    }
  }

  /** The mini player's transport: the action for the session the dock shows. */
  miniPlayerTransport(action: string): Promise<void> {
    return this.transport({ playlistSession: sessionOf(this.#services.musicDock.value), action });
  }

  openFullPlayer(): void {
    const session = sessionOf(this.#services.musicDock.value);
    if (this.panelOpen.value || session === undefined || session === '') return;
    this.#services.openPlayer(session);
  }

  async openPanel(withControls = true): Promise<void> {
    if (this.panelOpen.value) return;
    this.panelOpen.value = true;
    const services = this.#services;
    const session = sessionOf(services.musicDock.value);
    if (session === undefined) {
      this.#finish();
      return;
    }
    const token = services.store.nextRequestId();
    const request: MusicArgument = { playlistSession: session };
    const state = new ValueNotifier<MusicState>({});
    let route: MusicPanelRoute | undefined;
    const listener = (event: MusicEvent): void => {
      if (event.name !== 'musicChanged' || event.token !== token || event.value === undefined) return;
      const { value } = event;
      if (value.playlistSession === session) state.value = value;
      else if (route?.isCurrent() && services.mounted()) route.close();
    };
    services.store.musicListener = listener;
    const panelTransport = (action: string, item?: string): Promise<void> => this.transport({ ...request, action, ...(item === undefined ? {} : { item }) });
    try {
      route = services.presentPanel({
        state,
        withControls,
        barrierLabel: withControls ? '关闭音乐控制与歌单' : '关闭歌单',
        act: (action, item) => void panelTransport(action, item),
      });
      void this.#watch(route, request, token, session, state);
      const picked = await route.closed;
      if (picked !== undefined) await panelTransport('select', picked);
    } finally {
      if (services.store.musicListener === listener) services.store.musicListener = undefined;
      try {
        await services.callServers('unwatchMusic', { ...request, token });
      } catch (error) {
        this.#report(error);
      }
      await route?.finished;
      this.#finish();
    }
  }

  async #watch(route: MusicPanelRoute, request: MusicArgument, token: string, session: string, state: ValueNotifier<MusicState>): Promise<void> {
    const services = this.#services;
    let answer: unknown;
    try {
      answer = await services.callServers('musicState', { ...request, token, clock: 'off' });
    } catch (error) {
      if (route.isCurrent()) route.close();
      this.#report(error);
      return;
    }
    if (!services.mounted() || !route.isCurrent()) return;
    const answered = isPlainObject(answer) ? readMusicState(answer) : undefined;
    if (answered === undefined || answered.playlistSession !== session || sessionOf(services.musicDock.value) !== session) route.close();
    else if (Object.keys(state.value).length === 0) state.value = answered;
  }

  #finish(): void {
    this.panelOpen.value = false;
    if (this.#services.mounted()) this.#services.restoreFocus();
  }
}
