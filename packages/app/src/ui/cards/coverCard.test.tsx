/*
 * Renders one cover card per case and reduces its markup to four facts: picture, rating, watched
 * mark and text lines. Each case names just the props it changes from a film called 夜港 without a
 * poster, and the whole reduced result is compared, so an unexpected badge or line fails the case
 * too.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CoverCard, type CoverCardProps } from './CoverCard';

afterEach(cleanup);

/** What a card shows: its picture or placeholder glyph, its rating badge, its watched mark and its text lines. */
const shown = (props: Partial<CoverCardProps>) => {
  // The case's props are spread after the defaults and so win over them.
  const view = render(<CoverCard title="夜港" kind="Movie" imageUrl={undefined} ratio={2 / 3} focused={false} {...props} />);
  return {
    picture: view.container.querySelector('img')?.getAttribute('src') ?? view.container.querySelector('[data-cover-glyph]')?.getAttribute('data-cover-glyph'),
    rating: view.container.querySelector('[aria-label^="评分"]')?.getAttribute('aria-label'),
    watched: view.container.querySelector('[data-card-mark="watched"]') !== null,
    lines: [...view.container.querySelectorAll('div')].filter((line) => line.children.length === 0 && line.textContent !== '').map((line) => line.textContent),
  };
};

// The rows pin the edges of each choice. A rating is shown with one decimal, so 7.84 reads 7.8 and
// 10 reads 10.0, while 0.04, which would read 0.0, and 10.5 give no badge. The ten-character film
// title keeps eight characters and an ellipsis, but a folder with the same name keeps all ten. An
// empty picture address counts as no picture and falls back to the glyph for the kind.
it.each<[string, Partial<CoverCardProps>, ReturnType<typeof shown>]>([
  ['a film with its poster', { imageUrl: '/artwork/a.jpg' }, { picture: '/artwork/a.jpg', rating: undefined, watched: false, lines: ['夜港'] }],
  ['a film without a poster', {}, { picture: 'browser-film', rating: undefined, watched: false, lines: ['夜港'] }],
  ['a series with an empty address', { kind: 'Series', imageUrl: '' }, { picture: 'browser-tv', rating: undefined, watched: false, lines: ['夜港'] }],
  ['a season', { kind: 'season' }, { picture: 'browser-tv', rating: undefined, watched: false, lines: ['夜港'] }],
  ['a folder', { kind: 'Folder' }, { picture: 'browser-folder.fill', rating: undefined, watched: false, lines: ['夜港'] }],
  [
    'a rated, watched hit with a line under it',
    { rating: 7.84, watched: true, subtitle: '2021 · 电影' },
    { picture: 'browser-film', rating: '评分 7.8', watched: true, lines: ['夜港', '2021 · 电影'] },
  ],
  ['a rating too small to show', { rating: 0.04 }, { picture: 'browser-film', rating: undefined, watched: false, lines: ['夜港'] }],
  ['a rating above ten', { rating: 10.5 }, { picture: 'browser-film', rating: undefined, watched: false, lines: ['夜港'] }],
  ['the top rating', { rating: 10 }, { picture: 'browser-film', rating: '评分 10.0', watched: false, lines: ['夜港'] }],
  [
    'a long film title kept to its columns',
    { title: '夜港一二三四五六七八' },
    { picture: 'browser-film', rating: undefined, watched: false, lines: ['夜港一二三四五六…'] },
  ],
  [
    'a long folder name shown whole',
    { title: '夜港一二三四五六七八', kind: 'Folder' },
    { picture: 'browser-folder.fill', rating: undefined, watched: false, lines: ['夜港一二三四五六七八'] },
  ],
])('%s', (_case, props, expected) => {
  expect(shown(props)).toEqual(expected);
});
