/*
 * Exercises storing and finding module cards through cachePluginCard, which stores when given a
 * card and looks one up when called without it. The tests share one record and card and run on a
 * real disk cache in a fresh directory, so they can also inspect or plant the entry files
 * themselves.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from './artworkDiskCache';
import { encodeEntryFile } from './entryFile';
import { cachePluginCard, pluginCardKey } from './pluginCardCache';

const record = { id: 'plugin-1', pluginID: 'films', address: 'https://films.example', username: 'me', password: 'hunter2', csrfToken: 'c-9' };
const card = { id: 'item-7', title: '片名', page: { view: 'detail' } };

let directory: string;
let cache: ArtworkDiskCache;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'plugin-cards-'));
  cache = ArtworkDiskCache.create(directory, 8000);
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('the cached cards of module items', () => {
  it('keeps a card for ten minutes under a key of the record and the item, with no secret in the cache', async () => {
    // The fixed clock makes the expiry predictable: 1,700,000,000,000 plus 600,000 ms gives the
    // 1700000600000 checked below.
    await cachePluginCard(cache, record, 'item-7', card, 1_700_000_000_000);
    expect(await cachePluginCard(cache, record, 'item-7')).toEqual(card);
    const file = await readFile(cache.fileFor(pluginCardKey(record, 'item-7')), 'utf8');
    // A prefix check is enough because encodeEntryFile writes until as the first header key.
    expect(file.startsWith('{"until":1700000600000,')).toBe(true);
    const names = await readdir(directory, { recursive: true });
    expect(names.some((name) => name.includes('hunter2')) || file.includes('hunter2')).toBe(false);
  });

  // Each row changes one part of the lookup while the stored card stays the same, so a changed
  // password or token must miss just as another item does.
  it.each([
    ['another item', record, 'item-8'],
    ['another password', { ...record, password: 'other' }, 'item-7'],
    ['another login step', { ...record, csrfToken: 'c-10' }, 'item-7'],
  ])('finds nothing for %s', async (_case, asked, itemKey) => {
    await cachePluginCard(cache, record, 'item-7', card);
    expect(await cachePluginCard(cache, asked, itemKey)).toBeUndefined();
  });

  it('does not keep a card that is itself a module item', async () => {
    // The pluginRecord field is the only difference from the card that the other tests store and
    // find again.
    await cachePluginCard(cache, record, 'item-7', { ...card, pluginRecord: 'item-7' });
    expect(await cachePluginCard(cache, record, 'item-7')).toBeUndefined();
  });

  it('forgets the cards of a module server that was removed', async () => {
    await cachePluginCard(cache, record, 'item-7', card);
    // The source name is the prefix plugin-page: followed by the record's id.
    await cache.removeSource('plugin-page:plugin-1');
    expect(await cachePluginCard(cache, record, 'item-7')).toBeUndefined();
  });

  it.each([
    ['a JSON map', Buffer.from('{"id":"item-7"}'), { id: 'item-7' }],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]), undefined],
    ['not JSON', Buffer.from('{"id":'), undefined],
    ['not a map', Buffer.from('["item-7"]'), undefined],
  ])('reads an entry that is %s as %j', async (_case, bytes, read) => {
    // Writing the file directly gives a valid header with a minute of freshness left, so only the
    // body decides the result. The array row is valid JSON and still reads as undefined, since a
    // card has to be a map.
    await writeFile(cache.fileFor(pluginCardKey(record, 'item-7')), encodeEntryFile({ bytes, until: Date.now() + 60_000 }));
    expect(await cachePluginCard(cache, record, 'item-7')).toEqual(read);
  });
});
