import type { CancelPlayArgument } from '@tilvaro/shared/contracts/servers/playback';
import type {
  MusicArgument,
  MusicEvent,
  MusicLyricLine,
  MusicLyricsArgument,
  MusicLyricsPage,
  MusicState,
  MusicStateArgument,
  TransportArgument,
  UnwatchMusicArgument,
} from '@tilvaro/shared/contracts/servers/music';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { MusicScreenStartAction } from '../../navigation/musicPageScope';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** What the music screen's transport needs of the core: its servers-channel calls, through the core bridge. */
export interface MusicCore {
  transport(argument: TransportArgument): Promise<null>;
  musicState(argument: MusicStateArgument): Promise<MusicState | null>;
  musicLyrics(argument: MusicLyricsArgument): Promise<MusicLyricsPage>;
  unwatchMusic(argument: UnwatchMusicArgument): Promise<null>;
  cancelPlay(argument: CancelPlayArgument): Promise<null>;
}

/** What the transport needs of the screen that owns it. */
export interface MusicScreenSite {
  mounted(): boolean;
  /** The screen's route is the current one, or it has none. */
  onTop(): boolean;
  /** The screen keeps its clock running while another page covers it. */
  keepsClockWhileCovered(): boolean;
  showNotice(message: string): void;
  close(): void;
}

export interface MusicClock {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly unknown[];
}

export interface MusicScreenStart {
  readonly playlistSession?: string;
  readonly serverId?: string;
  /** The screen's watch token, sent with every state request. */
  readonly token: string;
  /** The screen was opened to start playback and waits for it. */
  readonly starting: boolean;
  /** The play request of the screen's start, withdrawn when the screen closes before the start ends. */
  readonly playRequest?: string;
}

/** The music's state as the screen draws it: with the lines of the lyrics the state names, read apart from it. */
export type NowPlaying = MusicState & { readonly lyrics?: readonly MusicLyricLine[] };

/** A volume as the core reads it: always with a fraction, so 0 is "0.0" and 1 is "1.0". */
export const volumeText = (volume: number): string => (Number.isInteger(volume) ? volume.toFixed(1) : String(volume));

const seconds = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The transport, volume and progress clock of the music now-playing screen. The generation, the
 * seeking flag and the volume loop's flag are what keep late answers and bursts of input from
 * interleaving: at most one seek and one volume call are in flight, and an answer overtaken by a
 * newer request or by the app leaving the foreground is dropped.
 */
export class MusicScreenTransport {
  readonly pendingVolume = new ValueNotifier<number | undefined>(undefined);
  readonly nowPlaying = new ValueNotifier<NowPlaying>({});
  readonly loadError = new ValueNotifier<string | undefined>(undefined);
  readonly clock = new ValueNotifier<MusicClock>({ position: 0, duration: 0, buffered: [] });
  lastAudibleVolume = 0.5;
  #playlistSession: string | undefined;
  readonly #serverId: string | undefined;
  readonly #token: string;
  #starting: boolean;
  readonly #playRequest: string | undefined;
  #foreground = true;
  #generation = 0;
  #seeking = false;
  #sendingVolume = false;
  /** The lyrics read for the key the state named last. */
  #lyrics: { readonly key: string; readonly lines: readonly MusicLyricLine[] | undefined } = { key: '', lines: [] };

  constructor(
    private readonly core: MusicCore,
    private readonly site: MusicScreenSite,
    start: MusicScreenStart,
  ) {
    this.#playlistSession = start.playlistSession;
    this.#serverId = start.serverId;
    this.#token = start.token;
    this.#starting = start.starting;
    this.#playRequest = start.playRequest;
  }

  get starting(): boolean {
    return this.#starting;
  }

