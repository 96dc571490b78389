/**
 * The state behind the "澄屿订阅" sheet: its own session of the page's visit, the rows of the newest
 * page, the rows whose submission runs, and the error or expiry it shows. Pages apply only when
 * newer than the last; a page that is not bound to an active visit expires on its own time.
 */
import type { DetailSubscriptionArgument, DetailSubscriptionUpdate, SubscriptionPage, SubscriptionRow } from '@tilvaro/shared/contracts/servers/subscriptions';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../../ui/routines/bestEffort';

export const expiredText = '来源已变更或结果已过期，请返回详情重新搜索。';
const unavailableText = '订阅服务暂时不可用';

/** What the picker needs of the core and the clock. */
export interface PickerChannel {
  detailSubscription(argument: DetailSubscriptionArgument): Promise<SubscriptionPage | null>;
  submitDetailSubscription(argument: DetailSubscriptionArgument): Promise<SubscriptionPage | null>;
  closeDetailSubscription(argument: DetailSubscriptionArgument): Promise<unknown>;
  /** The core's subscription updates, every sheet's; answers the remover. */
  listenUpdates(listener: (update: DetailSubscriptionUpdate) => void): () => void;
  /** Runs `expire` at the given time (milliseconds since the epoch); answers the canceller. */
  at(time: number, expire: () => void): () => void;
}

/** One row as the sheet lists it. */
export interface PickerEntry {
  readonly id: string;
  readonly name: string;
  readonly logo: string;
  readonly detail: string;
  readonly enabled: boolean;
}

export class SubscriptionPicker {
  readonly #channel: PickerChannel;
  readonly #visit: string;
  readonly #session: string;
  readonly #changed: () => void;
  #rows: readonly SubscriptionRow[] = [];
  readonly #busy = new Set<string>();
  #error: string | undefined;
  #revision = -1;
  #cancelExpiry: (() => void) | undefined;
  #stopUpdates: (() => void) | undefined;
  #open = true;

  constructor(channel: PickerChannel, visit: string, session: string, changed: () => void) {
    this.#channel = channel;
    this.#visit = visit;
    this.#session = session;
    this.#changed = changed;
  }

  start(): Promise<void> {
    this.#stopUpdates = this.#channel.listenUpdates((update) => {
      if (update.visit === this.#visit && update.session === this.#session) this.applyPage(update.page);
    });
    return this.call();
  }

  /** Loads the page, or with a row id submits through that row's account; a row already submitting is not sent again. */
  async call(source?: string): Promise<void> {
    if (source !== undefined) {
      if (this.#busy.has(source)) return;
      this.#busy.add(source);
      this.#changed();
    }
    const argument: DetailSubscriptionArgument = { visit: this.#visit, session: this.#session, ...(source === undefined ? {} : { source }) };
    try {
      const page = await (source === undefined ? this.#channel.detailSubscription(argument) : this.#channel.submitDetailSubscription(argument));
      if (this.#open && page !== null) this.applyPage(page);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (!this.#open) return;
      if (error.code === 'subscriptionExpired') this.expire();
      else {
        this.#error = error.message === '' ? unavailableText : error.message;
        this.#changed();
      }
    } finally {
      if (source !== undefined && this.#open) {
        this.#busy.delete(source);
        this.#changed();
      }
    }
  }

  applyPage(page: SubscriptionPage): void {
    if (page.revision <= this.#revision) return;
    this.#revision = page.revision;
    this.#cancelExpiry?.();
    this.#cancelExpiry = undefined;
    if (page.expired === true) {
      this.expire();
      return;
    }
    if (page.expires !== undefined && page.activeVisit !== true) this.#cancelExpiry = this.#channel.at(Math.floor(page.expires * 1000), () => this.expire());
    this.#rows = page.rows ?? [];
    this.#error = undefined;
    this.#changed();
  }

  expire(): void {
    this.#cancelExpiry?.();
    this.#cancelExpiry = undefined;
    this.#rows = [];
    this.#error = expiredText;
    this.#changed();
  }

  /** The sheet went: its session closes in the core, whose answer nobody waits for. */
  dispose(): void {
    this.#open = false;
    this.#cancelExpiry?.();
    this.#stopUpdates?.();
    void bestEffort('closing the subscription sheet', this.#channel.closeDetailSubscription({ visit: this.#visit, session: this.#session }));
  }

  get entries(): readonly PickerEntry[] {
    return this.#rows.map((row) => {
      const busy = this.#busy.has(row.id);
      return { id: row.id, name: row.name, logo: row.logo, detail: busy ? '提交中' : row.detail, enabled: row.enabled && !busy };
    });
  }

  /** The text shown instead of or above the rows, if any. */
  get message(): string | undefined {
    if (this.#error !== undefined) return this.#error;
    if (this.#rows.length > 0) return undefined;
    return this.#revision < 0 ? '正在读取订阅来源…' : '暂无可用订阅来源';
  }
}
