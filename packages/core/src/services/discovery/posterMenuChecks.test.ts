/*
 * Checks how a poster's copies become menu candidates and when those candidates stop counting as
 * current, using in-memory accounts and records in place of the core. Requests built by `updates`
 * and `catalogue` go through `posterCandidates` against the sources from `sourcesWith`; origin,
 * staleness and playability are then checked on candidates resolved that way or written by hand.
 * The accounts and `records` are shared between tests and must stay unchanged, so the staleness
 * cases, which mutate a record, build their own. Records are looked up by account object, so a
 * fixture has to be the same object throughout.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryRecord, type LibraryRefreshRecord } from './libraryRefreshRecord';
import {
  candidateItemMap,
  isPlayableFromMenu,
  originCandidate,
  posterCandidates,
  requireCurrentCandidates,
  type MenuCandidate,
  type PosterMenuSources,
  type PosterRequest,
} from './posterMenuChecks';

const account = (id: string, protocol = 'emby', accessToken = 'token', hiddenLibraries: string[] = []): ServerAccount =>
  newServerAccount({
    id,
    name: id,
    protocol: accountKind(protocol),
    userId: 'u',
    username: 'mia',
    accessToken,
    deviceId: 'd',
    baseUrl: 'http://nas:8096',
    hiddenLibraries,
  });
/**
 * Hides `kids`, so a row listed there is passed over and a catalogue copy naming that library is
 * refused.
 */
const shown = account('s1', 'emby', 'token', ['kids']);
const other = account('s2', 'jellyfin');
/**
 * Found by id but turned down by `isShown`, which keeps this refusal apart from that of an unknown
 * id.
 */
const gone = account('s3');
const share = account('s4', 'webdav');
/**
 * Has no entry in `records`: an updates copy on it passes the account check, then fails for want
 * of a record.
 */
const bare = account('s5');

const recordWith = (pages: Record<string, Record<string, unknown>[]>, past: Record<string, Record<string, unknown>[]> = {}): LibraryRefreshRecord => {
  const record = emptyLibraryRecord();
  for (const [library, rows] of Object.entries(pages)) record.pages.set(library, rows.map(readMediaCard));
  for (const [library, rows] of Object.entries(past)) record.pastUpdates.set(library, rows.map(readMediaCard));
  return record;
};

const sourcesWith = (records: ReadonlyMap<ServerAccount, LibraryRefreshRecord>): PosterMenuSources => ({
  accountById: (id) => [shown, other, gone, share, bare].find((candidate) => candidate.id === id),
  isShown: (candidate) => candidate !== gone,
  stampOf: (candidate) => `stamp-${candidate.id}`,
  latestUpdates: (candidate) => records.get(candidate),
});

const film = { id: 'row-1', nativeID: 'm1', type: 'movie', title: '长安' };
/**
 * For `s1`/`m1`, `row-0` is skipped because it awaits revalidation and `row-k` because its library
 * is hidden. The past updates of `films` then give `row-1`; `row-1b` is not reached, since one
 * list yields at most one row per copy.
 */
const records = new Map([
  [
    shown,
    recordWith(
      { films: [{ ...film, id: 'row-0', requiresRevalidation: true }], kids: [{ ...film, id: 'row-k' }] },
      { films: [film, { ...film, id: 'row-1b' }] },
    ),
  ],
  [other, recordWith({ movies: [{ ...film, id: 'row-2', nativeID: 'j1' }] })],
]);
/**
 * The stamp follows the same pattern as `stampOf` above, so a copy is current unless a test
 * overrides it.
 */
const copy = (server: string, item: string, extra: Record<string, unknown> = {}) => ({ server, item, stamp: `stamp-${server}`, ...extra });
/**
 * The id has to equal that of the first candidate's row, so `row-1` fits the requests that start
 * with `s1`/`m1`.
 */
const updates = (copies: unknown[], id = 'row-1'): PosterRequest => ({ kind: 'updates', copies, id, type: 'movie' });
const work = { type: 'movie', name: '长安', image: 'p.jpg', tmdb: '603', libraryID: 'films' };
/**
 * `extra` comes last so a case can contradict the work, as with type `series` over a work of type
 * `movie`.
 */
const catalogue = (copies: unknown[], extra: Partial<PosterRequest> = {}): PosterRequest => ({ kind: 'catalogue', copies, type: 'movie', work, ...extra });

/**
 * Catalogue entries are built from the work, which has no row id here, so they show up as
 * `s1/undefined`; updates entries show their row's id.
 */
const rowIds = (candidates: readonly MenuCandidate[]) => candidates.map((candidate) => `${candidate.account.id}/${String(candidate.entry.id)}`);

