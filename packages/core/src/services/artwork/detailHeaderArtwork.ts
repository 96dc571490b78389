import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { tryParseUri } from '../../platform/parsedUri';
import { portraitPosterSource } from './portraitPosterSource';
import type { ImageAccount } from './serverImageUrls';
import { upgradeArtworkUrl } from './upgradeArtworkUrl';

/** The detail page as the header choice sees it; `fields` hold the core's own artwork sources. */
export interface DetailHeaderPage {
  readonly fields: Readonly<Record<string, unknown>>;
  /** The page's server id; none for a page without one. */
  readonly serverId: string | undefined;
  /** The page's item comes from a script-module server, whose pictures are shown as they are. */
  readonly moduleServer: boolean;
  readonly virtualRecommendation: boolean;
  readonly sharedAggregate: boolean;
  /** The screen is taller than wide. */
  readonly portrait: boolean;
}

const posterFields = ['poster', 'image'] as const;
const wideFields = ['heroBackdrop', 'backdrop'] as const;
type WideField = (typeof wideFields)[number];
const heroSizeSegments = new Set(['w300', 'w500', 'w780', 'w1280']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A hero backdrop of no known server is shown as it is only when nothing says it is a small size. */
const isUnsizedHeroBackdrop = (value: string): boolean => {
  const uri = tryParseUri(value);
  if (uri === undefined || uri.searchParams.has('maxWidth')) return false;
  const width = uri.searchParams.get('width');
  return (width === null || width === 'original') && !uri.pathname.split('/').some((segment) => heroSizeSegments.has(segment));
};

/** What a page learnt of its header before: the posters that failed there, and the wide picture a shared page keeps. */
export interface LearntHeader {
  readonly failedPosters: Iterable<string>;
  readonly sharedHero: string | undefined;
}

/**
 * The header picture of one detail page: which of the item's artwork sources it shows and in which
 * full-size form. It holds what the page learnt (posters that failed, the hero kept on a shared
 * page) and runs in the core, so the token checks of the upgrades never leave it.
 */
export class DetailHeaderArtwork {
  readonly #serverById: (id: string) => ImageAccount | undefined;
  readonly #failedPosterKeys: Set<string>;
  #sharedHeroArtwork: string | undefined;

  constructor(serverById: (id: string) => ImageAccount | undefined, learnt: LearntHeader = { failedPosters: [], sharedHero: undefined }) {
    this.#serverById = serverById;
    this.#failedPosterKeys = new Set(learnt.failedPosters);
    this.#sharedHeroArtwork = learnt.sharedHero;
  }

  /** The wide picture a shared page keeps for its life, once it chose one. */
  get sharedHeroArtwork(): string | undefined {
    return this.#sharedHeroArtwork;
  }

  #ownerServer(page: DetailHeaderPage, field: string): ImageAccount | undefined {
    const owner = page.fields[`${field}Owner`];
    const named = isPlainObject(owner) ? text(owner['server']) : '';
    const id = named !== '' ? named : page.serverId;
    return id === undefined || id === '' ? undefined : this.#serverById(id);
  }

  /** The source to show in the header, an empty text for none. */
  heroArtwork(page: DetailHeaderPage): string {
    if (page.virtualRecommendation || page.moduleServer) {
      const image = text(readMediaCard(page.fields).image);
      if (page.portrait && page.virtualRecommendation && image !== '') return image;
      return ['backdrop', 'poster', 'image'].map((field) => text(page.fields[field])).find((value) => value !== '') ?? '';
    }
    const poster = this.posterAsBackdrop(page);
    if (poster !== undefined) return poster;
    if (page.sharedAggregate && this.#sharedHeroArtwork !== undefined) return this.#sharedHeroArtwork;
    for (const field of wideFields) {
      const wide = this.backdropUrlFor(page, field);
      if (wide === '') continue;
      if (page.sharedAggregate) this.#sharedHeroArtwork = wide;
      return wide;
    }
    return '';
  }

  /** The first full-size portrait poster of the item that has not failed on this page. */
  posterAsBackdrop(page: DetailHeaderPage): string | undefined {
    if (!page.portrait) return undefined;
    const type = text(readMediaCard(page.fields).type);
    return posterFields
      .map((field) => portraitPosterSource(this.#ownerServer(page, field), text(page.fields[field]), type))
      .find((source) => source !== undefined && !this.#failedPosterKeys.has(source));
  }

  /** The full-size source of the wide artwork in one field, an empty text when it is unusable. */
  backdropUrlFor(page: DetailHeaderPage, field: WideField): string {
    const value = text(page.fields[field]);
    if (value === '') return '';
    const account = this.#ownerServer(page, field);
    const upgraded = account === undefined ? '' : upgradeArtworkUrl(account, value, field === 'heroBackdrop');
    if (upgraded !== '') return upgraded;
    return field === 'heroBackdrop' && isUnsizedHeroBackdrop(value) ? value : '';
  }

  /** A poster that failed to load is never tried again on this page; the next candidate takes its place. */
  posterFailed(page: DetailHeaderPage, source: string): void {
    if (source === this.posterAsBackdrop(page)) this.#failedPosterKeys.add(source);
  }
}
