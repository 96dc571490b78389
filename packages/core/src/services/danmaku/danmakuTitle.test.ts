/*
 * Two tables drive two pure functions, one that builds the title to ask by and one that rejects
 * titles that can't be asked; the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { danmakuMatchTitle, isUsableDanmakuTitle } from './danmakuTitle';

describe('the title comments are asked by', () => {
  // The first row gets S01 because a missing season counts as 1, and padding only lengthens: 3
  // becomes 03, 123 stays.
  it.each([
    ['an episode without a season', { seriesName: 'Show', episode: '3', title: '第三集' }, 'Show S01E03'],
    ['three-digit numbers', { seriesName: ' Show ', season: 12, episode: 123, title: '' }, 'Show S12E123'],
    ['an episode number that is no number', { seriesName: 'Show', episode: 'x', title: ' 夜港 ' }, '夜港'],
    ['no series name', { episode: 3, title: '夜港' }, '夜港'],
  ])('for %s', (_case, facts, title) => {
    expect(danmakuMatchTitle(facts)).toBe(title);
  });

  it.each([
    ['夜港', true],
    ['Show S01E03', true],
    ['', false],
    ['  ', false],
    ['/media/film.mkv', false],
    ['\\\\nas\\film.mkv', false],
    ['http://example.com/film.mkv', false],
    ['content://media/1', false],
    ['DATA:text/plain,x', false],
    ['C:\\films\\a.mkv', false],
    ['d:/films/a.mkv', false],
  ])('%s is usable: %s', (title, usable) => {
    expect(isUsableDanmakuTitle(title)).toBe(usable);
  });
});
