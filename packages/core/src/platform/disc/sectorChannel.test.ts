import { afterEach, describe, expect, it, vi } from 'vitest';
import { newPortPair } from '../workers/oneCallWorker';
import { cleanSectorBuffer, newSectorBuffer, openSectorChannel, sharedSectorSource, type SectorRequest } from './sectorChannel';

const sectorBytes = 2048;

/** A channel's two ends, what the reader end posts, and a shared buffer of eight sectors, each filled with its number plus one. */
const eightSectors = () => {
  const ports = newPortPair();
  const posted: unknown[] = [];
  ports.far.on('message', (message: unknown) => posted.push(message));
  const shared = new SharedArrayBuffer(24 + 8 * sectorBytes);
  const header = new Int32Array(shared, 0, 6);
  const data = new Uint8Array(shared, 24);
  for (let sector = 0; sector < 8; sector += 1) data.fill(sector + 1, sector * sectorBytes, (sector + 1) * sectorBytes);
  return { ports, posted, shared, header, data };
};

describe('the reader end of the sector channel', () => {
  it('serves reads inside the sectors left behind the last answer without asking for them again', async () => {
    const { ports, posted, shared, header } = eightSectors();
    // The answer to the first request is in place before it is asked, so this thread never sleeps:
    // sectors 10 and 11 as asked, 12 to 14 promised and written behind them.
    header.set([1, 2, 3, 3]);
    const read = sharedSectorSource({ shared, port: ports.near });
    const into = new Uint8Array(3 * sectorBytes);
    expect(read(10, 2, into)).toBe(2);
    expect(read(12, 3, into)).toBe(3);
    expect([into[0], into[sectorBytes], into[2 * sectorBytes]]).toEqual([3, 4, 5]);
    // Sector 14 is held, 15 is not: only 15 is asked for, and its answer lands behind the held one.
    // The written count stays the last answer's until the reader has taken what it needs.
    header.set([2, 1, 3, 0]);
    expect(read(14, 2, into)).toBe(2);
    expect([into[0], into[sectorBytes]]).toEqual([5, 1]);
    header.set([3, -1, 0, 0]);
    expect(read(15, 2, into)).toBe(-1);
    // A failed answer leaves nothing held.
    header.set([4, 1, 0, 0]);
    expect(read(15, 1, into)).toBe(1);
    await expect
      .poll(() => posted)
      .toEqual([
        { id: 1, sector: 10, count: 2 },
        { id: 2, sector: 15, count: 1 },
        { id: 3, sector: 16, count: 1 },
        { id: 4, sector: 15, count: 1 },
      ]);
    ports.near.close();
  });

  it('takes promised sectors only once written, and asks for the rest when the promise is given up', async () => {
    const { ports, posted, shared, header } = eightSectors();
    // Sector 20 answered, 21 to 26 promised, only 21 and 22 written before the rest was given up.
    header.set([1, 1, 2 | (1 << 16), 6]);
    const read = sharedSectorSource({ shared, port: ports.near });
    const into = new Uint8Array(4 * sectorBytes);
    expect(read(20, 1, into)).toBe(1);
    // 21 and 22 come from the buffer; 23 and 24 are asked for, and land behind them.
    header.set([2, 2, 2 | (1 << 16), 0]);
    expect(read(21, 4, into)).toBe(4);
    expect([into[0], into[sectorBytes], into[2 * sectorBytes], into[3 * sectorBytes]]).toEqual([2, 3, 1, 2]);
    await expect
      .poll(() => posted)
      .toEqual([
        { id: 1, sector: 20, count: 1 },
        { id: 2, sector: 23, count: 2 },
      ]);
    ports.near.close();
  });
});

type Moment = 'while the reader watches the word' | 'after the reader marked its sleep, before it compares' | 'while the reader sleeps';

/**
 * Runs `publish` (the ISO input worker's end writing the word the reader waits on) at `moment` of the
 * reader's wait, driven by hand: the clock decides when the watching ends, and the sleep is this
 * thread's stand-in for the reader's, which must either find the word changed or be woken.
 */
const publishAt = (moment: Moment, publish: () => void) => {
  const woken: number[] = [];
  const realWait = Atomics.wait.bind(Atomics);
  const realNotify = Atomics.notify.bind(Atomics);
  let clock = 0;
  let published = false;
  const once = () => {
    if (!published) publish();
    published = true;
  };
  vi.spyOn(performance, 'now').mockImplementation(() => {
    clock += 0.01;
    // The watching lasts a few turns of its loop, or ends at once for the two later moments.
    if (moment === 'while the reader watches the word' && clock > 0.025) once();
    return moment === 'while the reader watches the word' || clock < 0.015 ? clock : clock + 1;
  });
  const wait = vi.spyOn(Atomics, 'wait').mockImplementation((word, index, value) => {
    if (!(word instanceof Int32Array)) throw new TypeError('the header is 32-bit words');
    if (moment === 'after the reader marked its sleep, before it compares') {
      once();
      return realWait(word, index, Number(value), 0);
    }
    // Asleep: the word still holds what the reader saw; the publish must wake it.
    expect(Atomics.load(word, index)).toBe(value);
    once();
    expect(woken).toContain(index);
    return 'ok';
  });
  vi.spyOn(Atomics, 'notify').mockImplementation((word, index, count) => {
    if (!(word instanceof Int32Array)) throw new TypeError('the header is 32-bit words');
    woken.push(index);
    return realNotify(word, index, count);
  });
  return { woken, wait };
};

