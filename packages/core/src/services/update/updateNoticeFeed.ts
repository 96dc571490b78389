import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import { readCappedBody } from '../../platform/http/cappedBody';
import { parseReleaseNotes, type ReleaseNotes } from './releaseNotes';
import { updateClient, updateRequest, type UpdateService } from './updateRequest';

const feedTimeoutMs = 20_000;
/** The whole read, however the host paces its bytes: the timeouts above only bound each pause. */
const feedDeadlineMs = 30_000;
const maxFeedBytes = 1_048_576;
const unreadable = (): UserError => new UserError('invalidFormat', '暂时无法读取更新公告');

/** The maker's notices feed: one fetch at a time shared by all who ask, and the last notes read. */
export class UpdateNoticeFeed {
  #snapshot: ReleaseNotes | undefined;
  #running: Promise<ReleaseNotes> | undefined;

  constructor(
    private readonly service: UpdateService,
    private readonly deadlineMs = feedDeadlineMs,
  ) {}

  /** "snapshot" answers the last notes when there are any; every other mode reads the feed again. */
  load(mode: 'open' | 'refresh' | 'snapshot'): Promise<ReleaseNotes> {
    if (mode === 'snapshot' && this.#snapshot !== undefined) return Promise.resolve(this.#snapshot);
    this.#running ??= this.#fetch().finally(() => (this.#running = undefined));
    return this.#running;
  }

  async #fetch(): Promise<ReleaseNotes> {
    const client = updateClient(this.service, feedTimeoutMs);
    const signal = AbortSignal.timeout(this.deadlineMs);
    let document: unknown;
    try {
      const response = await updateRequest(client, `https://${this.service.host}/api/updates?platform=android`, 'GET', feedTimeoutMs, signal);
      const body = await readCappedBody(response, { maxBytes: maxFeedBytes, tooLarge: unreadable, signal });
      document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch (error) {
      // An abort at the deadline arrives as the signal's DOMException, which is an Error too.
      if (!(error instanceof Error)) throw error;
      throw unreadable();
    } finally {
      await bestEffort('closing the notices client', client.destroy(null));
    }
    this.#snapshot = parseReleaseNotes(document);
    return this.#snapshot;
  }
}
