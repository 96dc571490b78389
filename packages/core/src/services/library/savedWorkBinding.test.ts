/*
 * Checks the step that stores a found poster on a saved work together with a binding to the server
 * item it belongs to. The call gets the document, the folder index, the card as it was read and
 * the finding, and answers whether it wrote anything. It changes the document in place, so each
 * case builds its own. The first group covers refusals, the others what a new or an existing
 * binding holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from './coreLibraryLink';
import { emptyLibraryDocument, type PersonalLibraryDocument } from './libraryDocument';
import { applySavedWorkBinding, type SavedWorkFinding } from './savedWorkBinding';

/**
 * The address ends in a slash here, while bindings are expected to hold it without one.
 */
const accountOf = (id: string, protocol: 'emby' | 'jellyfin') =>
  libraryAccountOf(
    newServerAccount({ id, name: '客厅', protocol, userId: 'u1', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'http://nas:8096/' }),
  );
const jellyfinId = '369e3c06-7d6c-474c-be79-e7167c7f44a8';
const tmdbPoster = 'https://image.tmdb.org/t/p/w500/night.jpg';
const serverPoster = 'https://image.tmdb.org/t/p/w500/server.jpg';

/** A saved film: in one folder, its snapshot with its own pictures, and maybe a binding on the Emby server. */
const documentWith = (options: { tmdb?: string; binding?: Record<string, unknown> } = {}): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  // The stamp's mutation equals the one on the card below, which marks the card as still current.
  // Without a tmdb option the provider ids are empty, so the finding's id can be filled in.
  document.works['w1'] = {
    snapshot: {
      kind: 'movie',
      name: '夜港',
      poster: { url: 'old' },
      backdrop: { url: 'wide' },
      providerIDs: options.tmdb === undefined ? {} : { Tmdb: options.tmdb },
    },
    bindings: options.binding === undefined ? [] : [options.binding],
    stamp: { revision: 1, mutation: 'M1' },
  };
  return document;
};
const saved = { workFolders: new Map([['w1', new Set(['f1'])]]) };
const card = { savedKey: 'w1', mutation: 'M1', type: 'movie' };
/**
 * The defaults describe a finding that gets stored. Its item id is the one embyBinding uses, so a
 * document with that binding already knows the item.
 */
const finding = (over: Partial<SavedWorkFinding> = {}): SavedWorkFinding => ({
  poster: tmdbPoster,
  nativeItemId: '1045',
  account: accountOf('e1', 'emby'),
  parentId: 'lib9',
  finderSearchHit: false,
  tmdb: '12',
  stillCurrent: () => true,
  ...over,
});
/**
 * The logo exists only in the binding's snapshot, which lets a test tell the binding's own fields
 * from those of the work.
 */
const embyBinding = (eligible: boolean) => ({ nativeItemID: '1045', serverURL: 'http://nas:8096', userID: 'u1', eligible, snapshot: { logo: { url: 'l' } } });

describe('storing a found poster on a saved work', () => {
  // Each row spoils one condition and leaves the others valid, so a refusal can be traced to that
  // condition.
  it.each<[string, PersonalLibraryDocument, Partial<typeof card>, typeof saved, Partial<SavedWorkFinding>]>([
    ['the work was saved again after its card was read', documentWith(), { mutation: 'M0' }, saved, {}],
    ['the work left its last folder', documentWith(), {}, { workFolders: new Map() }, {}],
    ['the servers moved on meanwhile', documentWith(), {}, saved, { stillCurrent: () => false }],
    ['the item is bound by an ineligible binding, which blocks the poster too', documentWith({ binding: embyBinding(false) }), {}, saved, {}],
  ])('%s: nothing is written', (_case, document, cardChange, index, findingChange) => {
    // Taken before the call because the document is changed in place; the false answer alone would
    // not reveal a partial write.
    const before = JSON.stringify(document);
    expect(applySavedWorkBinding(document, index, { ...card, ...cardChange }, finding(findingChange), { url: tmdbPoster })).toBe(false);
    expect(JSON.stringify(document)).toBe(before);
  });

  it('a new binding starts from the snapshot without its pictures and places, and gets back only what was found', () => {
    const document = documentWith();
    expect(applySavedWorkBinding(document, saved, card, finding({ finderSearchHit: true }), { url: tmdbPoster })).toBe(true);
    const work = document.works['w1'];
    // The work keeps its backdrop while its poster is replaced; the new binding's snapshot must
    // not take that backdrop over.
    expect(work?.['snapshot']).toEqual({ kind: 'movie', name: '夜港', poster: { url: tmdbPoster }, backdrop: { url: 'wide' }, providerIDs: { Tmdb: '12' } });
    const [binding] = work?.['bindings'] as unknown[];
    expect(binding).toMatchObject({
      nativeItemID: '1045',
      eligible: true,
      serverURL: 'http://nas:8096',
      userID: 'u1',
      userName: 'mia',
      sourceName: '客厅',
      snapshot: {
        kind: 'movie',
        name: '夜港',
        nativeItemID: '1045',
        poster: { url: tmdbPoster },
        parentID: 'lib9',
        isCorvalinSearchResult: true,
        providerIDs: { Tmdb: '12' },
      },
    });
    // The match above ignores additional fields, so absence is checked apart. Looking at the keys
    // also catches a field that is present but undefined.
    expect(Object.keys(binding as object)).not.toContain('protocolType');
    expect(Object.keys(binding as object)).not.toContain('sourceID');
    expect(Object.keys((binding as { snapshot: object }).snapshot)).not.toContain('backdrop');
  });

  // The Emby binding carries neither field, while the Jellyfin one carries both, with the
  // lower-case account id stored in upper case.
  it.each<[string, ReturnType<typeof accountOf>, Record<string, unknown>]>([
    ['an Emby account with a plain id', accountOf('e1', 'emby'), {}],
    ['a Jellyfin account with a UUID id', accountOf(jellyfinId, 'jellyfin'), { protocolType: 'jellyfin', sourceID: jellyfinId.toUpperCase() }],
  ])('%s names its kind and id only where they tell something', (_case, account, extra) => {
    const document = documentWith();
    applySavedWorkBinding(document, saved, card, finding({ account }), { url: tmdbPoster });
    const [binding] = document.works['w1']?.['bindings'] as Record<string, unknown>[];
    // Extras come last and override the undefined defaults, so the Emby row demands that both
    // fields are unset.
    expect({ protocolType: binding?.['protocolType'], sourceID: binding?.['sourceID'] }).toEqual({ protocolType: undefined, sourceID: undefined, ...extra });
  });

  it("keeps an existing binding's own snapshot fields, moves it to the front and keeps a TMDB id the work already had", () => {
    const document = documentWith({ tmdb: '99', binding: embyBinding(true) });
    expect(applySavedWorkBinding(document, saved, card, finding({ poster: serverPoster }), { url: serverPoster })).toBe(true);
    const work = document.works['w1'];
    // The finding brings 12, but the 99 already on the work stays.
    expect((work?.['snapshot'] as Record<string, unknown>)['providerIDs']).toEqual({ Tmdb: '99' });
    const bindings = work?.['bindings'] as Record<string, unknown>[];
    // One entry means the known item's binding was updated, not joined by a second one.
    expect(bindings).toHaveLength(1);
    expect(bindings[0]?.['snapshot']).toMatchObject({ logo: { url: 'l' }, backdrop: { url: 'wide' }, poster: { url: serverPoster } });
    // A new stamp makes a card read under M1 outdated, so a repeated write with it would meet the
    // first refusal above.
    expect(work?.['stamp']).not.toEqual({ revision: 1, mutation: 'M1' });
  });
});
