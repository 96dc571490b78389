/**
 * The card maps the core makes of catalogue items (a server's libraries and pages, the finder's
 * catalogue, latest updates) for the browse pages, discovery rows and search sections to draw.
 * Artwork stays in the items' own credential-free form, so cards can be kept on disk as they are.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { posterFactFields, readMediaCard, type MediaCard, type MediaCardField } from '../../sources/embyItems/mediaCard';

export type CardMap = Record<string, unknown>;

/** A key every card carries, null when the item has no value for it. */
const always = (value: unknown): unknown => value ?? null;

const has = (item: MediaCard, key: MediaCardField): boolean => item[key] !== undefined && item[key] !== null;

/** Copies the keys of `item` that hold a value. */
const present = (item: MediaCard, keys: readonly MediaCardField[]): CardMap =>
  Object.fromEntries(keys.filter((key) => has(item, key)).map((key) => [key, item[key]]));

/** The facts a card shows of its poster and its counts, each only when the item has it. */
export const cardFacts = (item: MediaCard): CardMap => present(item, posterFactFields);

const metadataOf = (item: MediaCard): CardMap => {
  if (has(item, 'metadata')) return { metadata: item.metadata };
  if (!has(item, 'kindLabel')) return {};
  const genre = typeof item.genre === 'string' && item.genre !== '' ? [item.genre] : [];
  return { metadata: [textForm(item.kindLabel), ...genre].join(' · ') };
};

/** The card of one catalogue item of an account; a library card keeps its covers and no backdrop. */
export const catalogueItemToCard = (account: Pick<ServerAccount, 'id' | 'protocol'>, item: MediaCard, library = false): MediaCard => {
  const card: CardMap = {
    id: `${account.id}/${textForm(item.id)}`,
    nativeID: always(item.id),
    ...present(item, ['parentID']),
    serverID: account.id,
    title: always(item.name),
    type: always(library ? item.libraryType : item.type),
    poster: always(item.image),
  };
  if (library)
    return readMediaCard({
      ...card,
      covers: Array.isArray(item.covers) ? item.covers : [],
      ...present(item, ['fallbackImages']),
      subtitle: item.subtitle ?? '',
    });
  return readMediaCard({
    ...card,
    subtitle: item.subtitle ?? '',
    backdrop: always(item.backdrop),
    ...present(item, ['heroBackdrop', 'heroPoster', 'genre', 'duration']),
    ...metadataOf(item),
    ...present(item, ['classification', 'badges']),
    logo: always(item.logo),
    overview: item.overview ?? '',
    tmdb: always(item.tmdb),
    rating: always(item.rating),
    posterRank: always(item.posterRank),
    year: always(item.year),
    ...cardFacts(item),
    ...present(item, ['group', 'groupMarker', 'groupMarkerValue']),
    updatedAt: always(capabilitiesOf(account).isCatalogue ? item.date : item.updatedAt),
    premiere: always(item.premiere),
  });
};
