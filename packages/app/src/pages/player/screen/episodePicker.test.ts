/*
 * Exercises the in-player episode list with small paged servers written as functions: parsing a
 * page, finding the page of the playing episode, looking up the next episode and building the rows
 * shown. The walks take a fetch function, the playing item and a check that the result is still
 * wanted, and follow each page's next start. The fakes record the starts asked, so tests can prove
 * where a walk ended as well as what it returned.
 */
import { describe, expect, it } from 'vitest';
import { currentEpisodeStarts, episodePageCeiling, episodePageOf, episodeOptions, nextEpisodeOf, versionOptions, type EpisodePage } from './episodePicker';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { asItemID, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard, filmCard } from '../../../testing/itemCards';

/**
 * The playing episode for every test: e5, the fifth of season 1.
 */
const current: PlayVideoArgument = { id: 'srv', item: 'e5', seriesID: 'show', season: 1, episode: 5, playbackSeasonID: 's1' };

/** An episode card as a season's folder page answers it. */
const episode = (number: number, extra: Record<string, unknown> = {}): ItemCard =>
  episodeCard(1, number, { id: `e${String(number)}`, name: `第${String(number)}话`, ...extra });

/** A season served two episodes a page from browse answers, recording the starts asked. */
const season = (episodes: ItemCard[], perPage = 2) => {
  const asked: number[] = [];
  const fetch = async (start: number): Promise<EpisodePage> => {
    asked.push(start);
    const items = episodes.slice(start, start + perPage);
    // A next start is given only while episodes remain: with six episodes and two a page, start 2
    // names 4 and start 4 names none.
    return episodePageOf({ items, next: start + perPage < episodes.length ? start + perPage : undefined }, start, current);
  };
  return { fetch, asked };
};

/** A server whose "next" always names one more page, each without the playing episode. */
const endless = () => {
  const asked: number[] = [];
  const fetch = async (start: number): Promise<EpisodePage> => {
    asked.push(start);
    // Each page moves on by one, so the check for a start that is not past its own cannot end this
    // walk; only the ceiling or the caller can.
    return episodePageOf({ items: [episode(100 + start)], next: start + 1 }, start, current);
  };
  return { fetch, asked };
};

const always = () => true;