describe('the reader sleeping on the sector channel', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const moments: Moment[] = ['while the reader watches the word', 'after the reader marked its sleep, before it compares', 'while the reader sleeps'];

  it.each(moments)('gets its answer when the ISO input worker answers %s', async (moment) => {
    const ports = newPortPair();
    const shared = newSectorBuffer();
    const channel = openSectorChannel(ports.near, shared, () => undefined);
    const read = sharedSectorSource({ shared, port: ports.far });
    const request: SectorRequest = { id: 1, sector: 0, count: 1, buffer: new Uint8Array(0) };
    const { woken, wait } = publishAt(moment, () => channel.reply(request, 1));
    expect(read(0, 1, new Uint8Array(sectorBytes))).toBe(1);
    // Only a sleeping reader is woken: one that still watches costs the worker no wake call.
    expect(wait).toHaveBeenCalledTimes(moment === 'while the reader watches the word' ? 0 : 1);
    if (moment === 'while the reader watches the word') expect(woken).toEqual([]);
    channel.close();
    ports.far.close();
  });

  it.each(moments)('takes a promised step when the ISO input worker publishes it %s', async (moment) => {
    const ports = newPortPair();
    const requests: SectorRequest[] = [];
    const shared = newSectorBuffer();
    const channel = openSectorChannel(ports.near, shared, (request) => requests.push(request));
    const read = sharedSectorSource({ shared, port: ports.far });
    // Sector 0 answered with three more promised behind it, none written yet.
    channel.reply({ id: 1, sector: 0, count: 1, buffer: new Uint8Array(0) }, 1, 3);
    expect(read(0, 1, new Uint8Array(sectorBytes))).toBe(1);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const [asked] = requests;
    if (asked === undefined) throw new Error('no request came');
    const { woken, wait } = publishAt(moment, () => channel.progress(asked, 2, false));
    expect(read(1, 2, new Uint8Array(2 * sectorBytes))).toBe(2);
    expect(wait).toHaveBeenCalledTimes(moment === 'while the reader watches the word' ? 0 : 1);
    if (moment === 'while the reader watches the word') expect(woken).toEqual([]);
    channel.close();
    ports.far.close();
  });
});

describe("the image's head promised before the reader's first request", () => {
  it('serves the reads inside it as the ISO input worker writes it, asks past where it stopped, and ends with that request', async () => {
    const ports = newPortPair();
    const shared = newSectorBuffer();
    const header = new Int32Array(shared, 0, 6);
    const asked: SectorRequest[] = [];
    const channel = openSectorChannel(ports.near, shared, (request) => asked.push(request));
    const read = sharedSectorSource({ shared, port: ports.far });
    const head = channel.promiseHead(4);
    // Sectors 0 to 2 of it come, each filled with its number plus one; the rest never does.
    for (let sector = 0; sector < 3; sector += 1) head.spare?.fill(sector + 1, sector * sectorBytes, (sector + 1) * sectorBytes);
    channel.progress(head, 2, false);
    const into = new Uint8Array(2 * sectorBytes);
    expect(read(0, 2, into)).toBe(2);
    channel.progress(head, 3, true);
    expect(read(1, 2, into)).toBe(2);
    expect([into[0], into[sectorBytes]]).toEqual([2, 3]);
    // Sector 3 is asked for: its answer (id 1) is in place before it is asked, so this thread never
    // sleeps; the written count is still the head's when the reader looks.
    new Uint8Array(shared, 24, sectorBytes).fill(9);
    header.set([1, 1, 3 | (1 << 16), 0]);
    expect(read(3, 1, into)).toBe(1);
    expect(into[0]).toBe(9);
    await vi.waitFor(() => expect(asked.map(({ id, sector, count }) => [id, sector, count])).toEqual([[1, 3, 1]]));
    // What the head's writing publishes after the request is not taken for its answer.
    channel.progress(head, 4, false);
    expect([...header.subarray(0, 4)]).toEqual([1, 1, 3 | (1 << 16), 0]);
    channel.close();
    ports.far.close();
  });
});

describe('the ISO input end of the sector channel', () => {
  it("serves disc after disc from one buffer, cleaned between them: the next reader's header starts clean, and the last disc's late writes miss it", () => {
    const first = newPortPair();
    const shared = newSectorBuffer();
    const used = openSectorChannel(first.near, shared, () => undefined);
    // The last disc's reader was answered its first request, sectors promised behind it.
    const request = { id: 1, sector: 0, count: 1, buffer: new Uint8Array(0) };
    used.reply(request, 1, 3);
    used.close();
    first.far.close();
    expect([...new Int32Array(shared, 0, 6)]).not.toEqual([0, 0, 0, 0, 0, 0]);
    const next = newPortPair();
    const reused = openSectorChannel(next.near, cleanSectorBuffer(shared), () => undefined);
    expect([...new Int32Array(shared, 0, 6)]).toEqual([0, 0, 0, 0, 0, 0]);
    // What the last disc's reads still finishing tell their closed channel is not taken for the next
    // reader's first answer (id 1 again).
    used.reply(request, -1, 0);
    used.progress(request, 2, true);
    expect([...new Int32Array(shared, 0, 6)]).toEqual([0, 0, 0, 0, 0, 0]);
    // A buffer of another size is refused rather than read past its end.
    expect(() => openSectorChannel(next.near, new SharedArrayBuffer(64), () => undefined)).toThrow(RangeError);
    reused.close();
    next.far.close();
  });
});
