/*
 * Renders `MemberCard` once for a song and once for a work, then compares the record, the
 * picture's ratio, the text lines and the tile key as one object, so a failure shows all four
 * together.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { inCardFace } from '../cardFace/cardFace';
import { afterEach, expect, it, vi } from 'vitest';
import { MemberCard, type MemberCardProps } from './MemberCard';

afterEach(cleanup);

it.each<[string, MemberCardProps['member'], { record: boolean; ratio: string | undefined; lines: string[] }]>([
  [
    'a song is its record, square',
    { title: '潮声', subtitle: '林岚', song: true, posterUrl: '/artwork/s.jpg' },
    { record: true, ratio: '1', lines: ['潮声', '林岚'] },
  ],
  [
    'a work is its poster, upright',
    { title: '夜港', subtitle: '', song: false, posterUrl: '/artwork/m.jpg' },
    { record: false, ratio: String(2 / 3), lines: ['夜港'] },
  ],
])('%s, with its title and the line under it, known to its row by its tile key', (_case, member, expected) => {
  render(
    <MemberCard
      testId="m"
      cardKey={{ section: 'F', item: 'w1', focus: 'member:F:w1' }}
      member={member}
      width={120}
      lane={0}
      index={1}
      onOpen={vi.fn()}
      onMenu={() => false}
    />,
  );
  const button = screen.getByRole('button', { name: member.title });
  // The first child is skipped and the rest are read as text lines; an empty subtitle must leave
  // no line, so the work expects one entry. The tile key has to be the card key's `focus`, not its
  // `item`, 'w1'.
  expect({
    record: inCardFace(button, '[data-testid="vinyl-disc"]') !== null,
    ratio: (inCardFace(button, '[data-artwork-fill]') as HTMLElement | null)?.style.aspectRatio,
    lines: [...(button.closest('[data-named-card]')?.firstElementChild?.children ?? [])].slice(1).map((line) => line.textContent),
    tileKey: button.closest('[data-tile-key]')?.getAttribute('data-tile-key'),
  }).toEqual({ ...expected, tileKey: 'member:F:w1' });
});
