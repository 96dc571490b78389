import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { cleanSectorBuffer, newSectorBuffer } from '../../../platform/disc/sectorChannel';
import { newPortPair, type WaitingWorker } from '../../../platform/workers/oneCallWorker';
import { keepIsoInputWorker, readyIsoInputWorker, takeIsoInputWorker } from './isoInputSpare';
import type { IsoInputStart } from './isoInputWorker';

const image = new Uint8Array(readFileSync(testDisc().udfImage));
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((item) => item.close()));
});

const newServer = async (): Promise<DiscImageServer> => {
  const server = await startDiscImageServer(image);
  running.push(server);
  return server;
};

/** Gives `thread` a disc of `server` (one of its own unless given), its sectors shared through `shared` (its header clean); the requests posted wait for the channel to open. */
const beginDisc = async (thread: WaitingWorker, shared = newSectorBuffer(), given?: DiscImageServer) => {
  const server = given ?? (await newServer());
  const control = newPortPair();
  const sectors = newPortPair();
  const messages: unknown[] = [];
  const start: IsoInputStart = { url: server.imageUrl, headers: {}, admitted: [server.origin], control: control.far, sectors: sectors.far, shared };
  const worker = thread.begin(start, { transfer: [control.far, sectors.far], onMessage: (message) => messages.push(message) });
  return { worker, control: control.near, sectors: sectors.near, messages, shared, header: new Int32Array(shared, 0, 3) };
};

describe('the ISO input worker', () => {
  // A spare may get its work while it is still loading, or long after; either way it serves the disc.
  it.each([
    ['a thread started for the open', false],
    ['the spare readied ahead', true],
  ])('answers sector requests through the shared buffer, counts them, and ends on "dispose": %s', async (_case, readied) => {
    if (readied) readyIsoInputWorker();
    const { worker, control, sectors, messages, shared, header } = await beginDisc(await takeIsoInputWorker());
    running.push({ close: async () => worker.kill() });
    // The reader worker's side, without sleeping on the header: this thread also runs the image server.
    sectors.postMessage({ id: 7, sector: 16, count: 2 });
    await vi.waitFor(() => expect(Atomics.load(header, 0)).toBe(7), { timeout: 20_000 });
    expect(Atomics.load(header, 1)).toBe(2);
    expect(Buffer.from(new Uint8Array(shared, 24, 4096)).equals(Buffer.from(image.subarray(16 * 2048, 18 * 2048)))).toBe(true);
    sectors.postMessage({ id: 8, sector: 0, count: 1025 });
    await vi.waitFor(() => expect(Atomics.load(header, 0)).toBe(8), { timeout: 20_000 });
    expect(Atomics.load(header, 1)).toBe(-1);
    control.postMessage('stats');
    await vi.waitFor(() => expect(messages.some((message) => Array.isArray(message) && message.length === 3)).toBe(true), { timeout: 20_000 });
    control.postMessage('dispose');
    await vi.waitFor(() => expect(messages.at(-1)).toBeUndefined(), { timeout: 20_000 });
    expect(messages).toContainEqual(['rangeResponse', 206, false]);
    sectors.close();
    control.close();
  });

  /** One disc on `thread`, from `server` (else its own image server): sector `sector` read through `buffer`, then "dispose". */
  const serveOneDisc = async (thread: WaitingWorker, sector: number, buffer: SharedArrayBuffer, server?: DiscImageServer): Promise<void> => {
    // The buffer's last disc left its header as it ended: it is cleaned before the next disc gets it.
    const { control, sectors, messages, shared, header } = await beginDisc(thread, cleanSectorBuffer(buffer), server);
    sectors.postMessage({ id: 1, sector, count: 1 });
    await vi.waitFor(() => expect(Atomics.load(header, 0)).toBe(1), { timeout: 20_000 });
    expect(Buffer.from(new Uint8Array(shared, 24, 2048)).equals(Buffer.from(image.subarray(sector * 2048, (sector + 1) * 2048)))).toBe(true);
    control.postMessage('dispose');
    await vi.waitFor(() => expect(messages.at(-1)).toBeUndefined(), { timeout: 20_000 });
    sectors.close();
    control.close();
  };

  it("keeps a closed disc's thread for the next disc, from the same share or another, unless a spare already waits", async () => {
    const first = await takeIsoInputWorker();
    running.push({ close: async () => first.kill() });
    // The buffer goes from disc to disc with the thread.
    const buffer = newSectorBuffer();
    const share = await newServer();
    await serveOneDisc(first, 16, buffer, share);
    keepIsoInputWorker(first);
    expect(first.ended).toBe(false);
    // The next open takes that very thread, and it serves each new image through a new session: the
    // same share's over the connection the last disc left, then another server's.
    const next = await takeIsoInputWorker();
    expect(next).toBe(first);
    await serveOneDisc(next, 18, buffer, share);
    await serveOneDisc(next, 17, buffer);
    // With a spare already waiting, a closed disc's thread is ended rather than kept beside it.
    const waiting = await takeIsoInputWorker();
    running.push({ close: async () => waiting.kill() });
    expect(waiting).not.toBe(next);
    keepIsoInputWorker(waiting);
    keepIsoInputWorker(next);
    await vi.waitFor(() => expect(next.ended).toBe(true), { timeout: 20_000 });
    expect(await takeIsoInputWorker()).toBe(waiting);
  });
});
