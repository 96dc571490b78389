/**
 * What the information row holds of libmpv's own figures for the play it shows: the frame rate,
 * the decoded picture's size and the bit rate libmpv probes once a second. A probe is kept only
 * while it is of what the row shows: the same play (session) on the same engine, the row still
 * there. So a probe of an earlier play, or of libmpv after the element took the play back, which
 * may still arrive over the bus, never shows.
 */
import type { EngineFacts, EngineFactsUpdate } from '@tilvaro/shared/contracts/engineControl';

/** One probe as it arrived: whose play it is of, on which engine, and libmpv's figures. */
export interface MediaProbe {
  readonly session: string;
  readonly engine: object;
  readonly facts: EngineFacts;
}

/** Fired when a probe was stored. */
export const probeStoredEvent = 'probestored';

export class MediaInfoPanel extends EventTarget {
  #mounted = true;
  #probe: EngineFacts | undefined;

  /** `session` and `engine` are what the row shows, for the panel's life. */
  constructor(
    private readonly session: string,
    private readonly engine: object,
  ) {
    super();
  }

  /** The probe is of the play the row shows, on its engine, and the row is still there. */
  isProbeCurrent(probe: Pick<MediaProbe, 'session' | 'engine'>): boolean {
    return this.#mounted && probe.session === this.session && probe.engine === this.engine;
  }

  /** Keeps a current probe's figures and has the row drawn again; any other probe is dropped. */
  storeProbe(probe: MediaProbe): void {
    if (!this.isProbeCurrent(probe)) return;
    this.#probe = probe.facts;
    this.dispatchEvent(new Event(probeStoredEvent));
  }

  /** A probe update from the bus, heard by `engine`. */
  hear(engine: object, { session, ...facts }: EngineFactsUpdate): void {
    this.storeProbe({ session, engine, facts });
  }

  /** The last stored figures; none before the first probe and once the panel is let go. */
  get probe(): EngineFacts | undefined {
    return this.#mounted ? this.#probe : undefined;
  }

  /** The row no longer shows this play on this engine: later probes go unheard. */
  unmount(): void {
    this.#mounted = false;
  }
}
