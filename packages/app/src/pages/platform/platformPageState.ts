/**
 * One streaming platform's page: its visit of the core's platform pages, the works found so far
 * across the servers, and the servers that failed. The core keeps the visit until "closeEntry".
 */
import type { DiscoveryCaller } from '@tilvaro/shared/contracts/discovery';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readEntryWorksPage } from '@tilvaro/shared/contracts/entryWorksPage';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { EntryPageListeners } from '../../bus/entryPageListeners';
import { orderEntryWorks } from '../../services/discovery/orderEntryWorks';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export interface PlatformPageView {
  /** The order the works are in ("上映|desc"), as the core answered it; none before the first answer. */
  readonly order: string | undefined;
  readonly works: readonly ItemCard[];
  readonly loading: boolean;
  readonly more: boolean;
  /** The servers whose works could not be read, joined by " · ". */
  readonly serverErrors: string;
  /** What failed the page itself; none while it stands. */
  readonly failure: string | undefined;
  /** The works stand in year sections (the timeline) rather than one grid; the core keeps the choice. */
  readonly timeline: boolean;
}

/** The discovery calls a platform page makes, and where the works pushed after each server arrive. */
export interface PlatformCalls {
  readonly callDiscovery: DiscoveryCaller<'entryPage' | 'closeEntry' | 'platformLayout'>;
  readonly entryPages: Pick<EntryPageListeners, 'register' | 'remove'>;
}

export class PlatformPageState {
  readonly view = new ValueNotifier<PlatformPageView>({
    order: undefined,
    works: [],
    loading: true,
    more: false,
    serverErrors: '',
    failure: undefined,
    timeline: true,
  });
  /** The order asked for; none lets the core take the one stored last. */
  #order: string | undefined;
  #closed = false;
  #layoutTurned = false;
  /** One load at a time: a second "加载更多" while one runs would ask the same pages twice. */
  #running = false;
  /** The request whose pushed works the page shows; an older one's are dropped. */
  #request: number | undefined;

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
    if (this.#request !== undefined) this.calls.entryPages.remove(this.#request);
    const request = this.calls.entryPages.register((page) => {
      // Each server's works show as soon as that server answered; the empty page that ends the stored pass leaves what shows.
      if (this.#request === request && this.#running) this.#update({ works: orderEntryWorks('platforms', page), serverErrors: page.error });
    }, this.visit);
    this.#request = request;
    try {
      const answer = await this.calls.callDiscovery('entryPage', {
        kind: 'platforms',
        item: this.platform,
        visit: this.visit,
        request,
        ...(this.#order === undefined ? {} : { order: this.#order }),
        ...(more ? { more: true } : {}),
      });
      const page = readEntryWorksPage(answer);
      // Later pages of the visit must name the order its first page was listed in.
      if (page?.order !== undefined) this.#order = page.order;
      this.#update({
        order: this.#order,
        works: page === undefined ? [] : orderEntryWorks('platforms', page),
        loading: false,
        more: page?.more ?? false,
        serverErrors: page?.error ?? '',
        // The layout the core keeps is the page's until the user turns it here.
        ...(this.#layoutTurned ? {} : { timeline: page?.layout !== 'grid' }),
      });
    } catch (error) {
      this.#update({ loading: false, more: false, failure: error instanceof Error ? error.message : String(error) });
      if (!isUserError(error)) throw error;
    } finally {
      this.#running = false;
    }
  }

  /** Another sort key lists the works anew (names from A, the others newest or highest first); the shown key again turns the order round. */
  async sortBy(key: string): Promise<void> {
    if (this.#running) return;
    const [shownKey, direction] = (this.#order ?? '').split('|');
    const first = key === '名称' ? 'asc' : 'desc';
    this.#order = `${key}|${key !== shownKey ? first : direction === 'asc' ? 'desc' : 'asc'}`;
    await this.load();
  }

  /** The layout toggle: the works turn to the other layout at once, and the core keeps it for the next visit. */
  async toggleLayout(): Promise<void> {
    const timeline = !this.view.value.timeline;
    this.#layoutTurned = true;
    this.#update({ timeline });
    await this.calls.callDiscovery('platformLayout', { mode: timeline ? 'timeline' : 'grid' });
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
