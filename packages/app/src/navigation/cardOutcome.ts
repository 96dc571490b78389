/**
 * Which page a tapped card opens, decided from the card and the section it was shown in. The first
 * matching rule wins: a card that describes a work goes through the resolving page; library
 * sections, platforms and people have their own pages; server cards open the server; any other
 * item card opens its server's page for the item.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { contentFormOf } from '@tilvaro/shared/sources/kinds';
import { opensOwnPages } from './contentOpening';
import { pageDescriptor, type AppPage, type PageDescriptor } from '../ui/navigation/pageDescriptor';
import { detailMapOf, isMusicArtistCard, presentFields, textField, type CardMap } from './cardFields';

export interface CardTarget {
  readonly sectionKind: string;
  /** The text the opened page shows: normally the card's or the section's title. */
  readonly title: string;
  readonly card?: CardMap;
  /** Defaults to the section kind. */
  readonly sectionId?: string;
  /** Opens the library section in sorting or multi-select mode with that item. */
  readonly sortItem?: string;
  readonly selectItem?: string;
}

export type CardOutcome =
  | { readonly kind: 'open'; readonly page: AppPage }
  | { readonly kind: 'resolve' }
  /** The card's server is not listed, or an item card has no item id: "此作品的服务器当前不可用". */
  | { readonly kind: 'unavailable' };

export const unavailableServerText = '此作品的服务器当前不可用';

/** The host resolves a card's detail handle only while the in-process core is not running. */
export const usesHostResolution = (card: CardMap | undefined, coreActive: boolean): boolean =>
  !coreActive && card?.['detailHandle'] !== undefined && card['detailHandle'] !== null;

const librarySection = ({ sectionKind, title, card, sectionId, sortItem, selectItem }: CardTarget): AppPage => ({
  type: 'librarySection',
  kind: sectionKind,
  title,
  sectionId: sectionId ?? sectionKind,
  ...(card === undefined ? {} : { card }),
  ...(sortItem === undefined ? {} : { sortItem }),
  ...(selectItem === undefined ? {} : { selectItem }),
});

const itemTypeOf = (sectionKind: string, card: CardMap, server: ServerCard): CardMap['type'] => {
  if (sectionKind === 'servers') return contentFormOf(server.protocol) === 'channels' ? 'channels' : card.type === 'music' ? 'music' : 'folder';
  if (sectionKind === 'people') return 'MusicArtist';
  return card.type;
};

const pageKindOf = (itemType: unknown): string => {
  if (itemType === 'folder' || itemType === 'person' || itemType === 'channels') return itemType;
  return itemType === 'MusicArtist' || itemType === 'music' ? 'music' : 'detail';
};

/** The page of an item card on its server. */
const itemPage = (target: CardTarget, card: CardMap, server: ServerCard, nativeId: string): PageDescriptor => {
  const type = itemTypeOf(target.sectionKind, card, server);
  const offlineWork = target.sectionKind === 'collectionMember' && nativeId.startsWith('local:work:');
  const args = {
    id: nativeId,
    type,
    name: target.title,
    ...presentFields(card, [
      ['poster', 'image'],
      ['subtitle', 'subtitle'],
      ['overview', 'overview'],
    ]),
    ...(offlineWork
      ? {
          sourceOffline: true,
          ...presentFields(card, [
            ['backdrop', 'backdrop'],
            ['logo', 'logo'],
            ['rating', 'rating'],
            ['premiere', 'premiere'],
          ]),
          versions: [],
          completionTitle: '聚合搜索',
        }
      : {}),
    ...presentFields(card, [['tmdb', 'tmdb']]),
    ...(target.sectionKind === 'servers' ? { library: nativeId, libraryType: card.type } : {}),
    ...(isMusicArtistCard(card)
      ? presentFields(card, [
          ['musicLibrary', 'library'],
          ['actionScope', 'searchScope'],
        ])
      : {}),
  };
  return pageDescriptor({ kind: pageKindOf(type), arguments: args, server });
};

const serverOf = (target: CardTarget, card: CardMap, servers: readonly ServerCard[]): ServerCard | undefined => {
  const serverId = textField(card, 'serverID');
  return (
    servers.find((server) => server.id === serverId) ??
    (target.sectionKind === 'servers' ? servers.find((server) => server.id === textField(card, 'id')) : undefined)
  );
};

export const cardOutcome = (target: CardTarget, servers: readonly ServerCard[], coreActive: boolean): CardOutcome => {
  const { sectionKind, card } = target;
  if (card !== undefined && sectionKind !== 'people' && (usesHostResolution(card, coreActive) || detailMapOf(card) !== undefined)) return { kind: 'resolve' };
  if (card === undefined || sectionKind === 'platforms' || sectionKind === 'collections' || (sectionKind === 'people' && !isMusicArtistCard(card))) {
    return {
      kind: 'open',
      page:
        card !== undefined && sectionKind === 'platforms'
          ? { type: 'platform', platform: textField(card, 'id') ?? '', title: target.title }
          : librarySection(target),
    };
  }
  const server = serverOf(target, card, servers);
  if (server === undefined) return { kind: 'unavailable' };
  if (card['protocol'] !== undefined && card['protocol'] !== null) {
    if (opensOwnPages(server)) return { kind: 'open', page: { type: 'module', server, title: target.title } };
    return { kind: 'open', page: pageDescriptor({ kind: 'libraries', arguments: {}, isServerRoot: true, server }) };
  }
  const nativeId = textField(card, 'nativeID');
  if (nativeId === undefined || nativeId === '') return { kind: 'unavailable' };
  return { kind: 'open', page: itemPage(target, card, server, nativeId) };
};
