/*
 * Runs the shelf builder on in-memory rows of two servers and Trakt, and checks ordering,
 * grouping, merged details, filtering and progress. The `shelf` helper turns a map of accounts to
 * rows into the builder's input, with the map's insertion order as the server order. The registry
 * behind it knows just alpha and beta, which lets one case stage a removed server. Expected day
 * and minute texts are in Shanghai time, so the zone is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import type { HistoryRow } from './historyShelfKeys';
import { sourceHistoryShelfRows } from './historyShelfRows';

const server = (id: string): ServerAccount =>
  newServerAccount({ id, name: id, protocol: 'emby', userId: 'u1', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}:8096` });
const [alpha, beta] = [server('alpha'), server('beta')];
/**
 * The TMDB id comes from the length and first letter of `id`: 'B' gives 1, 0 and 66, so '1066'.
 * Different one-letter ids therefore stay separate shelf rows.
 */
const movie = (id: string, at: string | undefined, fields: HistoryRow = {}): HistoryRow => ({
  id,
  type: 'movie',
  name: id,
  tmdb: `${id.length}0${id.charCodeAt(0)}`,
  lastPlayedAt: at,
  ...fields,
});
/**
 * Names no series TMDB id by default, so two pilots join just when some row of the same shelf ties
 * episode 63056 to a series. The native series id differs per `id`, as it does between servers.
 */
const pilot = (id: string, fields: HistoryRow = {}): HistoryRow => ({
  id,
  type: 'episode',
  name: 'Pilot',
  seriesID: `${id}-series`,
  seriesName: '北岸',
  season: 1,
  episode: 2,
  tmdb: '63056',
  lastPlayedAt: '2024-03-09T12:00:00Z',
  position: 600,
  duration: 3000,
  ...fields,
});

const savedZone = process.env.TZ;
beforeEach(() => {
  // Day and minute texts depend on the local zone; without a fixed one, 13:00Z would not read as
  // 21:00 on every machine.
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = savedZone;
});

const shelf = (rowsByServer: Map<ServerAccount, HistoryRow[]>, traktRows: HistoryRow[] = []) =>
  sourceHistoryShelfRows({
    servers: [...rowsByServer.keys()],
    rowsOf: (account) => rowsByServer.get(account) ?? [],
    traktRows,
    serverById: (id) => [alpha, beta].find((account) => account.id === id),
  });

