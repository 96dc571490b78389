/*
 * Pins how a wire map is read as a card: when its facts all pass, the same object comes back,
 * while a bad fact costs only itself, in a copy that leaves the input intact. Cards built by the
 * Emby-shaped mapper go through the same reader, so a fact written in a form the checks refuse
 * fails here. Lists take that path too, once everything but plain maps is dropped.
 */
import { describe, expect, it } from 'vitest';
import { embyItemToCard } from './embyItemCard';
import { nightHarbor } from './testing/nightHarbor';
import { testAccount } from './fixtures/testAccounts';
import { newItemSession } from './itemSession';
import { mediaCardFields, mediaCardsOf, readMediaCard } from './mediaCard';

describe('the media card', () => {
  it('reads a well-formed card as the very map it came as, every other wire key kept', () => {
    // `tmdb: null` passes because an unknown figure may be null, and `coverBadge` has no check at
    // all, so neither forces a copy.
    const wire = { id: 'a/1', type: 'movie', name: '夜港', year: 2019, tmdb: null, rating: 7.5, sourcePlayed: true, coverBadge: '4K', copy: { server: 'a' } };
    const card = readMediaCard(wire);
    expect(card).toBe(wire);
    const kept: Readonly<Record<string, unknown>> = card;
    expect([card.name, card.year, card.rating, kept['coverBadge']]).toEqual(['夜港', 2019, 7.5, '4K']);
  });

  it.each([
    ['a name that is no text', { name: 7 }, 'name'],
    ['a rating given as text', { rating: '7.5' }, 'rating'],
    ['a played mark that is a word', { sourcePlayed: 'yes' }, 'sourcePlayed'],
    ['provider ids that are a list', { providerIDs: ['Tmdb'] }, 'providerIDs'],
    ['a resume point given as text', { position: '90' }, 'position'],
    ['a missing mark that is a word', { missing: 'yes' }, 'missing'],
    ["a detail's seasons that are a map", { seasons: { 1: {} } }, 'seasons'],
  ])('leaves out %s, in a copy, keeping the rest', (_case, fault, field) => {
    const wire = { id: 'a/1', extra: [1], ...fault };
    const card = readMediaCard(wire);
    expect(card).not.toBe(wire);
    expect(card).toEqual({ id: 'a/1', extra: [1] });
    expect(wire).toHaveProperty(field);
  });

  it('is what the Emby-shaped reader builds: every fact it writes passes its check', () => {
    const session = newItemSession(testAccount('jellyfin'));
    for (const detail of [false, true]) {
      const built = { ...embyItemToCard(session, nightHarbor, { detail, latestBadges: true }) };
      expect(readMediaCard(built)).toBe(built);
      // Identity alone would also hold for a nearly empty card; requiring more than twenty filled
      // fields keeps the check above meaningful.
      expect(mediaCardFields.filter((field) => built[field] !== undefined).length).toBeGreaterThan(20);
    }
  });

  it('reads only the maps of a list', () => {
    const cards = mediaCardsOf([{ id: '1', year: null, width: 3840 }, 'stray', null, { id: '2' }]);
    expect(cards.map((card) => card.id)).toEqual(['1', '2']);
    expect(cards[0]?.width).toBe(3840);
    expect(mediaCardsOf({ id: '1' })).toEqual([]);
  });
});
