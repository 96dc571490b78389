import { CancelToken } from '../../../platform/async/cancelToken';
import type { ArtworkLoader } from '../artworkLoader';
import { StateFailure } from '../stateFailure';

/** How the drawings get their source pictures: a source decoded the way the drawing needs it. */
export interface RenderSources {
  /** The first picture the load delivers (a cached copy is enough). */
  first<T>(source: string, decode: (bytes: Uint8Array) => Promise<T>): Promise<T>;
  /** The last picture the load delivers (a revalidated copy replaces the cached one). */
  last<T>(source: string, decode: (bytes: Uint8Array) => Promise<T>, alwaysRevalidate: boolean): Promise<T>;
}

const nothingDelivered = (): StateFailure => new StateFailure('封面加载失败');

/** Source pictures through the artwork loader, at low priority. */
export const loaderSources = (loader: ArtworkLoader): RenderSources => ({
  first: <T>(source: string, decode: (bytes: Uint8Array) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      let delivered = false;
      const token = new CancelToken();
      loader
        .load(source, decode, { priority: 'low', cancelToken: token }, (picture) => {
          if (delivered) return;
          delivered = true;
          resolve(picture);
        })
        .then(() => {
          if (!delivered) reject(nothingDelivered());
        }, reject);
    }),
  last: async <T>(source: string, decode: (bytes: Uint8Array) => Promise<T>, alwaysRevalidate: boolean) => {
    let kept: { picture: T } | undefined;
    await loader.load(source, decode, { priority: 'low', alwaysRevalidate }, (picture) => (kept = { picture }));
    if (kept === undefined) throw nothingDelivered();
    return kept.picture;
  },
});
