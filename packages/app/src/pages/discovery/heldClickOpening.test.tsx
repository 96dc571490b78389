/*
 * Checks that a click held by the served first screen is opened by useHeldClickOpening, once,
 * whether its card is in the first rows or arrives in a later render. Each case puts a served
 * button in the document and a held click on window, renders the hook alone, then looks at what
 * open was given and that the click was used up.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { firstScreenInputsName, type FirstScreenInputs } from '@tilvaro/shared/contracts/firstScreen';
import { useHeldClickOpening } from './heldClickOpening';

// The held inputs live on window, outside React, so cleanup alone would leave them for the next
// case.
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

const Rows = ({ sections, open }: { sections: readonly HomeSection[]; open: Open }): null => {
  useHeldClickOpening(sections, open);
  return null;
};

it.each([
  ['its card among the first rows', true],
  ['its card among rows that come later (the server list came after the first)', false],
] as const)('a click held on a served card, %s: opened by 发现 itself', async (_case, cardFirst) => {
  const served = document.createElement('div');
  served.className = 'first-screen';
  served.innerHTML = '<button data-tile-key="l1">电影</button>';
  document.body.append(served);
  const release = vi.fn();
  const held: FirstScreenInputs = { inputs: [{ type: 'click', card: 'l1' }], release };
  (window as unknown as Record<string, unknown>)[firstScreenInputsName] = held;
  const open = vi.fn<Open>();
  // An empty servers row still counts as having rows: the hook's first look finds nothing, and it
  // goes on looking at each frame.
  const shown = render(<Rows sections={[serversRow(cardFirst ? [library] : [])]} open={open} />);
  if (!cardFirst) shown.rerender(<Rows sections={[serversRow([library])]} open={open} />);
  await waitFor(() => expect(open).toHaveBeenCalledOnce());
  await waitFor(() => expect(release).toHaveBeenCalledOnce());
  // The element handed over is the served button, since no row has been drawn to supply one.
  expect(open.mock.calls).toEqual([[serversRow([library]), library, served.firstElementChild]]);
  expect(held.inputs).toEqual([]);
});
