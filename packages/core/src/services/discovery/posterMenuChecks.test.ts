import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import {
  candidateItemMap,
  copyAccount,
  isPlayableFromMenu,
  latestRowEntry,
  requireCurrentCandidates,
  type LatestUpdatesState,
  type MenuCandidate,
  type PosterMenuSources,
} from './posterMenuChecks';

const account = (id: string, protocol = 'emby', accessToken = 'token'): ServerAccount =>
  newServerAccount({ id, name: id, protocol: accountKind(protocol), userId: 'u', username: 'mia', accessToken, deviceId: 'd', baseUrl: 'http://nas:8096' });
const shown = account('s1');
const hidden = account('s2');
const ready: LatestUpdatesState = {
  loading: false,
  hiddenLibraries: new Set(['kids']),
  lists: [[{ nativeID: 'm1', type: 'movie', requiresRevalidation: true }], [{ nativeID: 'm1', type: 'movie', title: '长安' }]],
};
const sourcesWith = (state: LatestUpdatesState | undefined): PosterMenuSources => ({
  accountById: (id) => [shown, hidden].find((candidate) => candidate.id === id),
  isShown: (candidate) => candidate === shown,
  latestUpdates: () => state,
});

describe('poster menu checks', () => {
  it('finds the copy on a shown account and its entry, passing over one waiting to be checked again', () => {
    const sources = sourcesWith(ready);
    expect(copyAccount(sources, { server: 's1' })).toBe(shown);
    expect(copyAccount(sources, { server: 's2' })).toBeUndefined();
    expect(latestRowEntry(ready, { item: 'm1' }, 'movie')).toEqual({ nativeID: 'm1', type: 'movie', title: '长安' });
    expect(latestRowEntry({ ...ready, lists: [ready.lists[0] ?? []] }, { item: 'm1' }, 'movie')).toBeUndefined();
    expect(latestRowEntry(ready, { item: 'm1' }, 'series')).toBeUndefined();
  });

  it.each<[string, LatestUpdatesState | undefined, MenuCandidate, 'updates' | 'catalogue', boolean]>([
    ['a current candidate', ready, { libraryId: 'films', account: shown, entry: {} }, 'updates', false],
    ['an account discovery no longer shows', ready, { libraryId: 'films', account: hidden, entry: {} }, 'catalogue', true],
    ['latest updates still loading', { ...ready, loading: true }, { libraryId: 'films', account: shown, entry: {} }, 'updates', true],
    ['no latest updates at all', undefined, { libraryId: 'films', account: shown, entry: {} }, 'updates', true],
    ['a library hidden since', ready, { libraryId: 'kids', account: shown, entry: {} }, 'updates', true],
    ['a catalogue entry of a shown account', undefined, { libraryId: 'kids', account: shown, entry: {} }, 'catalogue', false],
  ])('%s: stale %s', (_case, state, candidate, kind, stale) => {
    const check = () => requireCurrentCandidates(sourcesWith(state), [candidate], kind);
    if (stale) expect(check).toThrow(expect.objectContaining({ code: 'posterChanged', message: '作品来源已变更，请重新打开菜单。' }));
    else expect(check).not.toThrow();
  });

  it.each<[string, MenuCandidate, boolean]>([
    ['a copy on a signed-in server', { libraryId: 'l', account: shown, entry: {} }, true],
    ['a finder catalogue', { libraryId: 'l', account: account('f', 'marsolet'), entry: {} }, false],
    ['a metadata-only entry', { libraryId: 'l', account: shown, entry: { metadataOnly: true } }, false],
    ['an unavailable entry', { libraryId: 'l', account: shown, entry: { unavailable: true } }, false],
    ['an account without a token', { libraryId: 'l', account: account('x', 'emby', ''), entry: {} }, false],
  ])('%s plays from the menu: %s', (_case, candidate, playable) => {
    expect(isPlayableFromMenu(candidate)).toBe(playable);
  });

  it('reads a candidate as an item map of its library', () => {
    expect(candidateItemMap({ libraryId: 'films', account: shown, entry: { nativeID: 'm1', title: '长安', poster: 'p', year: 2023 } })).toEqual({
      nativeID: 'm1',
      title: '长安',
      poster: 'p',
      year: 2023,
      id: 'm1',
      name: '长安',
      image: 'p',
      libraryID: 'films',
    });
  });
});
