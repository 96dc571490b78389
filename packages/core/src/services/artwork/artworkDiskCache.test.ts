/*
 * Exercises the artwork disk cache on a real temporary folder, made anew for each test and deleted
 * afterwards. It covers the entry file format, the order of writes against `clear` and `close`,
 * trimming by age, count and size, and the removal of a server's entries. Many tests go behind the
 * cache, planting files or changing their times, to reach states that `put` would not produce.
 * Writes carry a generation, and some also a source revision, both read beforehand; a write whose
 * value has gone stale is dropped.
 */
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from './artworkDiskCache';
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { encodeEntryFile, type ArtworkCacheEntry } from './entryFile';

const day = 86_400_000;
const imageKey = sha256Hex('https://images.example/poster.jpg');
const frameKey = `${serverCacheKeyPrefix('server-a')}frame-${sha256Hex('frame material')}`;
const entry = (text: string, extra: Partial<ArtworkCacheEntry> = {}): ArtworkCacheEntry => ({ bytes: Buffer.from(text), until: 1_700_000_000_000, ...extra });
/**
 * Moves the file's times into the past, which is how the tests make an entry look old without
 * waiting.
 */
const setAge = async (path: string, ageMs: number): Promise<void> => {
  const at = new Date(Date.now() - ageMs);
  await utimes(path, at, at);
};

let directory: string;
let cache: ArtworkDiskCache;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'artwork-cache-'));
  cache = ArtworkDiskCache.create(directory, 8000);
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('entry files', () => {
  it('round-trips an entry with its header line, newline and body', async () => {
    await cache.put(imageKey, entry('picture', { etag: '"v1"', modified: 'Mon, 01 Jan 2024 00:00:00 GMT', owner: 'shared-' }), cache.generation);
    // Read raw to pin the format on disk: one line of JSON, a newline, then the body. `length` is
    // the body's size, 7 for `picture`.
    const file = await readFile(cache.fileFor(imageKey), 'utf8');
    expect(file).toBe('{"until":1700000000000,"etag":"\\"v1\\"","modified":"Mon, 01 Jan 2024 00:00:00 GMT","owner":"shared-","length":7}\npicture');
    expect(await cache.lookup(imageKey)).toMatchObject({ until: 1_700_000_000_000, etag: '"v1"', owner: 'shared-', bytes: Buffer.from('picture') });
  });

  const validHeader = (length: number): string => JSON.stringify({ until: 1, etag: null, modified: null, length });
  // The rows with a bad `until` or `etag` state length 3, which agrees with the body `abc`, so the
  // field itself is what gets the file turned down.
  it.each([
    ['a length that disagrees with the body', `${validHeader(5)}\nabc`],
    ['an empty body', `${validHeader(0)}\n`],
    ['a header of 16,385 bytes', `${JSON.stringify({ until: 1, etag: 'x'.repeat(16_340), modified: null, length: 3 }).padEnd(16_385, ' ')}\nabc`],
    ['a header that is not JSON', '{until:1}\nabc'],
    ['a non-integer until', `${JSON.stringify({ until: 1.5, etag: null, modified: null, length: 3 })}\nabc`],
    ['an etag of the wrong type', `${JSON.stringify({ until: 1, etag: 7, modified: null, length: 3 })}\nabc`],
    ['no newline at all', 'abc'],
  ])('treats a file with %s as absent', async (_name, content) => {
    await writeFile(cache.fileFor(imageKey), content);
    expect(await cache.lookup(imageKey)).toBeUndefined();
  });

  it('hides entries older than the age limit except preview frames', async () => {
    for (const key of [imageKey, frameKey]) {
      await writeFile(cache.fileFor(key), encodeEntryFile(entry('old')));
      // The age has to be set after the write, because writing gives the file a new modification
      // time.
      await setAge(cache.fileFor(key), 15 * day);
    }
    expect(await cache.lookup(imageKey)).toBeUndefined();
    expect(await cache.lookup(frameKey)).toBeDefined();
  });
});

