import { expect, it } from 'vitest';
import { moduleItemMediaType } from './moduleItemMediaType';

it.each([
  ['an item without a type', { play: { url: 'p' } }, 'movie'],
  ['an untyped item whose play is audio', { play: { url: 'p', media: 'audio' } }, 'audio'],
  ['a typed episode', { type: 'episode' }, 'episode'],
  ['the page subject’s type over the item’s', { type: 'movie', page: { subject: { type: 'video' } } }, 'video'],
  ['a series', { type: 'series' }, undefined],
  ['an item with episodes', { type: 'movie', episodes: [{ id: 'e1' }] }, undefined],
  ['a subject of another type', { type: 'movie', page: { subject: { type: 'person' } } }, undefined],
  ['a subject with seasons', { page: { subject: { seasons: [{ id: 's1' }] } } }, undefined],
  ['empty season and episode lists', { type: 'movie', seasons: [], episodes: [] }, 'movie'],
])('reads %s', (_case, item, type) => {
  expect(moduleItemMediaType(item)).toBe(type);
});
