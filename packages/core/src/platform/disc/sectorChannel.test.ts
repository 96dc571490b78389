import { describe, expect, it } from 'vitest';
import { newPortPair } from '../workers/oneCallWorker';
import { sharedSectorSource } from './sectorChannel';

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