describe('sourceHistoryShelfRows', () => {
  it('keeps each server’s order: a later row never sorts before an earlier one, an undated row takes the time before it', () => {
    const rows = shelf(new Map([[alpha, [movie('A', '2024-03-09T12:00:00Z'), movie('B', '2024-03-09T13:00:00Z'), movie('C', undefined)]]]));
    expect(rows.map((row) => row.nativeID)).toEqual(['A', 'B', 'C']);
    // B's 13:00 is held down to A's 12:00, and undated C first takes 13:00 from B and is then held
    // down too. The three equal times leave the order to the build order.
    expect(rows.map((row) => row.sortTime)).toEqual(Array(3).fill(Date.parse('2024-03-09T12:00:00Z') * 1000));
    // The cap touches the sort time alone: C still records the 13:00 it took over, while its own
    // date stays null.
    expect(rows[2]).toMatchObject({ recordedAt: Date.parse('2024-03-09T13:00:00Z') * 1000, group: '2024-03-09', date: null });
    expect(rows[1]).toMatchObject({ date: '2024-03-09 21:00', serverID: 'alpha', tmdb: '1066' });
  });

  it('puts a server without times after every dated row', () => {
    const rows = shelf(
      new Map([
        [alpha, [movie('A', 'later')]],
        [beta, [movie('B', '2001-01-01T00:00:00Z')]],
      ]),
    );
    // 'later' does not parse and alpha has no dated row to borrow from, so A gets the earliest
    // instant and the unknown-date group.
    expect(rows.map((row) => [row.nativeID, row.group, row.recordedAt])).toEqual([
      ['B', '2001-01-01', Date.parse('2001-01-01T00:00:00Z') * 1000],
      ['A', '日期未知', -8_640_000_000_000_000_000],
    ]);
  });

  it('joins one episode from two servers and Trakt into one row with three members and two copies', () => {
    const trakt = pilot('trakt:show:x:1:2', {
      seriesTmdb: '1399',
      seriesID: 'trakt:show:x',
      lastPlayedAt: '2024-03-09T14:00:00Z',
      fraction: 0.5,
      position: undefined,
    });
    const rows = shelf(
      new Map([
        [alpha, [pilot('e1')]],
        [beta, [pilot('e9', { seriesTmdb: '1399', lastPlayedAt: '2024-03-09T10:00:00Z' })]],
      ]),
      [trakt],
    );
    // The Trakt row and e9 both tie episode 63056 to series 1399, and e1 picks that up from the
    // table, so the three rows share series:1399:1:2.
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // Members run from newest to oldest. The Trakt member carries alpha because Trakt rows are
    // filed under the first shown server.
    expect(row?.members).toEqual([
      { trakt: true, server: 'alpha', native: 'trakt:show:x:1:2', at: '2024-03-09T14:00:00Z', position: undefined },
      { server: 'alpha', native: 'e1', at: '2024-03-09T12:00:00Z', position: 600 },
      { server: 'beta', native: 'e9', at: '2024-03-09T10:00:00Z', position: 600 },
    ]);
    // The identity comes from e1, the newest row that is not an unbound Trakt row, but the time
    // comes from the newer Trakt row: 14:00Z reads as 22:00.
    expect(row).toMatchObject({ nativeID: 'e1', tmdb: '1399', title: '北岸', date: '2024-03-09 22:00', recordedAt: Date.parse('2024-03-09T14:00:00Z') * 1000 });
    expect(row?.detail).toMatchObject({
      initialServer: 'alpha',
      initialItem: 'e1',
      copies: [expect.objectContaining({ server: 'alpha', item: 'e1-series' }), expect.objectContaining({ server: 'beta', item: 'e9-series' })],
    });
    expect(row?.id).toMatch(/^[0-9a-f]{64}$/);

    // With one server there is a single copy, which is no choice to offer, so the detail gets no
    // copies although the group has two rows.
    const single = shelf(new Map([[alpha, [pilot('e1')]]]), [trakt]);
    expect(single[0]?.detail).not.toHaveProperty('copies');
  });

  it('fails for a group whose server was removed, before anything is changed', () => {
    const gone = server('gone');
    // Both rows need the same series id: a server record is looked up just for groups of more than
    // one row, so an ungrouped row of `gone` would not throw.
    expect(() =>
      shelf(
        new Map([
          [alpha, [pilot('e1', { seriesTmdb: '1399' })]],
          [gone, [pilot('e2', { seriesTmdb: '1399' })]],
        ]),
      ),
    ).toThrow('服务器已移除');
  });

  it.each<{ name: string; row: HistoryRow; shown: Partial<HistoryRow> | undefined }>([
    { name: 'a Trakt row with nothing watched is left out', row: movie('t1', '2024-03-09T12:00:00Z', { fraction: 0, position: 0 }), shown: undefined },
    { name: 'a played Trakt row is left out', row: movie('t1', '2024-03-09T12:00:00Z', { played: true, position: 60 }), shown: undefined },
    { name: 'a Trakt fraction is kept as delivered', row: movie('t1', '2024-03-09T12:00:00Z', { fraction: 1.2 }), shown: { progress: 1.2, serverID: 'alpha' } },
    { name: 'a Trakt episode without a name', row: pilot('t2', { name: '  ', fraction: 0.3 }), shown: { subtitle: 'S1:E2' } },
    {
      name: 'a Trakt episode with a name',
      row: pilot('t2', { fraction: 0.3 }),
      shown: {
        subtitle: 'S1:E2 · Pilot',
        detail: expect.objectContaining({ id: 'local:work:t2-series', unboundTraktHistory: true, lookupServers: ['alpha'] }),
      },
    },
  ])('$name', ({ row, shown }) => {
    // Alpha is shown but has no rows, so the Trakt row is the whole shelf, and a row left out
    // makes `rows[0]` undefined.
    const rows = shelf(new Map([[alpha, []]]), [row]);
    expect(rows[0]).toEqual(shown === undefined ? undefined : expect.objectContaining(shown));
  });

  it.each([
    [5400, 3600, 1],
    [600, 0, 0],
    [900, 3600, 0.25],
  ])('a server row at %d of %d shows progress %d', (position, duration, progress) => {
    // 5400 of 3600 is 1.5 and is cut to 1, a zero duration gives 0 instead of a division, and 900
    // of 3600 stays 0.25.
    expect(shelf(new Map([[alpha, [movie('A', '2024-03-09T12:00:00Z', { position, duration })]]]))[0]?.progress).toBe(progress);
  });
});
