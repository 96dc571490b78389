import { createServer, type Server } from 'node:http';
import { open } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { MediaRoutes } from '../mediaRoutes';
import { loopbackMediaHost } from '../testing/loopbackMediaHost';
import { openDiscPageSource } from './discPageSource';

let local: Server;
let routes: MediaRoutes;

beforeAll(async () => {
  local = createServer();
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  routes = new MediaRoutes(loopbackMediaHost(local));
});

afterAll(async () => {
  await routes.close();
  await new Promise((resolve) => local.close(resolve));
});

/** A reader of an image file whose close waits until the test lets it go, as a share's slow goodbye does. */
const heldReader = async (path: string, closing: { count: number; release: Promise<void> }): Promise<RandomAccessReader> => {
  const file = await open(path);
  const { size } = await file.stat();
  return {
    size,
    read: async (offset, length) => {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      await file.read(bytes, 0, bytes.byteLength, offset);
      return bytes;
    },
    close: async () => {
      closing.count += 1;
      await closing.release;
      await file.close();
    },
  };
};

it('refuses an image the disc library cannot open while its clean-up is still held, and cleans up after', async () => {
  let release: () => void = () => undefined;
  const closing = { count: 0, release: new Promise<void>((resolve) => (release = resolve)) };
  const lines: string[] = [];
  const refusal = openDiscPageSource({ kind: 'file', name: '光盘.iso', openReader: () => heldReader(testDisc().isoImage, closing) }, routes, 0, {
    log: (line) => lines.push(line),
  }).then(
    () => 'opened',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? ''}`,
  );
  expect(await refusal).toBe('cannotPlay 暂时无法播放此媒体。');
  expect(lines).toContainEqual(expect.stringContaining('TilvaroPlayback disc opened=false'));
  release();
  // The image's reader is still closed once its goodbye is let go.
  await expect.poll(() => closing.count).toBe(1);
});
