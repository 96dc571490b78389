import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import {
  settingsChangedStream,
  settingsContract,
  tmdbFormStream,
  type SettingsPublished,
  type SettingsState,
  type TmdbFormEvent,
  type TmdbState,
} from '@tilvaro/shared/contracts/settings';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { PreferencesMirror } from './preferencesMirror';

/** A settings page added by the start-up; the settings pages render it by its model. */
export interface ExtraSettingsPage {
  readonly model: 'televisionBackup' | 'phoneBackup';
}

export interface SettingsSetup {
  /**
   * The panel entries this start-up serves beside the ones every start-up has (音频语言, 字幕偏好,
   * 跳过片头); the core's panel is started with the same three, so the list shows them.
   */
  readonly hiddenRows: ReadonlySet<string>;
  readonly extraPages: ReadonlyMap<string, ExtraSettingsPage>;
  readonly inProcess: boolean;
  /** The app is drawn inside a native host's view, which follows the settings page's visibility. */
  readonly hostView?: boolean;
}

/** Light, dark, or whatever the system uses. */
export type ThemeMode = 'system' | 'light' | 'dark';

export type SettingsRequestMethod = 'open' | 'close' | 'action' | 'adjust' | 'danmakuSave';

export interface TmdbCalls {
  state(): Promise<TmdbState>;
  /** An empty key keeps the stored one. */
  save(host: string, key: string): Promise<TmdbState>;
  /** Milliseconds the host took to accept the key (an empty key: the stored one). */
  test(host: string, key: string): Promise<number>;
  startForm(): Promise<void>;
  stopForm(): Promise<void>;
  onForm(listener: (event: TmdbFormEvent) => void): () => void;
}

/** What the settings pages draw: the core's state, its last failure and whether a request runs. */
export interface SettingsView extends SettingsState {
  readonly error: string | undefined;
  readonly inFlight: boolean;
}

const serviceUnavailable = '设置服务暂时不可用';

const appearanceOf = (values: SettingsState['values']): ThemeMode => {
  const shown = values['主题外观'];
  return shown === '浅色' ? 'light' : shown === '深色' ? 'dark' : 'system';
};

/**
 * The app's mirror of the core's settings state. It loads once at start, follows every published
 * change, drops a state older than the one it holds, and sends the pages' requests one at a time.
 */
export class SettingsController {
  readonly appearance = new ValueNotifier<ThemeMode>('system');
  readonly view = new ValueNotifier<SettingsView>({ revision: 0, page: {}, values: {}, error: undefined, inFlight: false });
  readonly preferences = new PreferencesMirror();
  #setup: SettingsSetup | undefined;
  #peer: Pick<BusPeer, 'call' | 'on'> | undefined;
  #running: Promise<unknown> | undefined;
  /** The running request is a "close". */
  #closing = false;

  /** What the start-up handed over; undefined until started. */
  get setup(): SettingsSetup | undefined {
    return this.#setup;
  }

  /** Takes the start-up's rows and pages and, given the core, loads its state; the bootstrap does not wait for it. */
  async start(setup: SettingsSetup, peer?: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    this.#setup = setup;
    if (peer === undefined) return;
    this.#peer = peer;
    onStream(peer, settingsChangedStream, (published) => this.apply(published));
    try {
      await this.preferences.start(peer);
      this.apply(await callChannel(peer, settingsContract, 'read'));
    } catch {
      this.view.value = { ...this.view.value, error: serviceUnavailable };
    }
  }

  /** Applies a state unless it is older than the one held; an equal revision is applied. */
  apply(state: SettingsState | SettingsPublished): void {
    const held = this.view.value;
    if (state.revision < held.revision) return;
    const published = 'inFlight' in state ? state : undefined;
    this.view.value = {
      revision: state.revision,
      page: state.page,
      values: state.values,
      error: published === undefined ? held.error : published.error,
      inFlight: published?.inFlight ?? held.inFlight,
    };
    this.appearance.value = published?.appearance ?? appearanceOf(state.values);
  }

  /** Keeps the reduce-motion switch on the stored setting as it changes (the start read it once). */
  followReduceMotion(target: ValueNotifier<boolean>): () => void {
    return this.preferences.snapshot.subscribe(() => {
      const stored = this.preferences.snapshot.value.values['tilvaro.reduceMotion'];
      if (typeof stored === 'boolean') target.value = stored;
    });
  }

  /**
   * Tells the host whether the settings page is on screen. Nothing is sent while the cores run in
   * this process outside a host view, since nobody there follows it; a host without the call is
   * fine too.
   */
  async reportVisibility(visible: boolean): Promise<void> {
    const setup = this.#setup;
    const peer = this.#peer;
    if (peer === undefined || setup === undefined || (setup.inProcess && setup.hostView !== true)) return;
    try {
      await callChannel(peer, settingsContract, 'visibility', { value: visible ? 'true' : 'false' });
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
    }
  }

  /** A request of this app, or one the core reports, is running. */
  get busy(): boolean {
    return this.#running !== undefined || this.view.value.inFlight;
  }

  /** Whether a TMDB key is stored and the host it is for; the key itself never leaves the core. */
  async tmdbProfile(): Promise<{ host: string; key: string }> {
    const { hasKey, host } = await this.tmdb().state();
    // The status line only asks whether there is a key: a stand-in says so without one crossing the bus.
    return { host, key: hasKey ? 'stored' : '' };
  }

  /** The TMDB page's calls to the core; without a core each call fails as the service being unavailable. */
  tmdb(): TmdbCalls {
    const peer = (): Pick<BusPeer, 'call' | 'on'> => {
      if (this.#peer === undefined) throw new UserError('missingImplementation', serviceUnavailable);
      return this.#peer;
    };
    return {
      state: async () => callChannel(peer(), settingsContract, 'tmdbState'),
      save: async (host, key) => callChannel(peer(), settingsContract, 'tmdbSave', { host, key }),
      test: async (host, key) => callChannel(peer(), settingsContract, 'tmdbTest', { host, key }),
      startForm: async () => void (await callChannel(peer(), settingsContract, 'tmdbFormStart')),
      stopForm: async () => void (await callChannel(peer(), settingsContract, 'tmdbFormStop')),
      onForm: (listener) => (this.#peer === undefined ? () => undefined : onStream(this.#peer, tmdbFormStream, listener)),
    };
  }

  /**
   * One request of a settings page: false at once while another runs, false too when it failed,
   * the error then saying why. A "close" waits for the request before it, and any request waits
   * for a running "close": the page it ends is gone from the screen already, so a row pressed
   * right after would otherwise do nothing.
   */
  async openPage(method: SettingsRequestMethod, id = '', value = ''): Promise<boolean> {
    const peer = this.#peer;
    if (peer === undefined) return false;
    if (this.#running !== undefined) {
      if (method !== 'close' && !this.#closing) return false;
      while (this.#running !== undefined) await settled(this.#running);
    }
    const running = callChannel(peer, settingsContract, method, { id, value });
    this.#running = running;
    this.#closing = method === 'close';
    try {
      this.apply(await running);
      this.view.value = { ...this.view.value, error: undefined };
      return true;
    } catch (error) {
      if (!isUserError(error)) throw error;
      this.view.value = { ...this.view.value, error: error.message };
      return false;
    } finally {
      this.#running = undefined;
    }
  }
}
