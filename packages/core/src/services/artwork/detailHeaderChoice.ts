import { detailHeaderFields, type DetailHeaderAnswer, type DetailHeaderRequest } from '@tilvaro/shared/contracts/artwork';
import type { ArtworkUrls } from './artworkRoute';
import { artworkCacheKey, artworkSourceKind } from './artworkSource';
import { DetailHeaderArtwork, type DetailHeaderPage } from './detailHeaderArtwork';
import type { ImageAccount } from './serverImageUrls';

/** The page as the header choice reads it: its fields with each owner as the choice expects it. */
const pageOf = (request: DetailHeaderRequest): DetailHeaderPage => {
  const { fields } = request;
  const owned = Object.fromEntries(
    detailHeaderFields.flatMap((field) => {
      const owner = fields.owners[field];
      return owner === undefined ? [] : [[`${field}Owner`, { server: owner }]];
    }),
  );
  return {
    fields: { type: fields.type, poster: fields.poster, image: fields.image, heroBackdrop: fields.heroBackdrop, backdrop: fields.backdrop, ...owned },
    serverId: request.serverId === '' ? undefined : request.serverId,
    moduleServer: request.moduleServer,
    virtualRecommendation: request.virtualRecommendation,
    sharedAggregate: request.sharedAggregate,
    portrait: request.portrait,
  };
};

/**
 * Chooses a detail page's header picture and hands out its loopback URL. The page names its fields
 * itself, so a source is served only when the core can vouch for it: a form one of the accounts'
 * upgrades made, a catalogue image (resolved against a configured account), or a picture it issued
 * before. Anything else the page might name stays grey rather than being fetched on its word.
 */
export const chooseDetailHeader = (
  request: DetailHeaderRequest,
  serverById: (id: string) => ImageAccount | undefined,
  urls: ArtworkUrls,
): DetailHeaderAnswer => {
  const sourcesOf = (addresses: readonly string[]): string[] => addresses.flatMap((address) => urls.sourceOf(address) ?? []);
  const page = pageOf(request);
  const header = new DetailHeaderArtwork(serverById, { failedPosters: sourcesOf(request.failedPosters), sharedHero: sourcesOf([request.sharedHero])[0] });
  const given = new Set([...detailHeaderFields.map((field) => request.fields[field]), request.logo.source]);
  const vouched = (source: string): boolean =>
    source !== '' && (!given.has(source) || artworkSourceKind(source) === 'catalogue' || urls.lookup(artworkCacheKey(source)) !== undefined);
  const issue = (source: string | undefined, ownerServerId: string | undefined): string =>
    source !== undefined && vouched(source) ? urls.issue(source, { priority: 'high', ownerServerId }) : '';
  const url = issue(header.heroArtwork(page), page.serverId);
  // The logo is only ever named by the page, so it is served under the rule of a named field.
  const logo = issue(request.logo.source, request.logo.server === '' ? undefined : request.logo.server);
  return { url, sharedHero: request.sharedAggregate ? issue(header.sharedHeroArtwork, page.serverId) : '', logo };
};
