import { artworkChangedStream, artworkRoutePrefix, renderedArtworkRoutePrefix, type ArtworkChanged } from '@tilvaro/shared/contracts/artwork';
import type { IncomingMessage, ServerResponse } from '../../../platform/http/serverExchange';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { ArtworkLoader } from '../artworkLoader';
import { coverStackCacheKey, type CoverStackRecipe } from './coverStackLayout';
import { libraryCoverCacheKey, libraryCoverLifetime, libraryCoverPictures, type LibraryCoverRecipe } from './libraryCover';
import { renderCoverStack } from './renderCoverStack';
import { RenderedArtworkStore } from './renderedArtworkStore';
import { loaderSources } from './renderSources';

type Recipe = { kind: 'coverStack'; recipe: CoverStackRecipe } | { kind: 'libraryCover'; recipe: LibraryCoverRecipe };

const maxRecipes = 20_000;

/**
 * The drawn pictures the core hands to the app: each URL names the drawing's cache key, and only
 * drawings the core itself was asked for are served.
 */
export class RenderedArtworkUrls {
  readonly #urlFor: (path: string) => string;
  #recipes = new Map<string, Recipe>();

  constructor(urlFor: (path: string) => string) {
    this.#urlFor = urlFor;
  }

  coverStack(recipe: CoverStackRecipe): string {
    return this.#issue(coverStackCacheKey(recipe), { kind: 'coverStack', recipe });
  }

  libraryCover(recipe: LibraryCoverRecipe): string {
    return this.#issue(libraryCoverCacheKey(recipe), { kind: 'libraryCover', recipe });
  }

  lookup(key: string): Recipe | undefined {
    return this.#recipes.get(key);
  }

  #issue(key: string, recipe: Recipe): string {
    this.#recipes.delete(key);
    if (this.#recipes.size >= maxRecipes) {
      const oldest = this.#recipes.keys().next();
      if (oldest.done !== true) this.#recipes.delete(oldest.value);
    }
    this.#recipes.set(key, recipe);
    return this.#urlFor(`${renderedArtworkRoutePrefix}${key}`);
  }
}

const answer = (response: ServerResponse, head: boolean, bytes: Uint8Array): void => {
  response.writeHead(200, {
    'content-type': 'image/png',
    'content-length': bytes.byteLength,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  response.end(head ? undefined : bytes);
};

/**
 * Answers "/artwork/rendered/<key>": a stacked cover from the disk or a new drawing (at most two
 * at once), a library cover from the disk at once and, once it is old, a new drawing (one at a
 * time), announced on the change stream when it comes after the answer.
 */
export const createRenderedArtworkRouteHandler = (
  loader: ArtworkLoader,
  urls: RenderedArtworkUrls,
  broadcast: (stream: string, data: ArtworkChanged) => void,
) => {
  const coverStacks = new RenderedArtworkStore(2, 'cacheMaxAge');
  const libraryCovers = new RenderedArtworkStore(1, libraryCoverLifetime);
  const sources = loaderSources(loader);
  return (request: IncomingMessage, response: ServerResponse): void => {
    const key = new URL(request.url ?? '/', 'http://loopback').pathname.slice(renderedArtworkRoutePrefix.length);
    const recipe = urls.lookup(key);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || recipe === undefined) {
      response.writeHead(404).end();
      return;
    }
    const head = request.method === 'HEAD';
    let answered = false;
    const deliver = (bytes: Uint8Array): void => {
      if (answered) {
        broadcast(artworkChangedStream.stream, { key: `${renderedArtworkRoutePrefix.slice(artworkRoutePrefix.length)}${key}` });
        return;
      }
      answered = true;
      answer(response, head, bytes);
    };
    const drawing = loader
      .fileCache()
      .then((cache) =>
        recipe.kind === 'coverStack'
          ? coverStacks.getOrRender(cache, key, () => renderCoverStack(recipe.recipe, sources)).then(deliver)
          : libraryCoverPictures(libraryCovers, cache, recipe.recipe, sources, deliver),
      );
    void bestEffort('drawing a rendered picture', drawing).finally(() => {
      if (!answered && !response.headersSent) response.writeHead(404).end();
    });
  };
};
