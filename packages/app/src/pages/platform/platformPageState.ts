/**
 * One streaming platform's page: its visit of the core's platform pages, the works found so far
 * across the servers, and the servers that failed. The core keeps the visit until "closeEntry".
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export interface PlatformPageView {
  readonly works: readonly ArgumentMap[];
  readonly loading: boolean;
  readonly more: boolean;
  /** The servers whose works could not be read, joined by " · ". */
  readonly serverErrors: string;
  /** What failed the page itself; none while it stands. */
  readonly failure: string | undefined;
}

/** The discovery calls a platform page makes. */
export interface PlatformCalls {
  callDiscovery(method: 'entryPage' | 'closeEntry', arg: ArgumentMap): Promise<unknown>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export class PlatformPageState {
  readonly view = new ValueNotifier<PlatformPageView>({ works: [], loading: true, more: false, serverErrors: '', failure: undefined });
  #closed = false;
  /** One load at a time: a second "加载更多" while one runs would ask the same pages twice. */
  #running = false;

  constructor(
    readonly calls: PlatformCalls,
    readonly platform: string,
    readonly visit: string = crypto.randomUUID(),
  ) {}

  /** The first works, or (more) the next ones of the same visit. */
  async load(more = false): Promise<void> {
    if (this.#running || this.#closed) return;
    this.#running = true;
    this.#update({ loading: true, failure: undefined });
    try {
      const answer = await this.calls.callDiscovery('entryPage', {
        kind: 'platforms',
        item: this.platform,
        visit: this.visit,
        ...(more ? { more: true } : {}),
      });
      const map = isPlainObject(answer) ? answer : {};
      this.#update({
        works: Array.isArray(map['items']) ? map['items'].filter(isPlainObject) : [],
        loading: false,
        more: map['more'] === true,
        serverErrors: textOf(map['error']),
      });
    } catch (error) {
      this.#update({ loading: false, more: false, failure: error instanceof Error ? error.message : String(error) });
      if (!isUserError(error)) throw error;
    } finally {
      this.#running = false;
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void bestEffort('closing the platform page', this.calls.callDiscovery('closeEntry', { visit: this.visit }));
  }

  #update(change: Partial<PlatformPageView>): void {
    if (!this.#closed) this.view.value = { ...this.view.value, ...change };
  }
}
