/** A module page's hero items as the discovery carousel draws its cards. */
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { moduleCaptionLine } from './moduleCaptionLine';

/**
 * The item's wide picture behind it, its logo over it when it has one, its caption and overview
 * under its title. It names no server: the page it is on opens it.
 */
export const moduleHeroCard = (item: PageItem): HomeCard => ({
  id: item.id,
  serverID: '',
  nativeID: item.id,
  title: item.name,
  subtitle: moduleCaptionLine(item),
  type: item.type ?? '',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl: item.poster ?? item.image ?? '',
  ...((item.backdrop ?? item.image) ? { backdropUrl: item.backdrop ?? item.image } : {}),
  ...(item.logo === undefined ? {} : { logoUrl: item.logo }),
  ...(item.badges === undefined ? {} : { badges: item.badges }),
  ...(item.overview === undefined ? {} : { overview: item.overview }),
});