describe('the in-player episode list', () => {
  it('reads a season answer: only episode cards, a disabled entry for one that cannot play, each under the series its card names, and a next start only past the one asked', () => {
    // Carries its own series id, which must win over the one of the playing item in the copy made
    // for it.
    const namingItsSeries: ItemCard = { ...episodeCard(1, 3, { id: 'e3', name: '第3话' }), seriesID: asItemID('show-cut') };
    const page = episodePageOf(
      { items: [episode(1), filmCard({ id: 'x', name: '第 1 季', type: 'season' }), episode(2, { calendarOnly: true }), namingItsSeries], next: 40 },
      40,
      {
        ...current,
        catalogue: true,
      },
    );
    // The answer names 40 for a page asked at 40; following it would ask for the same page again.
    expect(page.next).toBeUndefined();
    // The season card is gone, and the entry that cannot play stays in the list with enabled set
    // to false. Server and catalogue come from the playing item.
    expect(page.entries.map((entry) => [entry['id'], entry['enabled'], entry['copies']])).toEqual([
      ['e1', undefined, [{ server: 'srv', item: 'e1', seriesID: 'show', catalogue: true, position: undefined, duration: undefined }]],
      ['e2', false, [{ server: 'srv', item: 'e2', seriesID: 'show', catalogue: true, position: undefined, duration: undefined }]],
      ['e3', undefined, [{ server: 'srv', item: 'e3', seriesID: 'show-cut', catalogue: true, position: undefined, duration: undefined }]],
    ]);
  });

  it('opens on the page of the playing episode, on the third page here', async () => {
    const { fetch } = season([1, 2, 3, 4, 5, 6].map((number) => episode(number)));
    // The result holds the starts of the pages walked, ending with the one where e5 sits: pages 0
    // and 2 hold episodes 1 to 4.
    expect(await currentEpisodeStarts(fetch, current, always)).toEqual([0, 2, 4]);
  });

  // At the ceiling the two walks give up differently: the search falls back to the first page, the
  // lookup to no episode.
  it.each([
    ['the page search', async (fetch: (start: number) => Promise<EpisodePage>) => currentEpisodeStarts(fetch, current, always), [0]],
    ['the next-episode lookup', async (fetch: (start: number) => Promise<EpisodePage>) => nextEpisodeOf(fetch, current, always), undefined],
  ])('stops %s at the page ceiling against a server whose pages never end', async (_name, run, result) => {
    const { fetch, asked } = endless();
    expect(await run(fetch)).toEqual(result);
    expect(asked).toHaveLength(episodePageCeiling);
  });

  it('stops when a page names a start that is not past its own', async () => {
    const asked: number[] = [];
    const looping = async (start: number): Promise<EpisodePage> => {
      asked.push(start);
      // Goes from 0 to 3 to 5 and then back to 3. Both forward steps are followed, so the backward
      // one alone ends the walk.
      return { entries: [], next: start === 0 ? 3 : start === 3 ? 5 : 3 };
    };
    // 5 names 3 again, which is not past it: the walk ends there.
    expect([await currentEpisodeStarts(looping, current, always), asked]).toEqual([[0], [0, 3, 5]]);
  });

  // With two episodes a page, the first case puts e5 last on its page, so the lookup has to read
  // another page to find e6. In the third case e7 is there but is not offered in place of the
  // missing e6.
  it.each([
    ['the following episode, across a page end', [episode(4), episode(5), episode(6)], 'e6'],
    ['none after the last of the season', [episode(5), episode(1, { season: 2, id: 's2e1' })], undefined],
    ['none when the following one is missing, without trying the one after', [episode(5), episode(6, { missing: true }), episode(7)], undefined],
    ['none when the playing one is last', [episode(4), episode(5)], undefined],
  ])('finds as the next episode %s', async (_name, episodes, next) => {
    const { fetch } = season(episodes);
    expect((await nextEpisodeOf(fetch, current, always))?.['id']).toBe(next);
  });

  it('gives up as soon as the lookup is no longer wanted', async () => {
    let wanted = true;
    const { fetch, asked } = endless();
    const lookup = nextEpisodeOf(
      async (start) => {
        // Turns the wish off while the third page is being fetched. That page still arrives, but
        // start 3 is not asked.
        if (start === 2) wanted = false;
        return fetch(start);
      },
      current,
      () => wanted,
    );
    expect([await lookup, asked]).toEqual([undefined, [0, 1, 2]]);
  });

  /** Each option as its list shows it: its name, its second line after "/", the playing one ticked, one that cannot be played struck out. */
  const listed = ({ options, currentId }: { options: readonly Record<string, unknown>[]; currentId: string | undefined }) =>
    options.map(
      (option) =>
        `${String(option['name'])}${option['detail'] ? `/${String(option['detail'])}` : ''}${option['id'] === currentId ? '✓' : ''}${option['enabled'] === false ? '✗' : ''}`,
    );

  // The two paging rows are independent: 上一页 follows the flag for a page reached from an earlier
  // one, 下一页 follows the page's next start.
  it.each([
    ['the first page', false, 4, ['第 4 集/第4话', '第 5 集/第5话✓', '下一页']],
    ['a middle page', true, 4, ['第 4 集/第4话', '第 5 集/第5话✓', '上一页', '下一页']],
    ['the last page', true, undefined, ['第 4 集/第4话', '第 5 集/第5话✓', '上一页']],
  ])('lists %s with its paging rows', (_name, deeper, next, names) => {
    const page = episodePageOf({ items: [episode(4), episode(5)], next }, 2, current);
    expect(listed(episodeOptions(page, current, deeper))).toEqual(names);
  });

  it('shows an episode’s air date and running time, and one that cannot be played as such', () => {
    const page = episodePageOf({ items: [episode(4, { premiere: '2020-03-01T00:00:00Z', duration: 2700 }), episode(5, { missing: true })] }, 0, current);
    // With an air date the title moves up beside the episode number and the date takes the second
    // line; without one the title stays on the second line.
    expect(listed(episodeOptions(page, current, false))).toEqual(['第 4 集 · 第4话/2020年03月01日', '第 5 集/第5话✓✗']);
  });

  it('names a version without a name by its place and marks the playing one', () => {
    const versions = [
      { server: 'srv', item: 'e5', version: 'v1', name: '4K HDR', detail: '58 GB' },
      { server: 'srv', item: 'e5', version: 'v2', name: '' },
    ];
    // Both versions belong to item e5, so the tick depends on the version id v2. Places count from
    // one, which makes the second entry 版本 2.
    expect(listed(versionOptions(versions, current, 'v2'))).toEqual(['4K HDR/58 GB', '版本 2✓']);
  });
});
