/**
 * The 影记 section's state: the viewing record's rows in steps of 30 ("加载更多" asks for 30 more),
 * grouped by day, and the two-step clear, which the user confirms or refuses. While the page is in
 * front it follows the record live: the core reads the servers' plays in, and the rows are read
 * again whenever the record changes, here or elsewhere.
 */
import type { DiscoveryCaller } from '@tilvaro/shared/contracts/discovery';
import { readViewingRecordPage, type ViewingRecordRow } from '@tilvaro/shared/contracts/viewingRecordPage';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';
import type { DiscoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';

export const historyStep = 30;

export interface ViewingRecordView {
  /** The rows in the record's order; each names its day, the first of a day the day's time watched. */
  readonly rows: readonly ViewingRecordRow[];
  readonly loading: boolean;
  readonly more: boolean;
  readonly hasHistory: boolean;
  readonly failure: string | undefined;
  /** The text the rows are searched by; empty for the whole record. */
  readonly query: string;
}

/** The discovery calls the section makes. */
export interface ViewingRecordCalls {
  readonly callDiscovery: DiscoveryCaller<'entryPage' | 'directoryAction' | 'closeEntry' | 'setLiveOwner'>;
}

/** A refusal in its own words, one without words as a failed load, anything else as the record out of reach. */
const historyFailureText = (error: unknown): string => {
  if (!isUserError(error)) return '暂时无法读取影记';
  return error.message.trim() === '' ? '载入失败' : error.message;
};

export class ViewingRecordState {
  readonly view = new ValueNotifier<ViewingRecordView>({ rows: [], loading: true, more: false, hasHistory: false, failure: undefined, query: '' });
  #limit = historyStep;
  /** Counts the loads, so only the newest one's answer is shown. */
  #loads = 0;
  #closed = false;
  #live = false;

  constructor(
    readonly calls: ViewingRecordCalls,
    readonly visit: string = crypto.randomUUID(),
    /** Whether the page's list has left its start: rows the user scrolled to are then kept on a live read. */
    readonly scrolledAway: () => boolean = () => false,
  ) {}

  /** Reads the rows again, as many as are shown now; `revalidate` has the core build its cursor afresh. */
  async load(revalidate = false): Promise<void> {
    const load = ++this.#loads;
    const { query, rows: shown } = this.view.value;
    // Scrolled down while live, the answer reaches at least as far back as the last row shown, so a fresh read never pulls the rows away under the user.
    const through = this.#live && shown.length > 0 && this.scrolledAway() ? shown[shown.length - 1]?.recordedAt : undefined;
    this.#update({ loading: true, failure: undefined });
    try {
      const answer = await this.calls.callDiscovery('entryPage', {
        kind: 'history',
        visit: this.visit,
        historyLimit: this.#limit,
        ...(query === '' ? {} : { historyQuery: query }),
        ...(revalidate ? { revalidateHistory: true } : {}),
        ...(typeof through === 'number' ? { historyThrough: through } : {}),
      });
      if (load !== this.#loads) return;
      const { rows, more, hasHistory } = readViewingRecordPage(answer);
      this.#update({ rows, loading: false, more, hasHistory });
    } catch (error) {
      if (load === this.#loads) this.#update({ loading: false, failure: historyFailureText(error) });
    }
  }

  /** The rows a text finds, 30 at first; an empty text shows the whole record again. */
  search(text: string): Promise<void> {
    const query = text.trim();
    if (query === this.view.value.query) return Promise.resolve();
    this.#limit = historyStep;
    this.#update({ query });
    return this.load();
  }

  /** "加载更多": 30 rows more than are shown (asked again as many when the last try failed). */
  loadMore(): Promise<void> {
    this.#limit = this.view.value.rows.length + historyStep;
    return this.load();
  }

  /** "清空影记": the core counts what a clear would remove, the user confirms, and only then is it cleared. */
  async clear(confirm: (count: number) => Promise<boolean>): Promise<void> {
    const prepared = await this.calls.callDiscovery('directoryAction', { kind: 'history', action: 'prepareClear', visit: this.visit });
    const token = isPlainObject(prepared) ? prepared['token'] : undefined;
    const count = isPlainObject(prepared) && typeof prepared['count'] === 'number' ? prepared['count'] : 0;
    if (typeof token !== 'string') return;
    const confirmed = await confirm(count);
    await this.calls.callDiscovery('directoryAction', { kind: 'history', action: confirmed ? 'clear' : 'cancelClear', token, visit: this.visit });
    if (confirmed) {
      this.#limit = historyStep;
      await this.load();
    }
  }

  /** A row's remove button: the entry leaves the record (and its server's shelf), and the rows are read again. */
  async remove(item: string): Promise<void> {
    await this.calls.callDiscovery('directoryAction', { kind: 'history', action: 'remove', item, visit: this.visit });
    await this.load();
  }

  /**
   * Live mode, wanted while the page's route is current and the app is in front: the core is told
   * this page follows the record, and the rows are read afresh; leaving it tells the core too.
   */
  setLive(wanted: boolean): void {
    if (wanted === this.#live || this.#closed) return;
    this.#live = wanted;
    void bestEffort(
      'following the viewing record live',
      this.calls.callDiscovery('setLiveOwner', wanted ? { visit: this.visit, kind: 'history' } : { visit: this.visit }),
    );
    if (wanted) void bestEffort('reading the viewing record afresh', this.load(true));
  }

  /**
   * Reloads on changes made elsewhere: while live, whenever the record is named as changed; at any
   * time, when a host removed a row of this page. A change met while not live is read when the page
   * turns live again, which reads afresh anyway. Returns the remover.
   */
  follow(statics: Pick<DiscoveryPageStatics, 'liveChanges' | 'changedPersonalSections' | 'historyRemovedVisit'>): () => void {
    const reloadWhenLive = (sections: ReadonlySet<string>) => {
      if (this.#live && sections.has('history')) void bestEffort('reading the changed viewing record', this.load());
    };
    const stops = [
      statics.liveChanges.subscribe(() => reloadWhenLive(statics.liveChanges.value)),
      statics.changedPersonalSections.subscribe(() => reloadWhenLive(statics.changedPersonalSections.value)),
      statics.historyRemovedVisit.subscribe(() => {
        if (statics.historyRemovedVisit.value === this.visit) void bestEffort('reading the viewing record after a removal', this.load());
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }

  close(): void {
    if (this.#closed) return;
    if (this.#live) void bestEffort('leaving the live viewing record', this.calls.callDiscovery('setLiveOwner', { visit: this.visit }));
    this.#closed = true;
    void bestEffort('closing the viewing record', this.calls.callDiscovery('closeEntry', { visit: this.visit }));
  }

  #update(change: Partial<ViewingRecordView>): void {
    if (!this.#closed) this.view.value = { ...this.view.value, ...change };
  }
}
