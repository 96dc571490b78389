/*
 * Opens a disc image that the disc library refuses and checks that the refusal does not wait for
 * the image's reader to finish closing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import type { MediaRoutes } from '../mediaRoutes';
import { localFileReader } from '../testing/localFileReader';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from '../testing/loopbackMediaHost';
import { openDiscPageSource } from './discPageSource';

let served: LoopbackMediaRoutes;
let routes: MediaRoutes;

beforeAll(async () => {
  served = await startLoopbackMediaRoutes();
  routes = served.routes;
});

afterAll(() => served.close());

it('refuses an image the disc library cannot open while its clean-up is still held, and cleans up after', async () => {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so `release` is already the real resolver before a reader
  // can be closed.
  const closing = { count: 0, release: new Promise<void>((resolve) => (release = resolve)) };
  const lines: string[] = [];
  // The image's reader closes only once the test lets it go, as a share's slow goodbye does.
  const heldReader = () =>
    localFileReader(testDisc().isoImage, () => {
      closing.count += 1;
      return closing.release;
    });
  // Both outcomes become strings, so an image that did open would fail the comparison below as
  // 'opened'.
  const refusal = openDiscPageSource({ kind: 'file', name: '光盘.iso', openReader: heldReader }, routes, 0, {
    log: (line) => lines.push(line),
  }).then(
    () => 'opened',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`,
  );
  // `release` has not been called yet: an open that waited for the reader to close would hang here
  // until the test timed out.
  expect(await refusal).toBe('cannotPlay 暂时无法播放此媒体。');
  expect(lines).toContainEqual(expect.stringContaining('TilvaroPlayback disc opened=false'));
  release();
  // The image's reader is still closed once its goodbye is let go.
  await expect.poll(() => closing.count).toBe(1);
});
