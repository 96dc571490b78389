import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArtworkDiskCache } from '../artworkDiskCache';
import { ArtworkLoader, type ArtworkLoaderOptions } from '../artworkLoader';
import type { NameResolver } from '../../../platform/http/checkedConnector';
import { createArtworkHttpClient } from '../webImageRequest';

/** A tiny "PNG": the signature is all the pipeline looks at; the rest tells versions apart. */
export const pngBytes = (label: string): Buffer => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(label)]);

/** Resolves every name to 127.0.0.1, so tests can give each fixture "host" its own name. */
const loopbackNames: NameResolver = async () => [{ address: '127.0.0.1', family: 4 }];

export interface LoaderKit {
  loader: ArtworkLoader;
  cache: ArtworkDiskCache;
  directory: string;
  /** Every picture a load delivered, as text after the signature. */
  loadAll: (source: string, options?: Parameters<ArtworkLoader['load']>[2]) => Promise<string[]>;
  dispose: () => Promise<void>;
}

/** A loader over a fresh cache folder, or over an existing one (a restart). */
export const createLoaderKit = async (
  overrides: Partial<ArtworkLoaderOptions['fetchContext']> = {},
  existing?: string,
  maxEntries = 8000,
): Promise<LoaderKit> => {
  const directory = existing ?? (await mkdtemp(join(tmpdir(), 'artwork-loader-')));
  const cache = ArtworkDiskCache.create(directory, maxEntries);
  // Every fixture is a loopback server the test stands for a remote one, so each origin is admitted.
  const dispatcher = createArtworkHttpClient(() => true, loopbackNames);
  const loader = new ArtworkLoader({
    openCache: async () => cache,
    fetchContext: {
      dispatcher,
      userAgent: 'Tilvaro-test',
      tmdb: undefined,
      resolveCatalogueImage: undefined,
      fetchServerBytes: undefined,
      artworkHost: undefined,
      ...overrides,
    },
  });
  const loadAll = async (source: string, options = {}): Promise<string[]> => {
    const seen: string[] = [];
    await loader.load(
      source,
      async (bytes) => Buffer.from(bytes).subarray(8).toString(),
      options,
      (text) => seen.push(text),
    );
    return seen;
  };
  return {
    loader,
    cache,
    directory,
    loadAll,
    dispose: async () => {
      await loader.close();
      await dispatcher.close();
      if (existing === undefined) await rm(directory, { recursive: true, force: true });
    },
  };
};
