import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller } from '../../testing/serversCaller';
import { PortableCore } from '../servers/portableCore';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  vi.restoreAllMocks();
});

const moduleId = 'plugin-3f6a1c2e-8b4d-4e7a-9c1f-5d2b8e0a6c47';
type Row = Record<string, unknown>;

/** A core with one stream-only module and no other source, whose own detail page asks for its work's versions. */
const withModulePage = async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [] });
  closers.push(() => core.close());
  const script = await moduleScript('lines');
  await core.modules.saveModuleServer(
    moduleAccountRecordOf({
      id: moduleId,
      name: '线路',
      note: ' 自家线路 ',
      address: 'https://lines.invalid/',
      ...moduleScriptFields(script, { id: 'lines', title: '线路', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] }),
    }),
    { isNew: true },
  );
  await core.modules.loadStorage();
  const caller = serversCaller(core);
  const complete = async (visit: string, args: Record<string, unknown>) =>
    (await caller.call('detailCompletion', {
      id: moduleId,
      visit,
      request: `r-${visit}`,
      search: true,
      work: 'w-1',
      tmdb: '603',
      name: '夜港',
      ...args,
    })) as Row;
  const stamp = () => core.modules.moduleCards().find((card) => card.id === moduleId)?.navigationAccount;
  return { complete, stamp };
};

const entry = (id: string, extra: Row = {}): Row => ({ id, name: `线路${id}`, play: { url: `play?item=${id}` }, ...extra });
const episodeEntry = (id: string, season: string, episode: string): Row => entry(id, { season, episode });
const ownRows = (answer: Row) => (answer['items'] as Row[]).filter((version) => version['moduleOwner'] === moduleId);
const rowIds = (answer: Row) => ownRows(answer).map((version) => (JSON.parse(String(version['id'])) as string[])[1]);
const many = Array.from({ length: 129 }, (_, index) => entry(`n${String(index)}`));

describe('a module’s own detail page handing its play entries to the load of its work', () => {
  it.each<[string, Row, readonly unknown[], readonly string[], Record<string, number[]>]>([
    ['a film takes every entry, in order', { type: 'movie' }, [entry('a'), entry('b')], ['a', 'b'], {}],
    [
      'an episode takes the entries naming it, and counts as playable',
      { type: 'series', season: '1', episode: '2' },
      [episodeEntry('e2', '1', '2'), episodeEntry('e3', '1', '3'), episodeEntry('x2', '2', '2')],
      ['e2'],
      { '1': [2] },
    ],
    ['an episode no entry names takes none', { type: 'series', season: '1', episode: '2' }, [episodeEntry('e3', '1', '3')], [], {}],
    ['only the first 128 entries are read', { type: 'movie' }, many, many.slice(0, 128).map((row) => String(row['id'])), {}],
    [
      'rows that are not maps, or do not play as a video, are left',
      { type: 'movie' },
      [
        'a',
        null,
        7,
        entry('ok'),
        entry('song', { play: { url: 'play?song', media: 'audio' } }),
        entry('off', { playable: false }),
        { name: '无标识', play: { url: 'p' } },
        { id: 'bare' },
      ],
      ['ok'],
      {},
    ],
    ['two entries of one line are one version', { type: 'movie' }, [entry('a'), entry('a', { name: '重复' }), entry('b')], ['a', 'b'], {}],
    ['a series asked without an episode takes none', { type: 'series' }, [entry('a')], [], {}],
  ])(
    '%s',
    async (_case, args, rows, expected, playable) => {
      const { complete } = await withModulePage();
      const answer = await complete('v1', { ...args, moduleEntryRows: rows });
      expect(rowIds(answer)).toEqual(expected);
      expect(answer['playableEpisodes']).toEqual(playable);
    },
    60_000,
  );

  it('makes each entry a version of the module under its note, carrying the entry its play is asked by', async () => {
    const { complete, stamp } = await withModulePage();
    const answer = await complete('v1', { type: 'movie', moduleEntryRows: [entry('a', { fileSize: '2 GB' })] });
    const [version] = ownRows(answer);
    expect(version).toEqual({
      ...entry('a', { fileSize: '2 GB' }),
      id: JSON.stringify([moduleId, 'a', 'play?item=a']),
      sourceName: '自家线路',
      moduleOwner: moduleId,
      moduleAccountStamp: stamp(),
      modulePlayback: entry('a', { fileSize: '2 GB' }),
    });
  }, 60_000);

  it('shows the entries the page hands now, not those an earlier load of the same visit kept', async () => {
    const { complete } = await withModulePage();
    expect(rowIds(await complete('v1', { type: 'movie', moduleEntryRows: [entry('a')] }))).toEqual(['a']);
    expect(rowIds(await complete('v1', { type: 'movie', moduleEntryRows: [entry('b')] }))).toEqual(['b']);
  }, 60_000);
});