describe('the candidates of a poster', () => {
  it.each<[string, PosterRequest, string[]]>([
    ['an updates copy finds its row, passing over one waiting to be checked again and a hidden library', updates([copy('s1', 'm1')]), ['s1/row-1']],
    ['copies on two servers give a candidate each, the first one the poster', updates([copy('s1', 'm1'), copy('s2', 'j1')]), ['s1/row-1', 's2/row-2']],
    ['a copy that finds no row adds nothing', updates([copy('s1', 'm1'), copy('s2', 'missing')]), ['s1/row-1']],
    [
      'catalogue copies are taken once per server and item',
      catalogue([copy('s1', 'm1'), copy('s1', 'm1'), copy('s2', 'j1')]),
      ['s1/undefined', 's2/undefined'],
    ],
  ])('%s', (_case, request, expected) => {
    expect(rowIds(posterCandidates(sourcesWith(records), request))).toEqual(expected);
  });

  // Each request breaks a different condition, yet the caller sees one error. The `kids` case also
  // shows that a copy's own library wins over the work's `films`; with the work's library it would
  // pass.
  it.each<[string, PosterRequest]>([
    ['a copy stamped with a replaced account', updates([{ ...copy('s1', 'm1'), stamp: 'stamp-old' }])],
    ['a copy on an account discovery no longer shows', updates([copy('s3', 'm1')])],
    ['an updates copy that finds no row', updates([copy('s2', 'missing')])],
    ['a first row other than the one the menu was opened on', updates([copy('s1', 'm1')], 'row-9')],
    ['an account without latest updates', updates([copy('s5', 'm1')])],
    ['a catalogue work of another type', catalogue([copy('s1', 'm1')], { type: 'series' })],
    ['a catalogue copy of a saved work', catalogue([copy('s1', 'local:work:1')])],
    ['a catalogue copy in a hidden library', catalogue([copy('s1', 'm1', { library: 'kids' })])],
    ['a catalogue copy on a file share', catalogue([copy('s4', 'm1')])],
    ['a poster without copies', catalogue([])],
  ])('%s is the stale error', (_case, request) => {
    expect(() => posterCandidates(sourcesWith(records), request)).toThrow(
      expect.objectContaining({ code: 'posterChanged', message: '作品来源已变更，请重新打开菜单。' }),
    );
  });

  it('reads a catalogue copy as a work entry: finder items and catalogue copies carry no source of their own', () => {
    // The first copy's `604` overrides the work's `603`; the second has no number of its own and
    // falls back to `603`. Its `marsolet:` prefix alone makes it metadata-only.
    const [plain, finder] = posterCandidates(sourcesWith(records), catalogue([copy('s1', 'm1', { tmdb: '604' }), copy('s2', 'marsolet:movie:tmdb:603')]));
    expect(plain?.entry).toMatchObject({ nativeID: 'm1', title: '长安', poster: 'p.jpg', tmdb: '604', metadataOnly: false });
    expect(finder?.entry).toMatchObject({ tmdb: '603', metadataOnly: true });
    expect(candidateItemMap(plain!)).toMatchObject({ id: 'm1', name: '长安', image: 'p.jpg', libraryID: 'films' });
  });

  it('finds the origin a catalogue poster was drawn from; an updates poster is its first candidate', () => {
    const candidates = posterCandidates(sourcesWith(records), catalogue([copy('s1', 'm1'), copy('s2', 'j1')]));
    expect(originCandidate(candidates, 'catalogue', { server: 's2', item: 'j1' })?.account).toBe(other);
    // Server and item must match the same candidate: `m1` exists on `s1` but not on `s2`. The
    // result is undefined rather than the first candidate, so a caller can't act on the wrong
    // copy.
    expect(originCandidate(candidates, 'catalogue', { server: 's2', item: 'm1' })).toBeUndefined();
    expect(originCandidate(candidates, 'catalogue', undefined)?.account).toBe(shown);
    expect(originCandidate(candidates, 'updates', { server: 's2', item: 'j1' })?.account).toBe(shown);
  });

  it.each<[string, (record: LibraryRefreshRecord) => void, 'updates' | 'catalogue', boolean]>([
    ['a current candidate', () => undefined, 'updates', false],
    ['a record the server refused since', (record) => (record.accessDenied = true), 'updates', true],
    ['a library refused since', (record) => record.deniedLibraries.add('films'), 'updates', true],
    ['a refused library under a catalogue poster', (record) => record.deniedLibraries.add('films'), 'catalogue', false],
  ])('%s: stale %s', (_case, change, kind, stale) => {
    // A fresh record per case, because `change` mutates it and would otherwise leak into the next
    // one.
    const record = recordWith({ films: [film] });
    // Built by hand before the change, as a menu resolved earlier would hold it, so a failure can
    // come only from the staleness check.
    const candidates: MenuCandidate[] = [{ libraryId: 'films', account: shown, entry: readMediaCard(film) }];
    change(record);
    // The sources hold the record itself, so the check sees the change made after the candidate
    // was built.
    const check = () => requireCurrentCandidates(sourcesWith(new Map([[shown, record]])), candidates, kind);
    if (stale) expect(check).toThrow(expect.objectContaining({ code: 'posterChanged' }));
    else expect(check).not.toThrow();
  });

  // Each refused case breaks one of the four conditions and leaves the others met, so dropping any
  // condition from `isPlayableFromMenu` fails one case.
  it.each<[string, MenuCandidate, boolean]>([
    ['a copy on a signed-in server', { libraryId: 'l', account: shown, entry: readMediaCard({}) }, true],
    ['a finder catalogue', { libraryId: 'l', account: account('f', 'marsolet'), entry: readMediaCard({}) }, false],
    ['a metadata-only entry', { libraryId: 'l', account: shown, entry: readMediaCard({ metadataOnly: true }) }, false],
    ['an unavailable entry', { libraryId: 'l', account: shown, entry: readMediaCard({ unavailable: true }) }, false],
    ['an account without a token', { libraryId: 'l', account: account('x', 'emby', ''), entry: readMediaCard({}) }, false],
  ])('%s plays from the menu: %s', (_case, candidate, playable) => {
    expect(isPlayableFromMenu(candidate)).toBe(playable);
  });
});
