/** The player's three on/off choices that outlive the page, and the store that keeps them. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { playerPreferenceKeys, type PlayerPreferenceKey } from '@tilvaro/shared/settings/preferenceKeys';
import { settled } from '@tilvaro/shared/errors/bestEffort';

export type PlayerToggle = 'automaticPip' | 'fillsScreen' | 'danmaku';

/** Each toggle's stored key and the value it has when nothing is stored. */
const toggleKeys = {
  automaticPip: 'playback.automaticPictureInPictureEnabled',
  fillsScreen: 'tilvaro.playbackFillsScreen',
  danmaku: 'playback.danmaku.enabled.v1',
} as const satisfies Record<PlayerToggle, PlayerPreferenceKey>;

/** Where the toggles are kept: a reader answering the stored boolean (or none), a writer that fails when nothing was saved. */
export interface ToggleBackend {
  read(key: PlayerPreferenceKey): Promise<boolean | undefined>;
  write(key: PlayerPreferenceKey, value: boolean): Promise<void>;
}

/**
 * Reads answer a value written in this process at once; writes of one toggle are stored one after
 * another in call order, and a failed write never holds up the next one of the same toggle.
 */
export class PlayerToggleStore {
  readonly #values = new Map<PlayerToggle, boolean>();
  readonly #pending = new Map<PlayerToggle, Promise<void>>();
  readonly #watchers = new Set<(toggle: PlayerToggle, value: boolean) => void>();

  constructor(private readonly backend: ToggleBackend) {}

  async read(toggle: PlayerToggle): Promise<boolean> {
    const written = this.#values.get(toggle);
    if (written !== undefined) return written;
    const stored = await this.backend.read(toggleKeys[toggle]);
    // A write made while the reader ran is newer than what it read.
    return this.#values.get(toggle) ?? stored ?? playerPreferenceKeys[toggleKeys[toggle]].fallback;
  }

  /** Hears every value written from now on, as it is written. */
  watch(listener: (toggle: PlayerToggle, value: boolean) => void): () => void {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  }

  write(toggle: PlayerToggle, value: boolean): Promise<void> {
    this.#values.set(toggle, value);
    for (const watcher of this.#watchers) watcher(toggle, value);
    const previous = this.#pending.get(toggle) ?? Promise.resolve();
    const written = previous.then(() => this.backend.write(toggleKeys[toggle], value));
    this.#pending.set(toggle, settled(written));
    return written;
  }
}

/** The failure of a write the store did not keep. */
export const unsavedToggleMessage = 'Could not save playback preference';

/**
 * The toggles in the core's preference store, which outlives the page's origin: a read answers the
 * stored boolean (anything else reads as nothing stored), and a write the core did not keep fails.
 */
export const coreToggleBackend = (core: Pick<BusPeer, 'call'>): ToggleBackend => ({
  read: async (key) => {
    const stored = (await callChannel(core, settingsContract, 'preferences')).values[key];
    return typeof stored === 'boolean' ? stored : undefined;
  },
  write: async (key, value) => {
    try {
      await callChannel(core, settingsContract, 'savePlayerPreferences', { [key]: value });
    } catch {
      throw new Error(unsavedToggleMessage);
    }
  },
});

/** Until a core is reached nothing is stored: reads find nothing and writes fail. */
const unreachedBackend: ToggleBackend = {
  read: async () => undefined,
  write: async () => {
    throw new Error(unsavedToggleMessage);
  },
};

let shared = new PlayerToggleStore(unreachedBackend);

/** Keeps the toggles of the next player pages in this core's store; answers the remover. */
export const installPlayerToggles = (core: Pick<BusPeer, 'call'>): (() => void) => {
  const store = new PlayerToggleStore(coreToggleBackend(core));
  shared = store;
  return () => {
    if (shared === store) shared = new PlayerToggleStore(unreachedBackend);
  };
};

/** The one store of the page's process. */
export const playerToggleStore = (): PlayerToggleStore => shared;
