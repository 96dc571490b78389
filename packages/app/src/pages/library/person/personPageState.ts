/**
 * One person page's state: its visit of the core's person pages, the works found so far, and
 * whether the user follows the person. The core keeps the visit until "closeEntry".
 */
import type { DiscoveryCaller } from '@tilvaro/shared/contracts/discovery';
import { cardYear, readItemCards, readItemCardWire, type CardGroup, type ItemCard, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readEntryWorksPage, type EntryWorksPage } from '@tilvaro/shared/contracts/entryWorksPage';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { EntryPageListeners } from '../../../bus/entryPageListeners';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';
import { orderEntryWorks } from '../../../services/discovery/orderEntryWorks';
import { personWorksSummary } from './personWorksSummary';
import type { PersonSubject } from '../../../ui/navigation/personSubject';

/** What a TMDB person's page says when their credits cannot be read, whatever the reason. */
export const publicCreditsFailed = '暂时无法读取参演作品';

export interface PersonPageView {
  readonly title: string;
  readonly summary: string;
  readonly works: readonly ItemCard[];
  readonly loading: boolean;
  readonly more: boolean;
  /** The servers whose works could not be read, joined by " · ". */
  readonly serverErrors: string;
  /** What failed the page itself; none while it stands. */
  readonly failure: string | undefined;
  readonly favorite: boolean;
}

/** The discovery calls a person page makes, and where the works pushed after each server arrive. */
export interface DiscoveryCalls {
  readonly callDiscovery: DiscoveryCaller<'entryPage' | 'castFavorite' | 'actorFavorite' | 'closeEntry' | 'publicPersonCredits' | 'actorWork'>;
  readonly entryPages: Pick<EntryPageListeners, 'register' | 'remove'>;
}

/** A page of works that is none reads as an empty one, its failure unknown. */
const emptyPage: EntryWorksPage = { items: [], more: false, error: '', order: undefined, layout: undefined, favorite: false, title: '' };

/** A year as the timeline group a work stands under; none without a year. */
const yearGroupOf = (year: number | null): CardGroup | null => (year === null ? null : { title: String(year), marker: null, markerValue: '' });

/** The works in the order the page shows them: by the year of their group. */
const worksOf = (page: EntryWorksPage): ItemCard[] => orderEntryWorks('people', page);

/** The years on the line under the name: each work's own. */
const summaryOf = (works: readonly ItemCard[]): string => personWorksSummary(works.map(cardYear));

/** A changed source is the page's cancellation, not a failure to show. */
const isStale = (error: unknown): boolean => isUserError(error) && error.code === 'stale';

export class PersonPageState {
  readonly view: ValueNotifier<PersonPageView>;
  #closed = false;
  /** The request whose pushed works the page shows; an older one's are dropped. */
  #request: number | undefined;

  constructor(
    readonly calls: DiscoveryCalls,
    readonly subject: PersonSubject,
    readonly visit: string = crypto.randomUUID(),
  ) {
    this.view = new ValueNotifier<PersonPageView>({
      title: subject.cast.name,
      summary: '',
      works: [],
      loading: true,
      more: false,
      serverErrors: '',
      failure: undefined,
      favorite: false,
    });
  }

  /** The first works, or (more) the next ones of the same visit. */
  async load(more = false): Promise<void> {
    this.#update({ loading: true, failure: undefined });
    if (this.subject.publicTmdb !== undefined) return this.#loadPublic(this.subject.publicTmdb);
    const request = this.calls.entryPages.register((page) => {
      // Each server's works show as soon as that server answered; the empty page that ends the stored pass leaves what shows.
      if (this.#request !== request) return;
      // In the order the final answer will have, so works do not jump when it comes.
      const items = worksOf(page);
      this.#update({ works: items, summary: summaryOf(items), serverErrors: page.error });
    }, this.visit);
    this.#request = request;
    try {
      const { item, cast, savedActor } = this.subject;
      const answer = await this.calls.callDiscovery('entryPage', {
        kind: 'people',
        item,
        visit: this.visit,
        request,
        ...(savedActor === undefined ? { cast: { ...cast, aggregateActor: true } } : { savedActor }),
        ...(more ? { more: true } : {}),
      });
      this.#take(readEntryWorksPage(answer) ?? emptyPage);
    } catch (error) {
      this.#update({ loading: false, failure: isStale(error) ? undefined : error instanceof Error ? error.message : String(error) });
      if (!isUserError(error)) throw error;
    } finally {
      this.calls.entryPages.remove(request);
      if (this.#request === request) this.#request = undefined;
    }
  }

  /** TMDB's credits of the person, each work under its year. */
  async #loadPublic(tmdb: string): Promise<void> {
    try {
      const answer = await this.calls.callDiscovery('publicPersonCredits', { tmdb });
      // A credit stands under the year it came out; its map goes on as TMDB gave it.
      const items = (readItemCards(answer) ?? []).map((work) => ({ ...work, timelineGroup: yearGroupOf(cardYear(work)) }));
      this.#take({ ...emptyPage, items });
    } catch (error) {
      this.#update({ loading: false, failure: publicCreditsFailed });
      if (!isUserError(error)) throw error;
    }
  }

  /** "收藏演员" / "取消收藏演员". */
  async toggleFavorite(): Promise<void> {
    const value = !this.view.value.favorite;
    try {
      // A followed person may be shown from another server than their own: the page's visit names whom it shows.
      const answer =
        this.subject.savedActor === undefined
          ? await this.calls.callDiscovery('castFavorite', { cast: this.subject.cast, value })
          : await this.calls.callDiscovery('actorFavorite', { visit: this.visit, value });
      this.#update({ favorite: isPlainObject(answer) && answer['favorite'] === true });
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (!isStale(error)) this.#update({ failure: error.message });
    }
  }

  /**
   * The card a work opens its detail with. A work a server listed is the core's card of it, while
   * that server is still the account that listed it; none when it no longer is, or the page closed
   * meanwhile. A TMDB credit opens as it is.
   */
  async openableWork(work: ItemCard): Promise<ItemCardWire | null> {
    const key = work.workKey;
    if (this.subject.publicTmdb !== undefined || key === null) return work.wire;
    const answer = await this.calls.callDiscovery('actorWork', { visit: this.visit, item: key }).catch((error: unknown) => {
      if (isStale(error)) return null;
      throw error;
    });
    return isPlainObject(answer) && !this.#closed ? readItemCardWire(answer) : null;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.subject.publicTmdb !== undefined) return;
    void bestEffort('closing the person page', this.calls.callDiscovery('closeEntry', { visit: this.visit }));
  }

  #take(page: EntryWorksPage): void {
    const items = worksOf(page);
    this.#update({
      title: page.title || this.subject.cast.name,
      summary: summaryOf(items),
      works: items,
      loading: false,
      more: page.more,
      serverErrors: page.error,
      favorite: page.favorite,
    });
  }

  #update(change: Partial<PersonPageView>): void {
    if (!this.#closed) this.view.value = { ...this.view.value, ...change };
  }
}
