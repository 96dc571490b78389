/** The player's three on/off choices that outlive the page, and the store that keeps them. */

export type PlayerToggle = 'automaticPip' | 'fillsScreen' | 'danmaku';

/** Each toggle's stored key and the value it has when nothing is stored. */
export const playerToggleFacts: Readonly<Record<PlayerToggle, { readonly key: string; readonly fallback: boolean }>> = {
  automaticPip: { key: 'playback.automaticPictureInPictureEnabled', fallback: true },
  fillsScreen: { key: 'tilvaro.playbackFillsScreen', fallback: false },
  danmaku: { key: 'playback.danmaku.enabled.v1', fallback: true },
};

/** Where the toggles are kept: a reader answering the stored boolean (or none), a writer that fails when nothing was saved. */
export interface ToggleBackend {
  read(key: string): Promise<boolean | undefined>;
  write(key: string, value: boolean): Promise<void>;
}

/**
 * Reads answer a value written in this process at once; writes of one toggle are stored one after
 * another in call order, and a failed write never holds up the next one of the same toggle.
 */
export class PlayerToggleStore {
  readonly #values = new Map<PlayerToggle, boolean>();
  readonly #pending = new Map<PlayerToggle, Promise<void>>();

  constructor(private readonly backend: ToggleBackend) {}

  async read(toggle: PlayerToggle): Promise<boolean> {
    const written = this.#values.get(toggle);
    if (written !== undefined) return written;
    const stored = await this.backend.read(playerToggleFacts[toggle].key);
    // A write made while the reader ran is newer than what it read.
    return this.#values.get(toggle) ?? stored ?? playerToggleFacts[toggle].fallback;
  }

  write(toggle: PlayerToggle, value: boolean): Promise<void> {
    this.#values.set(toggle, value);
    const previous = this.#pending.get(toggle) ?? Promise.resolve();
    const written = previous.then(() => this.backend.write(playerToggleFacts[toggle].key, value));
    this.#pending.set(
      toggle,
      written.catch(() => undefined),
    );
    return written;
  }
}

/** The failure of a write the store did not keep. */
export const unsavedToggleMessage = 'Could not save playback preference';

/**
 * The toggles kept in the browser's own storage, as a platform preference store keeps them: only
 * "true" and "false" count as stored, and a write the storage refuses (full, or turned off) fails.
 */
export const storageToggleBackend = (storage: Pick<Storage, 'getItem' | 'setItem'>): ToggleBackend => ({
  read: async (key) => {
    const text = storage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  },
  write: async (key, value) => {
    try {
      storage.setItem(key, String(value));
    } catch {
      throw new Error(unsavedToggleMessage);
    }
  },
});

let shared: PlayerToggleStore | undefined;

/** The one store of the page's process, over the browser's storage. */
export const playerToggleStore = (): PlayerToggleStore => (shared ??= new PlayerToggleStore(storageToggleBackend(window.localStorage)));
