/*
 * Checks how a media card becomes a catalogue card: a plain item, a library and an item dated by
 * another field. The cards first pass through the reader, so both steps are tested together.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { catalogueItemToCard } from './catalogueCards';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

const emby = { id: 'acc1', protocol: accountKind('emby') };
const image = 'tilvaro-catalogue-image://artwork/acc1/u1/m1/Primary?tag=t&width=500';

describe('catalogue cards', () => {
  it('maps an item with its facts, group label and an always-present set of keys', () => {
    const card = catalogueItemToCard(
      emby,
      readMediaCard({
        id: 'm1',
        name: '沙丘',
        type: 'movie',
        image,
        width: 3840,
        height: 2160,
        posterIsIso: false,
        group: '2024',
        kindLabel: '电影',
        genre: '科幻',
        updatedAt: '2024-03-01',
        unknownKey: 1,
      }),
    );
    // Facts the item lacks must be present as null or an empty string, and the unknown key must
    // not come through. The id joins account and item, "acc1" and "m1" giving "acc1/m1", and the
    // metadata joins the kind label and the genre.
    expect(card).toEqual({
      id: 'acc1/m1',
      nativeID: 'm1',
      serverID: 'acc1',
      title: '沙丘',
      type: 'movie',
      poster: image,
      subtitle: '',
      backdrop: null,
      genre: '科幻',
      metadata: '电影 · 科幻',
      logo: null,
      overview: '',
      tmdb: null,
      rating: null,
      posterRank: null,
      year: null,
      width: 3840,
      height: 2160,
      posterIsIso: false,
      group: '2024',
      updatedAt: '2024-03-01',
      premiere: null,
    });
  });

  it('gives a library its covers, even none, and no backdrop', () => {
    // The final argument marks the item as a library: its type then comes from the library type
    // "movies", not from "folder".
    const card = catalogueItemToCard(emby, readMediaCard({ id: 'l1', name: '电影', type: 'folder', libraryType: 'movies', image: '', backdrop: image }), true);
    expect(card).toMatchObject({ type: 'movies', covers: [] });
    expect(card).not.toHaveProperty('backdrop');
  });

  it('dates a finder catalogue item by its "date"', () => {
    expect(
      catalogueItemToCard({ id: 'f1', protocol: accountKind('marsolet') }, readMediaCard({ id: 'w1', date: '2025-01-02', updatedAt: 'x' })).updatedAt,
    ).toBe('2025-01-02');
  });
});
