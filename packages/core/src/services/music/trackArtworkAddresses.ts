import type { JsonMap } from '../../sources/common/jsonMaps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { tryParseUri } from '../../platform/parsedUri';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import { accountCatalogueSegments } from '../artwork/serverImageUrls';
import { sourceKind } from '../../sources/registry';

/** Whether a picture reference is one of the account's own catalogue images: no other account's picture is ever fetched for it. */
const isAccountsPicture = (account: ServerAccount, reference: unknown): reference is string => {
  const uri = typeof reference === 'string' ? tryParseUri(reference) : undefined;
  return uri !== undefined && accountCatalogueSegments(account, uri) !== undefined;
};

/** The loopback address of one of the account's own pictures of a song, as its kind has it fetched; none for any other reference. */
export const accountPictureAddress = (account: ServerAccount, reference: unknown, issue: ArtworkAddressIssuer | undefined): string | undefined => {
  if (issue === undefined || !isAccountsPicture(account, reference)) return undefined;
  const { trackPicture } = sourceKind(account.protocol);
  const fetched = trackPicture === undefined ? reference : trackPicture(account, reference);
  return fetched === undefined ? undefined : issue(fetched, account.id);
};

/**
 * A song's details with loopback addresses for its own pictures ("image", "albumImage", "artistImage",
 * "fallbackImages"); a reference of any other account gets none.
 */
export const withTrackArtworkAddresses = (entry: JsonMap, account: ServerAccount, issue: ArtworkAddressIssuer | undefined): JsonMap => {
  if (issue === undefined) return entry;
  const address = (reference: unknown): Record<string, string> => {
    const url = accountPictureAddress(account, reference, issue);
    return url === undefined ? {} : { url };
  };
  const addressed: Record<string, unknown> = { ...entry };
  for (const key of ['image', 'albumImage', 'artistImage'] as const) {
    const { url } = address(entry[key]);
    if (url !== undefined) addressed[`${key}Url`] = url;
  }
  const fallbacks = Array.isArray(entry['fallbackImages']) ? entry['fallbackImages'] : [];
  addressed['fallbackImageUrls'] = fallbacks.flatMap((reference: unknown) => Object.values(address(reference)));
  return addressed;
};