describe('writes and clearing', () => {
  it('drops a put made under a stale generation', async () => {
    const stale = cache.generation;
    await cache.clear();
    // The generation was read before `clear` changed it, so this write is dropped without an error
    // and creates no file.
    await cache.put(imageKey, entry('late'), stale);
    expect(await cache.hasFile(imageKey)).toBe(false);
  });

  it('finishes the writes queued before closing and drops those begun earlier but queued after', async () => {
    const generation = cache.generation;
    const queued = cache.put(imageKey, entry('kept'), generation);
    const closed = cache.close();
    // The generation is still the same as for the first write, so it is the call to `close` that
    // shuts this one out. The dropped put resolves instead of rejecting.
    await cache.put(frameKey, entry('late'), generation);
    await Promise.all([queued, closed]);
    expect(await readdir(directory)).toEqual([imageKey]);
  });

  it("takes a document's place among the writes at once and encodes it only after the turn that asked", async () => {
    let encoded = 0;
    const document = {
      // `JSON.stringify` calls `toJSON`, so the counter tells when, and how often, the document is
      // encoded.
      toJSON: () => {
        encoded += 1;
        return { name: '页' };
      },
    };
    // `close` follows in the same turn, so the write must take its place in the queue
    // synchronously; otherwise it would be dropped like a late put.
    const written = cache.putJson(imageKey, document, 1_700_000_000_000, cache.generation);
    const closed = cache.close();
    // The asking turn's promise callbacks (its answer sent among them) all run before the encoding.
    for (let callback = 0; callback < 50; callback += 1) await Promise.resolve();
    // Awaiting a resolved promise lets only microtasks run. Fifty rounds without an encoding show
    // that it waits for a later turn of the event loop.
    expect(encoded).toBe(0);
    await Promise.all([written, closed]);
    expect(encoded).toBe(1);
    expect(JSON.parse(Buffer.from((await cache.lookup(imageKey))?.bytes ?? []).toString('utf8'))).toEqual({ name: '页' });
  });

  // Each `setImmediate` lets one turn of the event loop pass, so the counts make `clear` land at
  // different stages of the put. The body of a million bytes gives the write more work to be
  // caught in. `clear` removes the folder itself, hence ENOENT at the end.
  it.each([0, 1, 2, 4, 8, 16])('leaves neither an entry nor a temporary file when clear runs %i turns into a put', async (turns) => {
    const generation = cache.generation;
    const put = cache.put(imageKey, entry('x'.repeat(1_000_000)), generation);
    for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([put, cache.clear()]);
    await expect(readdir(directory)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('never shows a half-written file and removes it at the next trim after a restart', async () => {
    await cache.put(imageKey, entry('complete'), cache.generation);
    // The header promises 900 bytes and just `trunc` follows, as if a write had stopped midway. A
    // lookup reads the name without `.part` and still finds the complete entry.
    await writeFile(`${cache.fileFor(imageKey)}.part`, '{"until":1,"etag":null,"modified":null,"length":900}\ntrunc');
    const restarted = ArtworkDiskCache.create(directory, 8000);
    expect((await restarted.lookup(imageKey))?.bytes).toEqual(Buffer.from('complete'));
    // The task does nothing itself; by the time it is through, the trim has run and the leftover
    // is gone.
    await restarted.runExclusive(() => undefined);
    expect(await readdir(directory)).toEqual([imageKey]);
  });

  it('refuses a body over the byte budget and deletes the earlier entry', async () => {
    const small = ArtworkDiskCache.create(directory, 10, day, 100);
    await small.put(imageKey, entry('fits'), small.generation);
    // One byte over the budget of 100. The earlier body goes too, so a lookup cannot answer with a
    // picture that was meant to be replaced.
    await small.put(imageKey, entry('y'.repeat(101)), small.generation);
    expect(await small.hasFile(imageKey)).toBe(false);
  });
});

describe('trimming', () => {
  it('removes exactly the least recently used entry of 8,001', async () => {
    const keys = Array.from({ length: 8001 }, (_, index) => sha256Hex(`poster-${index}`));
    const body = encodeEntryFile(entry('p'));
    // Written straight to disk, so no put can trim before the ages are set. The ages then run from
    // about two hours to under six days, which leaves the count limit of 8000 as the reason for a
    // removal.
    await Promise.all(keys.map((key) => writeFile(cache.fileFor(key), body)));
    // Oldest first: key 0 was used longest ago, but reading it makes key 1 the least recently used.
    await Promise.all(keys.map((key, index) => setAge(cache.fileFor(key), (8001 - index) * 60_000 + 2 * 3_600_000)));
    expect(await cache.lookup(keys[0]!)).toBeDefined();
    await cache.runExclusive(() => undefined);
    const left = new Set(await readdir(directory));
    expect(left.size).toBe(8000);
    expect(left.has(keys[1]!)).toBe(false);
    expect(left.has(keys[0]!)).toBe(true);
  });

  it('deletes expired files (never frames), then the oldest until the byte budget holds', async () => {
    // Five files of 600 bytes meet a budget of 1,500. `expired` goes by age, leaving 2,400 bytes.
    // The frame is spared by age but is now the oldest, so it goes next (1,800), then `oldest`
    // (1,200), and the rest fits.
    const sized = ArtworkDiskCache.create(directory, 100, 14 * day, 1_500);
    const files = [
      { key: sha256Hex('expired'), age: 15 * day },
      { key: frameKey, age: 20 * day },
      { key: sha256Hex('oldest'), age: 3 * day },
      { key: sha256Hex('middle'), age: 2 * day },
      { key: sha256Hex('newest'), age: day },
    ];
    for (const { key, age } of files) {
      // Zero bytes make no valid entry, yet two of these files survive: the trim goes by size and
      // time, not by content.
      await writeFile(sized.fileFor(key), Buffer.alloc(600));
      await setAge(sized.fileFor(key), age);
    }
    await sized.runExclusive(() => sized.trim());
    expect(new Set(await readdir(directory))).toEqual(new Set([sha256Hex('middle'), sha256Hex('newest')]));
  });
});

describe('sources and owners', () => {
  it('withholds entries written before a source was removed but keeps unstamped ones until swept', async () => {
    const stamped = `${serverCacheKeyPrefix('server-a')}${sha256Hex('listing')}`;
    await cache.put(stamped, entry('listing'), cache.generation, await cache.sourceRevision('server-a'));
    await cache.put(imageKey, entry('poster'), cache.generation);
    expect(await cache.get('server-a', stamped)).toBeDefined();
    // Taken before the removal, so the put after it carries an outdated revision and must not
    // bring the listing back.
    const stamp = await cache.sourceRevision('server-a');
    await cache.removeSource('server-a');
    await cache.put(stamped, entry('late write'), cache.generation, stamp);
    expect(await cache.get('server-a', stamped)).toBeUndefined();
    expect(await cache.lookup(imageKey)).toBeDefined();
  });

  it('sees a removal made by another store over the same folder at its next read and write', async () => {
    const stamped = `${serverCacheKeyPrefix('server-a')}${sha256Hex('listing')}`;
    const other = ArtworkDiskCache.create(directory, 8000);
    expect(await cache.sourceRevision('server-a')).toEqual({ source: 'server-a', revision: 0 });
    await cache.put(stamped, entry('listing'), cache.generation, await cache.sourceRevision('server-a'));
    const stamp = await cache.sourceRevision('server-a');
    expect(await cache.get('server-a', stamped)).toBeDefined();
    await other.put(stamped, entry('listing again'), other.generation, await other.sourceRevision('server-a'));
    await other.removeSource('server-a');
    const after = await cache.sourceRevision('server-a');
    expect(after.revision).toBeGreaterThan(0);
    // The generation has not changed, so the old stamp alone stops this write. The missing file
    // also shows that the other store's removal took the earlier listing away.
    await cache.put(stamped, entry('late write'), cache.generation, stamp);
    expect(await cache.hasFile(stamped)).toBe(false);
    // The same key is accepted again once the stamp holds the revision read after the removal.
    await cache.put(stamped, entry('fresh write'), cache.generation, after);
    expect((await cache.get('server-a', stamped))?.bytes).toEqual(Buffer.from('fresh write'));
  });

  it('marks an image of two servers shared so removing either keeps it', async () => {
    const [a, b] = [serverCacheKeyPrefix('server-a'), serverCacheKeyPrefix('server-b')];
    const onlyA = sha256Hex('only a');
    await cache.put(imageKey, entry('poster', { owner: a }), cache.generation);
    // A second put under another owner turns the owner into `shared-`, which matches neither
    // server's prefix. `onlyA` keeps its single owner and is deleted with it.
    await cache.put(imageKey, entry('poster', { owner: b }), cache.generation);
    await cache.put(onlyA, entry('poster', { owner: a }), cache.generation);
    await cache.removeSource('server-a');
    expect((await cache.lookup(imageKey))?.owner).toBe('shared-');
    expect(await cache.hasFile(onlyA)).toBe(false);
  });

  it('moves a legacy entry to its new key once', async () => {
    const legacy = sha256Hex('avatar material');
    const key = `${serverCacheKeyPrefix('server-a')}${legacy}`;
    await cache.put(legacy, entry('avatar'), cache.generation);
    let migrated = 0;
    // Nothing is stored under the new key yet, so the entry is found under the legacy one, moved
    // across and returned, and the callback reports the move.
    expect((await cache.get('server-a', key, legacy, () => (migrated += 1)))?.bytes).toEqual(Buffer.from('avatar'));
    expect(await cache.hasFile(legacy)).toBe(false);
    expect(migrated).toBe(1);
  });
});
