import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomePosterCard, type HomePosterCardProps } from './HomeShelf';

afterEach(cleanup);

const card = { id: 'netflix', title: 'Netflix', subtitle: '', type: '', posterUrl: '/artwork/n.png' };

/** What a home card shows: its spoken label, its written title, the corners of its picture and its progress bar's fill. */
const shown = (props: Partial<HomePosterCardProps>) => {
  render(
    <HomePosterCard testId="c" kind="updates" card={card} width={200} ratio={2 / 3} lane={0} index={0} onOpen={vi.fn()} onMenu={() => false} {...props} />,
  );
  const button = screen.getByRole('button');
  const bar = screen.queryByRole('progressbar');
  return {
    label: button.getAttribute('aria-label'),
    // The picture, then the caption whose first line is the title.
    title: button.querySelector('[data-caption-kind]')?.firstElementChild?.textContent,
    corners: (button.querySelector('[data-artwork-fill]') as HTMLElement | null)?.style.borderRadius,
    fill: (bar?.firstElementChild as HTMLElement | null | undefined)?.style.width,
  };
};

describe('a home card', () => {
  it.each<[string, Partial<HomePosterCardProps>, ReturnType<typeof shown>]>([
    ['a poster has corners of 8% of its shorter side', {}, { label: 'Netflix', title: 'Netflix', corners: '16px', fill: undefined }],
    ['a platform tile is named by its platform', { kind: 'platforms', ratio: 2 }, { label: '网飞', title: '网飞', corners: '16px', fill: undefined }],
    ['a person is an oval', { kind: 'people', card: { ...card, title: '林岚' } }, { label: '林岚', title: '林岚', corners: '50%', fill: undefined }],
    [
      'a folder is read out with its count',
      { kind: 'collections', card: { ...card, title: '周末片单', subtitle: '12' } },
      { label: '周末片单，收藏 12 部', title: '周末片单', corners: '16px', fill: undefined },
    ],
    [
      'a started work of 影记 shows how far it was watched',
      { kind: 'history', card: { ...card, title: '夜港', progress: 0.5 } },
      { label: '夜港', title: '夜港', corners: '16px', fill: '50%' },
    ],
  ])('%s', (_case, props, expected) => {
    expect(shown(props)).toEqual(expected);
  });
});
