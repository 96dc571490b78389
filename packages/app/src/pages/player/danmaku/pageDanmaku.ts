/**
 * The comments of the playing media as the page reads them from the core's route of the play:
 * read once when the page opens, and again each time danmaku are switched on, the newest read
 * winning. A read the user started tells why it found nothing.
 */
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import { defaultDanmakuAppearance, readPlayDanmaku, type DanmakuAppearance, type PlayDanmaku } from '@tilvaro/shared/danmaku/playDanmaku';
import type { DanmakuSettings } from './danmakuSettingsHost';
import type { DanmakuAvailability, DanmakuSettingsRead } from './danmakuSwitch';
import { logFailure } from '../../../ui/routines/bestEffort';

export interface PageDanmakuState {
  readonly comments: readonly DanmakuComment[];
  readonly appearance: DanmakuAppearance;
  /** Why a read the user started found no comments; empty otherwise. */
  readonly message: string;
}

const unavailable = '弹幕服务暂时不可用';

const readRoute = async (url: string): Promise<PlayDanmaku> => {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the comments route answered ${String(response.status)}`);
  return readPlayDanmaku(await response.json());
};

export class PageDanmaku implements DanmakuSettings {
  #read: DanmakuSettingsRead = 'unread';
  #generation = 0;
  #first: Promise<PlayDanmaku | undefined>;
  #state: PageDanmakuState = { comments: [], appearance: defaultDanmakuAppearance, message: '' };
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly fetchRoute: (url: string) => Promise<PlayDanmaku> = readRoute,
  ) {
    this.#first = this.#load(false);
  }

  get read(): DanmakuSettingsRead {
    return this.#read;
  }

  readonly state = (): PageDanmakuState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  async availability(): Promise<DanmakuAvailability> {
    return (await this.#first)?.availability ?? 'hidden';
  }

  loadComments(): void {
    this.#set({ comments: [], appearance: this.#state.appearance, message: '' });
    void this.#load(true);
  }

  async #load(userStarted: boolean): Promise<PlayDanmaku | undefined> {
    const generation = ++this.#generation;
    try {
      const answer = await this.fetchRoute(this.url);
      this.#read = 'ok';
      if (generation === this.#generation)
        this.#set({ comments: answer.comments, appearance: answer.appearance ?? defaultDanmakuAppearance, message: userStarted ? (answer.message ?? '') : '' });
      return answer;
    } catch (error) {
      // The route itself could not be read: told like a source that failed, for the user's own read only.
      logFailure('reading the comments of the play', error);
      if (this.#read === 'unread') this.#read = 'failed';
      if (generation === this.#generation && userStarted) this.#set({ ...this.#state, message: unavailable });
      return undefined;
    }
  }

  #set(state: PageDanmakuState): void {
    this.#state = state;
    for (const listener of this.#listeners) listener();
  }
}
