import {
  detailHeaderFields,
  type DetailHeaderAnswer,
  type DetailHeaderField,
  type DetailHeaderRequest,
  type DetailLogoSource,
} from '@tilvaro/shared/contracts/artwork';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';

/** What the header choice needs to know of the page, as it is shown now. */
export interface DetailHeaderFacts {
  readonly params: ItemCardWire;
  /** The logo the page would draw in place of its title. */
  readonly logo: DetailLogoSource;
  readonly serverId: string;
  readonly moduleServer: boolean;
  readonly virtualRecommendation: boolean;
  readonly sharedAggregate: boolean;
  readonly portrait: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const ownersOf = (params: ItemCardWire): Partial<Record<DetailHeaderField, string>> => {
  const owners: Partial<Record<DetailHeaderField, string>> = {};
  for (const field of detailHeaderFields) {
    const owner = params[`${field}Owner`];
    const server = isPlainObject(owner) ? text(owner['server']) : '';
    if (server !== '') owners[field] = server;
  }
  return owners;
};

const requestOf = (facts: DetailHeaderFacts, failedPosters: readonly string[], sharedHero: string): DetailHeaderRequest => {
  const { params } = facts;
  return {
    fields: {
      type: text(params.type),
      poster: text(params.poster),
      image: text(params.image),
      heroBackdrop: text(params.heroBackdrop),
      backdrop: text(params.backdrop),
      owners: ownersOf(params),
    },
    logo: facts.logo,
    serverId: facts.serverId,
    moduleServer: facts.moduleServer,
    virtualRecommendation: facts.virtualRecommendation,
    sharedAggregate: facts.sharedAggregate,
    portrait: facts.portrait,
    failedPosters,
    sharedHero,
  };
};

/**
 * The picture behind a detail page's header, the logo over it and the tint the page takes from it. The core chooses
 * the picture (and its full-size form) whenever what the page shows changes; a poster that cannot be
 * shown is reported back once and the next candidate takes its place. A newer choice makes every
 * answer or tint still on its way for an older one stale.
 */
export class DetailHeaderPicture {
  url = '';
  /** The logo's loopback URL; empty while there is none to draw. */
  logo = '';
  tint: string | undefined;
  readonly #ask: (request: DetailHeaderRequest) => Promise<DetailHeaderAnswer>;
  readonly #sample: (image: HTMLImageElement) => Promise<string | undefined>;
  readonly #changed: () => void;
  readonly #failed: (error: unknown) => void;
  #facts: DetailHeaderFacts | undefined;
  #asked = '';
  #generation = 0;
  #failedPosters: string[] = [];
  #sharedHero = '';

  constructor(options: {
    ask: (request: DetailHeaderRequest) => Promise<DetailHeaderAnswer>;
    sample: (image: HTMLImageElement) => Promise<string | undefined>;
    changed: () => void;
    failed: (error: unknown) => void;
  }) {
    this.#ask = options.ask;
    this.#sample = options.sample;
    this.#changed = options.changed;
    this.#failed = options.failed;
  }

  /** Asks for the header of the page as it is now; the same page asks nothing again. */
  load(facts: DetailHeaderFacts): void {
    this.#facts = facts;
    const request = requestOf(facts, this.#failedPosters, this.#sharedHero);
    const key = JSON.stringify(request);
    if (key === this.#asked) return;
    this.#asked = key;
    const generation = (this.#generation += 1);
    this.#ask(request).then((answer) => {
      if (generation !== this.#generation) return;
      if (answer.sharedHero !== '') this.#sharedHero = answer.sharedHero;
      if (answer.url === this.url && answer.logo === this.logo) return;
      this.url = answer.url;
      this.logo = answer.logo;
      this.#changed();
    }, this.#failed);
  }

  /** The header picture could not be shown: never ask for it again on this page. */
  pictureFailed(url: string): void {
    if (url !== this.url || this.#failedPosters.includes(url)) return;
    this.#failedPosters = [...this.#failedPosters, url];
    if (this.#facts !== undefined) this.load(this.#facts);
  }

  /** The header picture is on screen: its tint colours the page, unless another picture took its place first. */
  pictureShown(image: HTMLImageElement): void {
    const url = this.url;
    this.#sample(image).then((tint) => {
      if (tint === undefined || url !== this.url || tint === this.tint) return;
      this.tint = tint;
      this.#changed();
    }, this.#failed);
  }

  /** Another item takes the page: what was learnt of the last one's header no longer holds. */
  forget(): void {
    this.#failedPosters = [];
    this.#sharedHero = '';
  }
}
