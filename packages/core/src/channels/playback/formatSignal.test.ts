/*
 * Sends the host player's profile 5 signal from an in-memory page to an installed playback service
 * and checks which signals are counted. A signal that passes the checks reaches the
 * `profile5Refused` callback, which adds it to the shared `counted` list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { installPlayback } from '../../composition/installPlayback';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import type { VideoFormatSignal } from '../../services/playback/videoFormatSignal';

const counted: VideoFormatSignal[] = [];
let host: LoopbackHost;
let removePlayback: () => Promise<void>;
const bus = new BusServer();
const core = new PortableCore({ secureStore: createMemorySecureStore() });

beforeAll(async () => {
  host = await startHostServer({ appDir: process.cwd(), bus, log: () => undefined });
  // Playback is installed on the host that was just started, so the host comes first here and is
  // closed last in the teardown.
  removePlayback = installPlayback(bus, host, core, {}, { profile5Refused: (signal) => void counted.push(signal) });
});

afterAll(async () => {
  await removePlayback();
  await core.close();
  await host.close();
});

describe("the host player's Dolby Vision profile 5 signal", () => {
  // The counted row has eleven numbers with 0 in seventh place. The others have nine numbers, a 1
  // in seventh place, or 2401 where 240 passes; their calls still succeed, but nothing is counted.
  it.each<[string, unknown, boolean]>([
    ['a profile 5 picture shown without its mapping', [4, 1, 0, 0, 0, 0, 0, 3840, 2160, 240, 1], true],
    ['a signal of another length', [4, 1, 0, 0, 0, 0, 0, 3840, 2160], false],
    ['a seventh number that is not 0', [4, 1, 0, 0, 0, 0, 1, 3840, 2160, 240, 1], false],
    ['a frame rate beyond its bound', [4, 1, 0, 0, 0, 0, 0, 3840, 2160, 2401, 1], false],
  ])('%s is counted: %s', async (_case, detail, kept) => {
    // Emptied in place, because the callback installed once for the file goes on pushing to this
    // same array.
    counted.length = 0;
    const page = connectInMemory(bus);
    await page.call(playbackChannel, 'p5Output', { session: 's1', detail });
    expect(counted).toEqual(kept ? [detail] : []);
  });

  // A wrong element type is rejected as an invalid argument, whereas a list of numbers with
  // unfitting values is quietly ignored.
  it('refuses a detail that is no list of numbers', async () => {
    const page = connectInMemory(bus);
    await expect(page.call(playbackChannel, 'p5Output', { session: 's1', detail: ['4'] })).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
