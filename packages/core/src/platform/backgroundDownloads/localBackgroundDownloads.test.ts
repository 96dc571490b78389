/*
 * Runs real transfers from a fixture server on this machine into a temporary folder, then compares
 * the reported status, the bytes on disk and the request headers. Most tests call `setUp`, change
 * its `switches` to slow, cut or alter the server's answers, and poll `status`, because `start`
 * returns before the transfer has finished. Whatever a test opens is registered in the shared
 * `cleanups`, which is emptied after each test.
 */
import { type FileHandle, lstat, mkdtemp, open, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { answerDownloadRoute, newDownloadSwitches } from '@tilvaro/test-servers/emby/embyDownloads';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { LocalBackgroundDownloads } from './localBackgroundDownloads';

/** Transfers and the one-second poll take their time on a busy machine. */
const eventually = { timeout: 20_000 };

const cleanups: (() => Promise<unknown>)[] = [];
// Runs in reverse order of registration, so the downloads are closed before their folder is
// removed and the server stops. `splice(0)` empties the list, leaving nothing for the next test to
// clean up again.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The pattern repeats every 251 bytes (index 36 gives 252 % 251 = 1), which does not line up with
 * power-of-two chunk sizes. A resume that joined the file at the wrong chunk boundary would
 * therefore show up in the comparison.
 */
const film = new Uint8Array(256 * 1024).map((_, index) => (index * 7) % 251);
const secret = 'token-that-must-stay-in-memory';

/** The download route alone, over one film, and a stand-in writing into a throwaway folder. */
const setUp = async () => {
  const switches = newDownloadSwitches();
  const server = await startFixtureServer(
    (request) =>
      answerDownloadRoute(
        request,
        new URL(request.url, 'http://fixture').pathname.slice(1),
        'u1',
        [{ id: 'm1', mediaSourceId: 'v1', bytes: film }],
        switches,
      ) ?? {
        status: 404,
      },
  );
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-transfers-'));
  cleanups.push(
    () => server.close(),
    () => rm(folder, { recursive: true, force: true }),
  );
  // Each call makes a new instance over the same record file, so a second call stands for the
  // process after a restart.
  const open = () => {
    const downloads = new LocalBackgroundDownloads(join(folder, 'transfers-v1.json'), () => [server.origin]);
    cleanups.push(() => downloads.close());
    return downloads;
  };
  const path = join(folder, 'a.mp4.transfer');
  const start = {
    id: 'a',
    url: `${server.origin}/Items/m1/Download?UserId=u1&MediaSourceId=v1`,
    headers: { 'x-emby-token': secret },
    path,
    expected: film.byteLength,
  };
  const downloadRequests = () => server.requests.filter((request) => request.url.includes('/Download'));
  return { switches, server, folder, path, start, open, downloadRequests };
};

it('writes the whole file and keeps neither address nor token in its record', async () => {
  const { folder, path, start, open } = await setUp();
  const downloads = open();
  await downloads.start(start);
  await expect.poll(() => downloads.status('a'), eventually).toEqual({ state: 'completed', received: film.byteLength, total: film.byteLength });
  expect(new Uint8Array(await readFile(path))).toEqual(film);
  const record = await readFile(join(folder, 'transfers-v1.json'), 'utf8');
  // The validator is learned from the answer's headers, after `start` has saved its first record,
  // so finding it here also proves the second save. The quotes are part of the entity tag.
  expect(JSON.parse(record)).toEqual({ version: 1, transfers: [{ id: 'a', path, expected: film.byteLength, validator: '"v1"' }] });
  expect(record).not.toContain(secret);
  expect(record).not.toContain('Download');
  expect(await downloads.status('other')).toEqual({ state: 'missing', received: 0, total: 0 });
});

it('pauses with the bytes on disk and resumes from them under the same entity tag', async () => {
  const { switches, path, start, open, downloadRequests } = await setUp();
  // At this rate the 256 KiB film takes about a second, which leaves time to pause it midway; the
  // client writes out what it has about every quarter second, so progress shows before the end.
  switches.bytesPerSecond = 256 * 1024;
  const downloads = open();
  await downloads.start(start);
  await expect.poll(async () => (await downloads.status('a')).received, eventually).toBeGreaterThan(0);
  await downloads.pause('a');
  const paused = await downloads.status('a');
  expect(paused.state).toBe('paused');
  // Pausing aborts the request and waits for the run to end, and the last partial batch is written
  // on the way out. The file is therefore no longer growing when its size is compared.
  expect((await stat(path)).size).toBe(paused.received);
  expect(paused.received).toBeLessThan(film.byteLength);

  switches.bytesPerSecond = undefined;
  // Using the same id and path lets the new transfer take over the earlier validator; without it
  // the request would carry no range and start from zero.
  await downloads.start(start);
  await expect.poll(async () => (await downloads.status('a')).state, eventually).toBe('completed');
  expect(downloadRequests().at(-1)?.headers).toMatchObject({ range: `bytes=${String(paused.received)}-`, 'if-range': '"v1"' });
  expect(new Uint8Array(await readFile(path))).toEqual(film);
});

// Both cases send the same range and the old tag "v1". With "v2" on the server the answer is a
// 200, and the file is truncated and written from its start; with "v1" it is a 206, and the rest
// is appended.
it.each([
  ['the file changed on the server (a 200 starts over)', '"v2"'],
  ['the file stayed as it was (a 206 appends)', '"v1"'],
])('after a restart a transfer is paused with its bytes, and a start carries on when %s', async (_case, etag) => {
  const { switches, path, start, open, downloadRequests } = await setUp();
  switches.bytesPerSecond = 128 * 1024;
  const first = open();
  await first.start(start);
  await expect.poll(async () => (await first.status('a')).received, eventually).toBeGreaterThan(0);
  await first.close();

  const again = open();
  // Measured only after `close` has waited for the first instance's run, so no late write can
  // change the size the second instance reads from disk.
  const onDisk = (await stat(path)).size;
  expect(await again.status('a')).toEqual({ state: 'paused', received: onDisk, total: film.byteLength });
  switches.etag = etag;
  switches.bytesPerSecond = undefined;
  await again.start(start);
  await expect.poll(async () => (await again.status('a')).state, eventually).toBe('completed');
  expect(downloadRequests().at(-1)?.headers).toMatchObject({ range: `bytes=${String(onDisk)}-`, 'if-range': '"v1"' });
  expect(new Uint8Array(await readFile(path))).toEqual(film);
});

it('rides out a cut connection by resuming where the file ends', async () => {
  const { switches, path, start, open, downloadRequests } = await setUp();
  switches.dropAfter = 100 * 1024;
  const downloads = open();
  await downloads.start(start);
  await expect.poll(async () => (await downloads.status('a')).state, eventually).toBe('completed');
  expect(new Uint8Array(await readFile(path))).toEqual(film);
  // The first request has no range because nothing was on disk. The second offset is matched by
  // pattern only, since how many bytes arrived before the cut can vary. Exactly two requests means
  // a single resume was enough.
  expect(downloadRequests().map((request) => request.headers.range)).toEqual([undefined, expect.stringMatching(/^bytes=\d+-$/)]);
});

it('refuses an address on this machine that was not admitted, and reports the transfer failed', async () => {
  const { path, start, folder } = await setUp();
  const downloads = new LocalBackgroundDownloads(join(folder, 'transfers-v1.json'), () => []);
  cleanups.push(() => downloads.close());
  await downloads.start(start);
  await expect.poll(async () => (await downloads.status('a')).state, eventually).toBe('failed');
  // The connection is refused before the file is opened, so no empty file is left behind.
  await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' });
});

it('reaches a relay origin of the core only for the transfer that names it', async () => {
  const { path, start, folder, server } = await setUp();
  const downloads = new LocalBackgroundDownloads(join(folder, 'transfers-v1.json'), () => []);
  cleanups.push(() => downloads.close());
  // The relay origin is added to the admitted list for this transfer's own requests, while the
  // shared list stays empty.
  await downloads.start({ ...start, relayOrigin: server.origin });
  await expect.poll(async () => (await downloads.status('a')).state, eventually).toBe('completed');
  expect(new Uint8Array(await readFile(path))).toEqual(film);
  // Another transfer to the same origin, naming none, is refused.
  await downloads.start({ ...start, id: 'b', path: join(folder, 'b.mp4.transfer') });
  await expect.poll(async () => (await downloads.status('b')).state, eventually).toBe('failed');
});

it('stops a source sending past the announced size there, removes what was written and says why', async () => {
  const announced = 1024 * 1024;
  let sent = 0;
  // Announces 1 MiB, then sends 64 MiB without a length.
  const server = await startFixtureServer(() => ({
    status: 200,
    respond: (response) => {
      // Without a content length the answer cannot be refused from its headers; the excess is
      // noticed only while counting the body. Exactly 1 MiB would still be accepted, and the first
      // chunk to go beyond it fails the transfer.
      response.writeHead(200, { 'content-type': 'video/mp4', etag: '"v1"' });
      const chunk = Buffer.alloc(64 * 1024, 1);
      const more = (): void => {
        while (sent < 64 * announced && !response.destroyed) {
          sent += chunk.length;
          // Waiting for the drain keeps `sent` close to what the client has taken; writing on
          // regardless would count all 64 MiB even after an early stop.
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    },
  }));
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-transfers-'));
  cleanups.push(
    () => server.close(),
    () => rm(folder, { recursive: true, force: true }),
  );
  const downloads = new LocalBackgroundDownloads(join(folder, 'transfers-v1.json'), () => [server.origin]);
  cleanups.push(() => downloads.close());
  const path = join(folder, 'a.mp4.transfer');
  await downloads.start({ id: 'a', url: `${server.origin}/film`, headers: {}, path, expected: announced });
  // The file is removed before the failure is set, so once this status is seen the file check
  // below cannot come too early. `received` is back to 0, while `total` keeps the announced size.
  await expect.poll(() => downloads.status('a'), eventually).toEqual({ state: 'failed', received: 0, total: announced, failure: 'oversized' });
  await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' });
  // Leaves wide room for read-ahead and socket buffers, yet is half of what the server would send
  // if nobody stopped it.
  expect(sent).toBeLessThan(32 * announced);
});

/** Makes every vectored write take only the first half of what it is given, as a disk filling up does. */
const shortWrites = async (folder: string): Promise<void> => {
  // The method is replaced on the prototype shared by file handles, reached through a throwaway
  // one, so it also affects the handle the transfer opens later.
  const probe = await open(join(folder, 'probe'), 'w');
  const prototype = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  const { writev } = prototype;
  const spy = vi.spyOn(prototype, 'writev').mockImplementation(function (this: FileHandle, buffers: readonly NodeJS.ArrayBufferView[]) {
    // A view may cover just part of its underlying buffer, so its offset and length are passed
    // along.
    const bytes = Buffer.concat(buffers.map((buffer) => Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength)));
    return writev.call(this, [bytes.subarray(0, Math.floor(bytes.byteLength / 2))]);
  });
  // Registered before the downloads are opened and so run after they close; left in place, the spy
  // would shorten writes in later tests.
  cleanups.push(async () => spy.mockRestore());
};

it.each([
  // Writes to this file fail as they do on a full disk.
  ['a write refused for room', ({ path }: { path: string }) => symlink('/dev/full', path)],
  ['a write that took only part of its bytes', ({ folder }: { folder: string }) => shortWrites(folder)],
])('tells a full disk apart by %s, and keeps none of the file', async (_, fillDisk) => {
  const setup = await setUp();
  // Must come before `start`: the link has to stand at the path when the transfer opens it, and
  // the spy has to be in place before the first write.
  await fillDisk(setup);
  const downloads = setup.open();
  await downloads.start(setup.start);
  await expect.poll(async () => (await downloads.status('a')).failure, eventually).toBe('diskFull');
  // `lstat` looks at the link itself rather than at the device it points to.
  await expect(lstat(setup.path)).rejects.toMatchObject({ code: 'ENOENT' });
  // The removal took the link, never what it named.
  expect((await stat('/dev/full')).isCharacterDevice()).toBe(true);
});
