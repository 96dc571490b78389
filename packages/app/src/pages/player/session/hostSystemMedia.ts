/**
 * What plays, told to a native host's system media controls over "app.tilvaro/systemMedia": one
 * session per playing thing, named by its owner in every message; the host's presses come back as
 * "command" calls for that owner, and its moves into and out of picture-in-picture as "pipMode". Sent states follow the browser session's rule: again only when
 * something changed or the position drifted 1 s or more. The play's artwork goes as PNG bytes: each
 * change of it (and each end of a play) takes a new revision shared by all sessions, and a picture
 * loaded for an older revision, or after the play ended, is never sent.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { systemMediaCommandContract, systemMediaContract } from '@tilvaro/shared/contracts/systemMedia';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import { loadArtworkPng, type ArtworkPngLoader } from './artworkPng';
import { sameArtwork, stillShown, type MediaSessionCommands, type MediaSessionState, type SentMediaState } from './systemMediaSession';

/** How long one artwork address may take before the next is tried. */
const artworkLoadLimitMs = 15_000;

interface HostSession {
  readonly commands: MediaSessionCommands;
  readonly pictureInPicture: ((enabled: boolean) => void) | undefined;
}

const sessions = new Map<string, HostSession>();
let revision = 0;
let lastOwner = 0;

/** The host connections that answer the presses already. */
const answering = new WeakSet<Pick<BusPeer, 'handle'>>();

/**
 * Answers the host's presses for the sessions open now: one handler on a connection serves them all,
 * installed by its first session. A page that takes another's place opens its session while the
 * other's is still open, so a second handler would be refused.
 */
const installCommands = (peer: Pick<BusPeer, 'handle'>): void => {
  if (answering.has(peer)) return;
  answering.add(peer);
  registerChannel(peer, systemMediaCommandContract, {
    command: ({ owner, action, position }) => {
      const commands = sessions.get(owner)?.commands;
      if (action === 'play') commands?.play();
      else if (action === 'pause') commands?.pause();
      else if (action === 'seek') commands?.seek(Math.max(0, position));
      else if (action === 'stop') commands?.stop();
      return null;
    },
    pipMode: ({ owner, enabled }) => {
      sessions.get(owner)?.pictureInPicture?.(enabled);
      return null;
    },
  });
};

export interface HostSystemMediaOptions {
  readonly now?: () => number;
  readonly loadArtwork?: ArtworkPngLoader;
}

export class HostSystemMedia {
  readonly owner = `video-host-${String(++lastOwner)}`;
  #last: SentMediaState | undefined;
  #revision = revision;
  #artwork: readonly string[] = [];
  readonly #now: () => number;
  readonly #loadArtwork: ArtworkPngLoader;

  constructor(
    private readonly host: Pick<BusPeer, 'call' | 'handle'>,
    commands: MediaSessionCommands,
    pictureInPicture?: (enabled: boolean) => void,
    options: HostSystemMediaOptions = {},
  ) {
    this.#now = options.now ?? (() => performance.now());
    this.#loadArtwork = options.loadArtwork ?? loadArtworkPng;
    sessions.set(this.owner, { commands, pictureInPicture });
    installCommands(host);
  }

  update(state: MediaSessionState): void {
    if (this.#last !== undefined && stillShown(this.#last, state, this.#now())) return;
    const artwork = state.artwork ?? [];
    const artworkChanged = !sameArtwork(this.#artwork, artwork);
    if (artworkChanged) {
      this.#artwork = [...artwork];
      revision += 1;
      this.#revision = revision;
    }
    this.#last = { ...state, sentAt: this.#now() };
    void bestEffort(
      'telling the system controls what plays',
      callChannel(this.host, systemMediaContract, 'update', {
        owner: this.owner,
        revision: this.#revision,
        title: state.title,
        subtitle: state.subtitle,
        position: Math.round(state.positionSeconds * 1000),
        duration: Math.round(Math.max(0, state.durationSeconds) * 1000),
        playing: state.playing,
        waiting: state.waiting,
        video: true,
        rate: state.rate,
      }),
    );
    if (artworkChanged && artwork.length > 0)
      this.#sendArtwork(this.#revision).catch((error: unknown) => {
        // A host without the artwork call shows the controls without a picture.
        if (!isMissingImplementation(error)) logFailure('showing the artwork in the system controls', error);
      });
  }

  /** The session still shows the play whose artwork `forRevision` was taken for. */
  #current(forRevision: number): boolean {
    return this.#last !== undefined && this.#revision === forRevision;
  }

  /** The first of the artwork's addresses that loads in time, as PNG; nothing once the artwork changed or the play ended. */
  async #sendArtwork(forRevision: number): Promise<void> {
    for (const address of this.#artwork) {
      if (!this.#current(forRevision)) return;
      const bytes = await this.#loadWithin(address);
      if (bytes === undefined) continue;
      if (!this.#current(forRevision)) return;
      await callChannel(this.host, systemMediaContract, 'artwork', { owner: this.owner, revision: forRevision, bytes: Array.from(bytes) });
      return;
    }
  }

  /** One address, given up after the limit; a failure to load is only a reason to try the next. */
  async #loadWithin(address: string): Promise<Uint8Array | undefined> {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), artworkLoadLimitMs);
    const givenUp = new Promise<undefined>((resolve) => abort.signal.addEventListener('abort', () => resolve(undefined), { once: true }));
    try {
      const loaded = this.#loadArtwork(address, abort.signal).catch((error: unknown) => {
        // The next address may still give a picture; one given up on is no failure of its own.
        if (!abort.signal.aborted) logFailure('loading the artwork for the system controls', error);
        return undefined;
      });
      return await Promise.race([loaded, givenUp]);
    } finally {
      clearTimeout(limit);
      abort.abort();
    }
  }

  /** The play ended: the controls show nothing of it, and its presses reach nobody. */
  dispose(): void {
    sessions.delete(this.owner);
    if (this.#last === undefined) return;
    this.#last = undefined;
    this.#artwork = [];
    revision += 1;
    this.#revision = revision;
    void bestEffort('clearing the system controls', callChannel(this.host, systemMediaContract, 'clear', { owner: this.owner }));
  }
}