  /**
   * Runs the screen's start once: a session it answers becomes the screen's own; a screen that
   * closed meanwhile gives the session up at once. A failure is shown ("播放失败" for one without a
   * message, "cannotPlay" for one that is no coded failure) and closes the screen.
   */
  async runStart(start: MusicScreenStartAction): Promise<void> {
    const current = (): boolean => this.site.mounted() && this.site.onTop();
    try {
      if (start.kind === 'session') {
        const session = await start.run(current);
        if (!current()) {
          if (session !== undefined) await this.core.unwatchMusic({ playlistSession: session, abandonPresentation: 'true' });
          return;
        }
        if (session === undefined) {
          this.#starting = false;
          this.site.close();
          return;
        }
        this.#playlistSession = session;
      } else {
        await start.run();
        if (!current()) return;
      }
      this.#starting = false;
    } catch (error) {
      if (!current()) return;
      this.#starting = false;
      this.nowPlaying.value = { ...this.nowPlaying.value, waiting: false };
      const text = isUserError(error) ? (error.code === 'playCancelled' ? undefined : error.message === '' ? '播放失败' : error.message) : '播放失败';
      if (text !== undefined) this.site.showNotice(text);
      if (!isUserError(error)) console.error('[music] the screen’s start failed (cannotPlay):', error);
      this.site.close();
    }
  }

