/*
 * Exercises the answer and argument readers carried by the module page methods, plus the list
 * check for nested pages, on hand-built values with no channel involved. One item and its video
 * card are shared by the page cases, which vary how cards pair with items. The season cases build
 * their own cards and vary what those hold.
 */
import { describe, expect, it } from 'vitest';
import type { ModulePage } from '../../modules/modulePageTypes';
import type { EpisodeCard, SeasonCard, VideoCard } from './itemCard';
import { cardFrame } from '../../testing/itemCardFrames';
import { listedPageOf, modulePageMethods } from './modulePages';

/**
 * The page reader is not exported, so it is reached through the method definition.
 */
const readPage = modulePageMethods.modulePage.readAnswer;

const item = { id: 'a', name: '甲', coverBadge: {} };
const card = cardFrame<VideoCard>('video', item);

describe('a module page as the app reads it', () => {
  it.each([
    ['with a card of each of its items', { name: '首页', items: [item], cards: [card], stale: true }],
    ['with no cards, as one not asked as a list is', { name: '首页', items: [item] }],
  ])('reads a page %s, as it went over the wire', (_case, page) => {
    expect(readPage(JSON.parse(JSON.stringify(page)))).toEqual(page);
  });

  // The first case fails on count, one card against two items. The second has matching counts, so
  // only the card reader can refuse it.
  it.each([
    ['a card short', { name: '首页', items: [item, { ...item, id: 'b' }], cards: [card] }],
    ['a bare map for a card', { name: '首页', items: [item], cards: [item] }],
  ])('refuses a page with %s', (_case, page) => {
    expect(() => readPage(page)).toThrow('插件页面的卡片无效');
  });

  it('takes a page within an answer as a list only when it came with its cards', () => {
    const inner: ModulePage = { name: '内页', items: [item], view: 'folder' };
    expect(listedPageOf({ ...inner, cards: [card] } as ModulePage)?.cards).toEqual([card]);
    // Naming a view is not enough: `inner` has no cards, and the empty list has 0 against 1 item.
    expect([listedPageOf(inner), listedPageOf({ ...inner, cards: [] } as ModulePage)]).toEqual([undefined, undefined]);
  });

  describe('a module season made a card', () => {
    const { readArgument, readAnswer } = modulePageMethods.moduleSeasonCard;
    const season = (heldEpisodes: unknown): SeasonCard => ({ ...cardFrame<SeasonCard>('season', { id: 's1' }), heldEpisodes }) as SeasonCard;

    it('takes a season’s map, and refuses anything else', () => {
      expect(readArgument({ season: { id: 's1', episodes: [] } })).toEqual({ season: { id: 's1', episodes: [] } });
      for (const value of [{}, { season: 's1' }, { season: [] }]) expect(() => readArgument(value)).toThrow('season 应为对象');
    });

    // Null skips the episode check, while the video card is refused by its type before any
    // episodes are looked at.
    it.each([
      ['holding its episodes’ cards', season([cardFrame<EpisodeCard>('episode', { id: 'e1' })]), true],
      ['holding none', season(null), true],
      ['holding bare maps', season([{ id: 'e1' }]), false],
      ['of no season', cardFrame<VideoCard>('video', item), false],
    ])('reads a card %s only if it is a season’s and holds cards', (_case, card, read) => {
      const wire: unknown = JSON.parse(JSON.stringify(card));
      if (read) expect(readAnswer(wire)).toEqual(card);
      else expect(() => readAnswer(wire)).toThrow('插件剧季的卡片无效');
    });
  });
});
