// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { firstScreenInputsName, type FirstScreenInputs } from '@tilvaro/shared/contracts/firstScreen';
import type { RowCard } from '../services/firstScreen/keptServersRow';
import { firstScreenScript } from './firstScreenScript';
import { ruledFirstScreenMarkup } from './ruledFirstScreen';

/** What is used here of the page the test runs in: the core's own types know nothing of a document. */
interface ShownElement {
  readonly textContent: string | null;
  readonly dataset: Record<string, string | undefined>;
  click(): void;
  addEventListener(type: 'click', listener: () => void): void;
}
interface ShownDocument {
  readonly body: { innerHTML: string; replaceChildren(): void };
  readonly activeElement: ShownElement | null;
  getElementById(id: string): ShownElement | null;
  querySelector(selector: string): ShownElement | null;
  querySelectorAll(selector: string): Iterable<ShownElement> & { readonly length: number };
}
const { document } = globalThis as unknown as { readonly document: ShownDocument };

const rowCard = (key: string, title: string): RowCard => ({ key, server: 'home', title, poster: '', protocol: 'emby' });

/** The served screen of `cards` in the document, and what its script holds once it has run. */
const serve = (cards: readonly RowCard[]): FirstScreenInputs => {
  // The row's placement script is left out: where the cards stand is not what is looked at here.
  document.body.innerHTML = `<div id="root"></div>${ruledFirstScreenMarkup(cards, '')}`;
  // Run as the page runs it: a classic script in the window's own scope.
  (0, eval)(firstScreenScript);
  return (globalThis as unknown as Record<string, FirstScreenInputs>)[firstScreenInputsName] as FirstScreenInputs;
};

const served = (key: string): ShownElement => {
  const card = [...document.querySelectorAll('.first-screen [data-tile-key]')].find((shown) => shown.dataset['tileKey'] === key);
  if (card === undefined) throw new Error(`no served card ${key}`);
  return card;
};

const frameTitle = (): string | null | undefined => document.querySelector('.first-screen [data-page-kind] [data-testid="route-page/title"]')?.textContent;

afterEach(() => {
  document.body.replaceChildren();
  delete (globalThis as unknown as Record<string, unknown>)[firstScreenInputsName];
});

it('answers a click on a card at once with the frame of its page, and holds the click, then a press of its 返回, for the app', () => {
  const held = serve([rowCard('a', '电影 <b>'), rowCard('b', '剧集')]);
  const reached: string[] = [];
  document.getElementById('root')?.addEventListener('click', () => reached.push('root'));
  served('a').click();
  // The title is the card's text as written, nothing of it read as markup.
  expect(frameTitle()).toBe('电影 <b>');
  // A click on the frame beside its 返回 is nobody's: not held, and no second frame.
  document.querySelector('.first-screen [data-testid="route-page/title"]')?.click();
  expect(document.querySelectorAll('.first-screen [data-page-kind]')).toHaveLength(1);
  const back = document.querySelector('.first-screen [data-page-kind] button');
  // Its 返回 holds the focus, as the page's own does: a key pressed now is on no card.
  expect([back?.textContent, document.activeElement]).toEqual(['返回', back]);
  back?.click();
  expect([frameTitle(), document.activeElement]).toEqual([undefined, served('a')]);
  // Back on the row, another card opens its own frame.
  served('b').click();
  expect(frameTitle()).toBe('剧集');
  expect(held.inputs).toEqual([{ type: 'click', card: 'a' }, { type: 'back' }, { type: 'click', card: 'b' }]);
  expect(reached).toEqual([]);
  // Once the app takes its place, the frame goes with the screen and clicks reach the page again.
  held.release();
  expect([document.querySelector('.first-screen'), frameTitle()]).toEqual([null, undefined]);
  document.getElementById('root')?.click();
  expect(reached).toEqual(['root']);
});