  /** The session's changes and clock while this screen watches; another token's are not this screen's. */
  onMusicEvent(event: MusicEvent): void {
    if (!this.site.mounted() || !this.#foreground || event.token !== this.#token) return;
    if (event.name === 'musicClock') {
      this.#applyClock(event.position, event.duration, event.buffered);
      return;
    }
    const value = event.value ?? {};
    if (!this.#owns(value)) {
      this.site.close();
      return;
    }
    this.#show(value);
  }

  /** Stops watching; a screen that is closing names its queue, and gives up the one it started. */
  async unwatch(leaving: boolean, coreActive: boolean): Promise<void> {
    if (this.#playlistSession === undefined && this.#serverId === undefined) return;
    const leavingSession = this.#playlistSession ?? this.nowPlaying.value.playlistSession;
    await this.core.unwatchMusic({
      ...this.#sessionKeys(),
      token: this.#token,
      ...(leaving && coreActive && leavingSession !== undefined ? { leavingSession } : {}),
      ...(leaving && this.#playlistSession !== undefined ? { abandonPresentation: 'true' } : {}),
    });
  }

  /** The screen goes: a start still running is withdrawn, then the screen stops watching as it leaves. */
  async dispose(coreActive: boolean): Promise<void> {
    if (this.#starting && this.#playRequest !== undefined) await this.core.cancelPlay({ request: this.#playRequest });
    await this.unwatch(true, coreActive);
  }

  /** Mutes, or gives back the last audible volume (0.5 on a screen that never heard one). */
  toggleMute(shown: number): Promise<void> {
    if (shown > 0.001) {
      this.lastAudibleVolume = shown;
      return this.setVolume(0);
    }
    return this.setVolume(this.lastAudibleVolume);
  }

  get canSeek(): boolean {
    return this.#canSeek();
  }

  /** Leaving the foreground makes every answer still on its way stale. */
  setForeground(foreground: boolean): void {
    this.#foreground = foreground;
    if (!foreground) this.#generation += 1;
  }

  #sessionKeys(): MusicArgument {
    if (this.#playlistSession !== undefined) return { playlistSession: this.#playlistSession };
    return this.#serverId === undefined ? {} : { id: this.#serverId };
  }

  #canSeek(): boolean {
    return this.#foreground && this.loadError.value === undefined && this.nowPlaying.value.canSeek === true && this.clock.value.duration > 0;
  }

  async sendTransport(action: string, extra: Omit<TransportArgument, 'action'> = {}): Promise<void> {
    if (this.#starting) {
      // Nothing plays yet; only leaving makes sense, and the core has nothing to stop.
      if (action === 'stop') this.site.close();
      return;
    }
    const seek = action === 'seek';
    if (seek) {
      if (this.#seeking || !this.#canSeek()) return;
      this.#seeking = true;
    }
    try {
      await this.core.transport({ ...this.#sessionKeys(), action, ...extra });
      if (this.site.mounted()) await this.refreshClock();
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (error.code !== 'playCancelled' && this.site.mounted() && this.site.onTop()) this.site.showNotice(error.message === '' ? '播放失败' : error.message);
    } finally {
      if (seek) this.#seeking = false;
    }
  }

  async setVolume(value: number): Promise<void> {
    if (value > 0.001) this.lastAudibleVolume = value;
    this.pendingVolume.value = value;
    if (this.#sendingVolume) return;
    this.#sendingVolume = true;
    try {
      while (this.site.mounted()) {
        const volume: number | undefined = this.pendingVolume.value;
        if (volume === undefined) break;
        await this.sendTransport('volume', { volume: volumeText(volume) });
        if (!this.site.mounted() || this.pendingVolume.value === volume) break;
      }
    } finally {
      this.#sendingVolume = false;
      if (this.site.mounted()) this.pendingVolume.value = undefined;
    }
  }

  async refreshClock(): Promise<void> {
    if (!this.#foreground || !(this.site.onTop() || this.site.keepsClockWhileCovered())) return;
    this.#generation += 1;
    const generation = this.#generation;
    let answer: MusicState | null;
    try {
      answer = await this.core.musicState({ ...this.#sessionKeys(), token: this.#token });
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (this.site.mounted() && generation === this.#generation) this.loadError.value = error.message === '' ? '加载失败' : error.message;
      return;
    }
    if (!this.site.mounted() || generation !== this.#generation) return;
    if (answer === null || !this.#owns(answer)) {
      this.site.close();
      return;
    }
    this.#show(answer);
  }

  /** Shows a state, with its lyrics once they are read: a new key reads them page by page first. */
  #show(state: MusicState): void {
    const key = state.lyricsKey ?? '';
    if (key !== this.#lyrics.key) {
      this.#lyrics = { key, lines: key === '' ? [] : undefined };
      if (key !== '') void this.#readLyrics(key);
    }
    const lines = this.#lyrics.lines;
    this.nowPlaying.value = lines === undefined ? { ...state, lyrics: [], loadingLyrics: true } : { ...state, lyrics: lines };
    this.loadError.value = undefined;
    this.#applyClock(state.position, state.duration, state.buffered);
  }

  async #readLyrics(key: string): Promise<void> {
    const lines: MusicLyricLine[] = [];
    try {
      for (let start: number | undefined = 0; start !== undefined;) {
        const page: MusicLyricsPage = await this.core.musicLyrics({ ...this.#sessionKeys(), key, start: String(start) });
        // Lyrics replaced meanwhile are read again from the state that names the new ones.
        if (page.key !== key || this.#lyrics.key !== key) return;
        lines.push(...page.lines);
        start = page.next;
      }
    } catch (error) {
      if (!isUserError(error)) console.error('[music] reading the lyrics failed:', error);
      if (this.#lyrics.key !== key) return;
      this.#lyrics = { key, lines: [] };
      if (this.site.mounted()) this.nowPlaying.value = { ...this.nowPlaying.value, lyrics: [], loadingLyrics: false, failedLyrics: true };
      return;
    }
    this.#lyrics = { key, lines };
    if (this.site.mounted()) this.nowPlaying.value = { ...this.nowPlaying.value, lyrics: lines, loadingLyrics: false };
  }

  /** A new clock only when something in it changed, so its watchers redraw only then. */
  #applyClock(position: unknown, duration: unknown, buffered: unknown): void {
    const next: MusicClock = { position: seconds(position), duration: seconds(duration), buffered: Array.isArray(buffered) ? buffered : [] };
    const shown = this.clock.value;
    const sameRanges =
      shown.buffered.length === next.buffered.length && shown.buffered.every((range, index) => JSON.stringify(range) === JSON.stringify(next.buffered[index]));
    if (shown.position !== next.position || shown.duration !== next.duration || !sameRanges) this.clock.value = next;
  }

  #owns(answer: MusicState): boolean {
    if (this.#playlistSession !== undefined) return answer.playlistSession === this.#playlistSession;
    return this.#serverId !== undefined && answer.server === this.#serverId;
  }
}
