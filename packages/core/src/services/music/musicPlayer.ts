/** A playback engine of the music player: its release ends its waits and its channel. */
export interface MusicEngine {
  release(): Promise<void>;
}

const releases = new WeakMap<MusicEngine, Promise<void>>();

/** Releases an engine on the first call; every later call answers the same release. */
export const releaseOnce = (engine: MusicEngine): Promise<void> => {
  let release = releases.get(engine);
  if (release === undefined) {
    release = engine.release();
    releases.set(engine, release);
  }
  return release;
};

/**
 * The music player's engine switches: a replaced engine is released and its relay closed in the
 * background, and the player knows which of these retirements still run, so it can wait for them.
 */
export class MusicPlayer {
  readonly pendingRetirements = new Set<Promise<void>>();

  /** Retires an engine and closes its relay (the relay even when the release fails); completes once it has left the pending set. */
  async runTransition(engine: MusicEngine | undefined, closeRelay: (() => Promise<void>) | undefined): Promise<void> {
    if (engine === undefined && closeRelay === undefined) return;
    const retirement = (async () => {
      try {
        if (engine !== undefined) await releaseOnce(engine);
      } finally {
        await closeRelay?.();
      }
    })();
    this.pendingRetirements.add(retirement);
    try {
      await retirement;
    } finally {
      this.pendingRetirements.delete(retirement);
    }
  }
}
