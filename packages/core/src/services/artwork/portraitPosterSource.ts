import { tryParseUri } from '../../platform/parsedUri';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { accountCatalogueSegments, atOriginalWidth, catalogueImageOfServerUrl, type ImageAccount } from './serverImageUrls';

const fullSizeTypes = new Set(['movie', 'series']);

/**
 * A poster of a work as its full-size (animation-keeping) catalogue image, for portrait screens; none
 * for other items, kinds and references. The caller decides that the screen is portrait.
 */
export const portraitPosterSource = (account: ImageAccount | undefined, reference: string, itemType: string): string | undefined => {
  if (!fullSizeTypes.has(itemType) || reference === '' || account === undefined || !capabilitiesOf(account).fullSizePortraitPosters) return undefined;
  const uri = tryParseUri(catalogueImageOfServerUrl(account, reference) ?? reference);
  if (uri === undefined || accountCatalogueSegments(account, uri)?.[3] !== 'Primary') return undefined;
  return atOriginalWidth(uri);
};
