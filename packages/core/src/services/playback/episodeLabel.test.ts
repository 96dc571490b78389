/*
 * Checks the label row by row: a missing season counts as 1, the episode's own name is trimmed and
 * wins over `name`, and a placeholder or file name gives way to the numbered 第N话. A film, or an
 * episode number such as "2.5", gets an empty label.
 */
import { describe, expect, it } from 'vitest';
import { episodeLabelOf } from './episodeLabel';

describe('an episode’s label in the player', () => {
  it.each([
    ['a named episode', { type: 'episode', season: '2', episode: '03', name: '归港' }, 'S2:E3 · 归港'],
    ['the episode’s own name before the play’s', { type: 'episode', season: 1, episode: 4, episodeName: ' 雾 ', name: '北岸' }, 'S1:E4 · 雾'],
    ['a placeholder name, numbered instead', { type: 'episode', episode: 3, name: '缺集' }, 'S1:E3 · 第3话'],
    ['a file name, numbered instead', { type: 'episode', season: 1, episode: 5, name: 'North.S01E05.mkv' }, 'S1:E5 · 第5话'],
    ['no name', { type: 'episode', season: 1, episode: 2 }, 'S1:E2'],
    ['no whole episode number', { type: 'episode', season: 1, episode: '2.5', name: '番外' }, ''],
    ['a film', { type: 'movie', season: 1, episode: 2, name: '远山' }, ''],
  ])('%s', (_case, item, label) => expect(episodeLabelOf(item)).toBe(label));
});
