import { buildTraktScrobbleBody } from './traktScrobble';
import { settled } from '@tilvaro/shared/errors/bestEffort';

/** The Trakt authorisation a scrobble belongs to: an account and the generation of its sign-in. */
export interface TraktAuthorization {
  readonly account: string;
  readonly generation: number;
}

/** What playback needs of the Trakt client. */
export interface TraktClient {
  authorization(): TraktAuthorization | undefined;
  /** Uploads one body as "scrobble/stop". */
  uploadScrobbleStop(body: Readonly<Record<string, unknown>>): Promise<void>;
}

type ItemMap = Readonly<Record<string, unknown>>;

const scrobbledTypes = new Set(['movie', 'episode']);

/**
 * Trakt scrobbles of plays: a play registers under its owner id at its first start, and its close
 * sends one stop, only while the same sign-in still holds. Uploads run one after another.
 */
export class TraktPlaybackScrobbles {
  readonly #started = new Map<string, TraktAuthorization>();
  #queue: Promise<void> = Promise.resolve();

  constructor(private readonly client: TraktClient) {}

  registerPlaybackStart(owner: string, item: ItemMap): void {
    const authorization = this.client.authorization();
    if (authorization === undefined || owner === '' || !scrobbledTypes.has(String(item['type'])) || this.#started.has(owner)) return;
    this.#started.set(owner, authorization);
  }

  /** The close of a play: resolves once its stop (if any) is uploaded, failing as the upload fails. */
  queueScrobbleStop(owner: string, item: ItemMap, played: boolean, positionSeconds: number, durationSeconds: number): Promise<void> {
    const started = this.#started.get(owner);
    this.#started.delete(owner);
    if (started === undefined || !this.#isSame(started)) return Promise.resolve();
    if (!Number.isFinite(positionSeconds) || !Number.isFinite(durationSeconds) || durationSeconds <= 0) return Promise.resolve();
    const body = buildTraktScrobbleBody(item, played ? 100 : (positionSeconds * 100) / durationSeconds);
    if (body === undefined) return Promise.resolve();
    const upload = this.#queue.then(async () => {
      if (this.#isSame(started)) await this.client.uploadScrobbleStop(body);
    });
    this.#queue = settled(upload);
    return upload;
  }

  #isSame(started: TraktAuthorization): boolean {
    const current = this.client.authorization();
    return current !== undefined && current.account === started.account && current.generation === started.generation;
  }
}
