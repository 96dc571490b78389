import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { tryParseUri } from '../../platform/parsedUri';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { accountCatalogueSegments, catalogueImageOfServerUrl } from './serverImageUrls';
import { upgradeArtworkUrl } from './upgradeArtworkUrl';

/** Artwork a detail page learnt for a work: its ids and either its poster ("image") or its backdrop. */
export interface LearntDetailArtwork {
  id: string;
  type: string;
  tmdb: string;
  image?: string;
  backdrop?: string;
}

export interface LearntArtworkLinks {
  serverById(id: string): ServerAccount | undefined;
  /**
   * The discovery core's intake, which keeps the artwork only with the viewing-record works it binds
   * to; absent while no discovery core runs in this process, and then nothing is handed on.
   */
  readonly publishDetailArtwork?: ((account: ServerAccount, artwork: LearntDetailArtwork) => void) | undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const workTypes = new Set(['movie', 'series']);

const roleOfServerUrl = (account: ServerAccount, fields: MediaCard, url: string, landscape: boolean): 'image' | 'backdrop' | undefined => {
  const full = upgradeArtworkUrl(account, url);
  if (full === '' || (!capabilitiesOf(account).isCatalogue && !isCorvalinServer(account))) return undefined;
  const upgradedField = (field: string): string => upgradeArtworkUrl(account, text(fields[field]));
  const firstUpgraded = (first: string, second: string): string => (upgradedField(first) !== '' ? upgradedField(first) : upgradedField(second));
  if (landscape && firstUpgraded('backdrop', 'heroBackdrop') === full) return 'backdrop';
  return firstUpgraded('image', 'poster') === full ? 'image' : undefined;
};

const roleOfCatalogueImage = (account: ServerAccount, fields: MediaCard, url: string, landscape: boolean): 'image' | 'backdrop' | undefined => {
  const uri = tryParseUri(url);
  const segments = uri === undefined ? undefined : accountCatalogueSegments(account, uri);
  if (segments === undefined || segments[2] !== text(fields.id)) return undefined;
  if (segments[3] === 'Primary') return 'image';
  return segments[3] === 'Backdrop' && landscape ? 'backdrop' : undefined;
};

/**
 * Hands a header picture that loaded to the discovery core as the work's learnt poster or backdrop.
 * Only a current, shown and signed-in account's movies and series take part, and only in the
 * credential-free form: an Emby-shaped URL goes on as its catalogue image.
 */
export const publishLearntArtwork = (
  links: LearntArtworkLinks,
  account: ServerAccount,
  detailFields: Readonly<Record<string, unknown>>,
  reference: string,
  landscape: boolean,
): void => {
  const fields = readMediaCard(detailFields);
  if (links.serverById(account.id) !== account || account.hidden || account.requiresAuthentication || !workTypes.has(text(fields.type))) return;
  const url = catalogueImageOfServerUrl(account, reference) ?? reference;
  const scheme = tryParseUri(url)?.protocol;
  const role =
    scheme === 'http:' || scheme === 'https:' ? roleOfServerUrl(account, fields, url, landscape) : roleOfCatalogueImage(account, fields, url, landscape);
  if (role === undefined || links.publishDetailArtwork === undefined) return;
  links.publishDetailArtwork(account, { id: text(fields.id), type: text(fields.type), tmdb: text(fields.tmdb), [role]: url });
};
