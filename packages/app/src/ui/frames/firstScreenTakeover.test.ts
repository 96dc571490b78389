import { afterEach, expect, it, vi } from 'vitest';
import { firstScreenInputsName, type FirstScreenInput } from '@tilvaro/shared/contracts/firstScreen';
import { releaseFirstScreen } from './firstScreenTakeover';

afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[firstScreenInputsName];
});

/** The app's row with a card per key, each noting what reached it. */
const ownRow = (keys: readonly string[], heard: string[]): void => {
  const root = document.createElement('div');
  root.id = 'root';
  for (const key of keys) {
    const card = document.createElement('button');
    card.dataset['tileKey'] = key;
    card.addEventListener('click', () => heard.push(`click ${key}`));
    card.addEventListener('keydown', (event) => heard.push(`down ${event.key} on ${key}`));
    card.addEventListener('keyup', (event) => heard.push(`up ${event.key} on ${key}`));
    root.append(card);
  }
  document.body.append(root);
};

const serve = (inputs: FirstScreenInput[]): ReturnType<typeof vi.fn> => {
  const release = vi.fn();
  (window as unknown as Record<string, unknown>)[firstScreenInputsName] = { inputs, release };
  return release;
};

it('plays what the served screen met on the cards of the same keys, in order, once its screen is gone', async () => {
  const heard: string[] = [];
  ownRow(['a', 'b"c'], heard);
  const release = serve([
    { type: 'keydown', key: 'ArrowRight', code: 'ArrowRight', card: 'b"c' },
    { type: 'keyup', key: 'ArrowRight', code: 'ArrowRight', card: 'b"c' },
    { type: 'click', card: 'a' },
    { type: 'keydown', key: 'Enter', code: 'Enter', card: 'b"c' },
  ]);
  // Keys after the first go where the focus is by then: here the card the click moved it to.
  document
    .querySelector<HTMLElement>('[data-tile-key="a"]')
    ?.addEventListener('click', () => document.querySelector<HTMLElement>('[data-tile-key="a"]')?.focus());
  await releaseFirstScreen();
  expect(release).toHaveBeenCalledOnce();
  expect(heard).toEqual(['down ArrowRight on b"c', 'up ArrowRight on b"c', 'click a', 'down Enter on a']);
  expect(firstScreenInputsName in window).toBe(false);
});

it('does nothing without a served screen, and loses nothing when a card is no longer there', async () => {
  const heard: string[] = [];
  ownRow(['a'], heard);
  await releaseFirstScreen();
  const release = serve([
    { type: 'click', card: 'gone' },
    { type: 'click', card: 'a' },
  ]);
  await releaseFirstScreen();
  expect([release.mock.calls.length, heard]).toEqual([1, ['click a']]);
});
