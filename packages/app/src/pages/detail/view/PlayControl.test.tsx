import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayControl } from './PlayControl';
import type { PlayControlFacts } from './playControl';

afterEach(cleanup);

const ready: PlayControlFacts = {
  canPlay: true,
  versionsPending: false,
  needsLookup: false,
  searchTitle: null,
  resourceSearchTitle: '搜索资源',
  hasNoVersions: false,
  subscriptionOffered: false,
  virtualOnly: false,
  versionsUnplayable: false,
  scrubbing: false,
  television: false,
  isSeries: false,
  season: null,
  episode: null,
  position: 0,
  duration: 0,
};

describe('the detail play control', () => {
  it.each<[string, Partial<PlayControlFacts>, string | undefined]>([
    ['circles while the versions are looked up', { canPlay: false, versionsPending: true }, 'running'],
    ['circles while a resource search runs', { canPlay: false, needsLookup: true, searchTitle: '搜索资源' }, 'running'],
    ['holds still when a resource search waits to be started', { canPlay: false, needsLookup: true }, 'still'],
    ['shows no search glyph once it can play', {}, undefined],
  ])('%s', (_case, facts, orbit) => {
    const { container } = render(<PlayControl facts={{ ...ready, ...facts }} width={300} height={48} scale={1} onPlay={() => undefined} />);
    expect(screen.getByTestId('detail/play')).toBeTruthy();
    expect(container.querySelector<HTMLElement>('[data-orbit]')?.dataset['orbit']).toBe(orbit);
  });
});
