import { sharp } from '../../platform/images/imageCodec';
import type { ArtworkLoader } from './artworkLoader';

/**
 * Whether a poster loads and decodes: it is fetched at low priority through the shared loader and
 * decoded down to one pixel, so no full-size picture is made. Any failure answers false.
 */
export const artworkDecodes = async (loader: Pick<ArtworkLoader, 'load'>, source: string, ownerServerId: string | undefined): Promise<boolean> => {
  if (source === '') return false;
  let decoded = false;
  try {
    await loader.load(
      source,
      async (bytes) => sharp(bytes).resize(1, 1).raw().toBuffer(),
      { priority: 'low', ownerServerId },
      () => (decoded = true),
    );
  } catch {
    return false;
  }
  return decoded;
};
