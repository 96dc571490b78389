import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { firstScreenInputsName, type FirstScreenInputs } from '@tilvaro/shared/contracts/firstScreen';
import { useHeldClickOpening } from './heldClickOpening';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[firstScreenInputsName];
});

const library: HomeCard = {
  id: 'l1',
  serverID: 's',
  nativeID: 'lib1',
  title: '电影',
  subtitle: '',
  type: 'movies',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl: '',
};
const serversRow = (cards: readonly HomeCard[]): HomeSection => ({
  id: 'servers',
  kind: 'servers',
  title: '服务器',
  tabIDs: ['s'],
  tabs: ['J'],
  selectedTab: 0,
  cards,
});

type Open = (section: HomeSection, card: HomeCard, element: HTMLElement) => void;

const Rows = ({ sections, open, television }: { sections: readonly HomeSection[]; open: Open; television: boolean }): null => {
  useHeldClickOpening(sections, open, television);
  return null;
};

const frames = async (count: number): Promise<void> => {
  for (let frame = 0; frame < count; frame += 1) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
};

it.each([
  ['off a television, its card among the first rows', false, true],
  ['off a television, its card among rows that come later (the server list came after the first)', false, false],
  ['on a television, its card among the first rows', true, true],
  ['on a television, its card among rows that come later', true, false],
] as const)(
  'a click held on a served card, %s: opened by 发现 itself off a television, left held for its own card on one',
  async (_case, television, cardFirst) => {
    const served = document.createElement('div');
    served.className = 'first-screen';
    served.innerHTML = '<button data-tile-key="l1">电影</button>';
    document.body.append(served);
    const release = vi.fn();
    const held: FirstScreenInputs = { inputs: [{ type: 'click', card: 'l1' }], release };
    (window as unknown as Record<string, unknown>)[firstScreenInputsName] = held;
    const open = vi.fn<Open>();
    const shown = render(<Rows sections={[serversRow(cardFirst ? [library] : [])]} open={open} television={television} />);
    if (!cardFirst) shown.rerender(<Rows sections={[serversRow([library])]} open={open} television={television} />);
    if (!television) {
      await waitFor(() => expect(open).toHaveBeenCalledOnce());
      await waitFor(() => expect(release).toHaveBeenCalledOnce());
      expect(open.mock.calls).toEqual([[serversRow([library]), library, served.firstElementChild]]);
      return;
    }
    // Frames pass with the card known and the rows not drawn: the click waits to be played on the app's card.
    await frames(3);
    expect([open.mock.calls.length, release.mock.calls.length, held.inputs]).toEqual([0, 0, [{ type: 'click', card: 'l1' }]]);
  },
);
