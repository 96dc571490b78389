import { describe, expect, it } from 'vitest';
import { modulePageMethods } from '@tilvaro/shared/contracts/servers/modulePages';
import { moduleSeasonCard } from './moduleSeasons';

/** A season as a module work's detail page lists it: numbered, its episodes numbered within it. */
const season = {
  id: 'local:module-season:w:2',
  name: '第 2 季',
  coverBadge: {},
  season: '2',
  episodeCount: 2,
  episodes: [
    { id: 'e2', name: '归途', coverBadge: {}, type: 'episode', season: '2', episode: '2', image: '/still/e2', overview: '回家' },
    { id: 'e1', name: '启程', coverBadge: {}, type: 'episode', season: '2', episode: '1' },
    'not an episode',
  ],
};

describe('a module work’s season as its card', () => {
  it('is a season card of its map, holding its episodes’ cards in their order, each of its own map', () => {
    // As it goes over the bus, read by the contract.
    const card = modulePageMethods.moduleSeasonCard.readAnswer(JSON.parse(JSON.stringify(moduleSeasonCard(season))));
    expect([card.type, card.id, card.season, card.episodeCount, card.wire]).toEqual(['season', season.id, 2, 2, season]);
    expect(
      card.heldEpisodes?.map(({ type, id, name, season: number, episode, image, overview }) => ({ type, id, name, number, episode, image, overview })),
    ).toEqual([
      { type: 'episode', id: 'e2', name: '归途', number: 2, episode: 2, image: '/still/e2', overview: '回家' },
      { type: 'episode', id: 'e1', name: '启程', number: 2, episode: 1, image: null, overview: null },
    ]);
    expect(card.heldEpisodes?.[0]?.wire).toEqual(season.episodes[0]);
  });

  it('holds none when its map lists no episodes, so its server is asked for them', () => {
    const { episodes: _episodes, ...bare } = season;
    expect(moduleSeasonCard(bare).heldEpisodes).toBeNull();
    expect(moduleSeasonCard({ ...bare, episodes: [] }).heldEpisodes).toEqual([]);
  });
});
