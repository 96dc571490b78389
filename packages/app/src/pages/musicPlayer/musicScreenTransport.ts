import type { MusicArgument, MusicState, MusicStateArgument, TransportArgument } from '@tilvaro/shared/contracts/servers/music';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** What the music screen's transport needs of the core: the two servers-channel calls, through the core bridge. */
export interface MusicCore {
  transport(argument: TransportArgument): Promise<null>;
  musicState(argument: MusicStateArgument): Promise<MusicState | null>;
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
}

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
  readonly nowPlaying = new ValueNotifier<MusicState>({});
  readonly loadError = new ValueNotifier<string | undefined>(undefined);
  readonly clock = new ValueNotifier<MusicClock>({ position: 0, duration: 0, buffered: [] });
  lastAudibleVolume = 0.5;
  #playlistSession: string | undefined;
  readonly #serverId: string | undefined;
  readonly #token: string;
  #starting: boolean;
  #foreground = true;
  #generation = 0;
  #seeking = false;
  #sendingVolume = false;

  constructor(
    private readonly core: MusicCore,
    private readonly site: MusicScreenSite,
    start: MusicScreenStart,
  ) {
    this.#playlistSession = start.playlistSession;
    this.#serverId = start.serverId;
    this.#token = start.token;
    this.#starting = start.starting;
  }

  /** The screen's own start has returned its playlist session and playback runs. */
  started(playlistSession: string | undefined): void {
    if (playlistSession !== undefined) this.#playlistSession = playlistSession;
    this.#starting = false;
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
    this.nowPlaying.value = answer;
    this.loadError.value = undefined;
    this.clock.value = {
      position: seconds(answer.position),
      duration: seconds(answer.duration),
      buffered: answer.buffered ?? [],
    };
  }

  #owns(answer: MusicState): boolean {
    if (this.#playlistSession !== undefined) return answer.playlistSession === this.#playlistSession;
    return this.#serverId !== undefined && answer.server === this.#serverId;
  }
}
