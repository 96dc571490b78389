/*
 * Checks how a session gathers a person's works and reports them, with the works and failures put
 * in by hand. Each case builds a session through create, feeds it through merge or errorTexts
 * where needed, and reads the outcome back through answer() or the cursors. The cases about works
 * and errors pass an empty library list, so no search target plays a part in them.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { PersonWorksSession } from './personWorksSession';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

const account = newServerAccount({
  id: 'a',
  name: '书房',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://127.0.0.1:9',
});
/**
 * create adds targets only when the person's id is a string, so the library case depends on this
 * one.
 */
const source = { person: readMediaCard({ id: '800', name: '林岚' }), account };

describe('PersonWorksSession', () => {
  it('has nothing more to search when made without libraries', () => {
    const session = PersonWorksSession.create(source, '800', 1, undefined, []);
    expect(session.answer()).toEqual({ items: [], more: false, error: '' });
  });

  it('keeps one target per library, each from offset 0', () => {
    const session = PersonWorksSession.create(source, '800', 1, undefined, ['3', '12']);
    expect([...session.cursors.values()].map((target) => [target.library, target.cursor.nextOffset])).toEqual([
      ['3', 0],
      ['12', 0],
    ]);
    expect(session.answer().more).toBe(true);
  });

  // Both copies go in under one key: 3 replaces 1, but 2 against 2 fails the strict comparison. A
  // missing rank counts as negative infinity, so even 0 beats it.
  it.each([
    ['a higher poster rank replaces the work', [1, 3], 'second'],
    ['an equal rank keeps the first', [2, 2], 'first'],
    ['a lower rank keeps the first', [3, 1], 'first'],
    ['a rank beats none', [undefined, 0], 'second'],
  ])('%s', (_, [firstRank, secondRank], kept) => {
    const session = PersonWorksSession.create(source, '800', 1, undefined, []);
    session.merge('movie:tmdb:603', readMediaCard({ name: 'first', ...(firstRank === undefined ? {} : { posterRank: firstRank }) }));
    session.merge('movie:tmdb:603', readMediaCard({ name: 'second', posterRank: secondRank }));
    expect(session.answer().items.map((work) => work.name)).toEqual([kept]);
  });

  it('joins the failed servers with " · "', () => {
    const session = PersonWorksSession.create(source, '800', 1, undefined, []);
    session.errorTexts.add('甲：作品加载失败');
    session.errorTexts.add('乙：作品加载失败');
    expect(session.answer().error).toBe('甲：作品加载失败 · 乙：作品加载失败');
  });

  it('heads each work by its year, which the page orders them by; a work without one has no group', () => {
    const session = PersonWorksSession.create(source, '800', 1, undefined, []);
    session.merge('a', readMediaCard({ name: '夜港', year: 2019 }));
    session.merge('b', readMediaCard({ name: '北岸', year: '2020' }));
    session.merge('c', readMediaCard({ name: '未知', year: '' }));
    // The works come out in merge order, not sorted by year; a year that yields no positive
    // integer adds no group.
    expect(session.answer().items.map((work) => [work.name, work.group ?? null])).toEqual([
      ['夜港', '2019'],
      ['北岸', '2020'],
      ['未知', null],
    ]);
  });
});
