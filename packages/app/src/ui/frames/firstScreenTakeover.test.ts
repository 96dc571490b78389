import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenInputsName, type FirstScreenInput } from '@tilvaro/shared/contracts/firstScreen';
import { heldFirstClick, openHeldFirstClick, releaseFirstScreen, takeOverFirstScreen } from './firstScreenTakeover';

afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[firstScreenInputsName];
});

/** The app's row with a card per key, each noting what reached it (in the app's root, made if not there yet). */
const ownRow = (keys: readonly string[], heard: string[]): void => {
  const root = document.getElementById('root') ?? document.createElement('div');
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
  // Keys after the first go where the focus is by then: here the card the click was played on, which takes it as under a mouse press.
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

it('plays a held 返回 of the page frame on the 返回 of the page on top, a frame after the click that opened that page', async () => {
  const heard: string[] = [];
  ownRow(['a'], heard);
  // The click opens a page over the row: its 返回 comes last in the root, after one the page beneath it keeps.
  document.querySelector('#root [data-tile-key="a"]')?.addEventListener('click', () => {
    for (const page of ['beneath', 'opened']) {
      const back = document.createElement('button');
      back.dataset['testid'] = 'route-page/back';
      back.addEventListener('click', () => heard.push(`back on ${page}`));
      document.getElementById('root')?.append(back);
    }
  });
  serve([{ type: 'click', card: 'a' }, { type: 'back' }, { type: 'keydown', key: 'Escape', code: 'Escape', card: 'a' }]);
  await releaseFirstScreen();
  // The 返回 is no key: the key after it is still the first, played on the card that held the focus.
  expect(heard).toEqual(['click a', 'back on opened', 'down Escape on a']);
});

it('plays the keys after a held click a page opened itself on that page, once it is drawn with its 返回 focused', async () => {
  const heard: string[] = [];
  serve([
    { type: 'click', card: 'a' },
    { type: 'keydown', key: 'Escape', code: 'Escape', card: null },
  ]);
  // The page is drawn as the commit that pushed it ends, after `open` has returned.
  const open = (): void =>
    queueMicrotask(() => {
      const back = document.createElement('button');
      back.addEventListener('keydown', (event) => heard.push(`${event.key} on the page's 返回`));
      document.body.append(back);
      back.focus();
    });
  await openHeldFirstClick(open);
  expect(heard).toEqual(["Escape on the page's 返回"]);
});

it('holds the keys pressed while the held ones play and plays them after, so none overtakes a key pressed before it', async () => {
  const heard: string[] = [];
  ownRow(['a', 'b'], heard);
  const press = (key: string): FirstScreenInput[] => [
    { type: 'keydown', key, code: key, card: 'a' },
    { type: 'keyup', key, code: key, card: 'a' },
  ];
  serve([...press('ArrowDown'), ...press('ArrowLeft')]);
  const released = releaseFirstScreen();
  // The first held key has played; Enter comes from the remote before the others have.
  const pressNow = (type: 'keydown' | 'keyup') =>
    document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true }));
  pressNow('keydown');
  pressNow('keyup');
  expect(heard).toEqual(['down ArrowDown on a']);
  await released;
  expect(heard).toEqual(['down ArrowDown on a', 'up ArrowDown on a', 'down ArrowLeft on a', 'up ArrowLeft on a', 'down Enter on a', 'up Enter on a']);
  // Once all have played, keys go straight to the app again.
  pressNow('keydown');
  expect(heard.at(-1)).toBe('down Enter on a');
  expect(heard).toHaveLength(7);
});

it('moves the focus for a held Tab as the browser would, Shift going back, unless a handler took the key', async () => {
  const heard: string[] = [];
  ownRow(['a', 'b', 'c'], heard);
  const tab = (shiftKey: boolean): FirstScreenInput[] => [
    { type: 'keydown', key: 'Tab', code: 'Tab', shiftKey, card: null },
    { type: 'keyup', key: 'Tab', code: 'Tab', shiftKey, card: null },
  ];
  serve([...tab(false), ...tab(false), ...tab(false), ...tab(true)]);
  await releaseFirstScreen();
  expect((document.activeElement as HTMLElement).dataset['tileKey']).toBe('b');
  // A key the page takes for itself moves nothing.
  document.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
  serve(tab(false));
  await releaseFirstScreen();
  expect((document.activeElement as HTMLElement).dataset['tileKey']).toBe('b');
});

it("types held characters into the app's text field the focus is in, unless a handler took the key or it was a shortcut", async () => {
  const root = document.createElement('div');
  root.id = 'root';
  const search = document.createElement('input');
  search.type = 'search';
  root.append(search);
  document.body.append(root);
  search.focus();
  // A key the field's owner takes for itself: the "x" goes in, the "y" does not.
  search.addEventListener('keydown', (event) => event.key === 'y' && event.preventDefault());
  const typed = (key: string, modifiers: { ctrlKey?: boolean } = {}): FirstScreenInput[] => [
    { type: 'keydown', key, code: '', ...modifiers, card: null },
    { type: 'keyup', key, code: '', ...modifiers, card: null },
  ];
  serve([...typed('x'), ...typed('y'), ...typed('a', { ctrlKey: true }), ...typed('z'), ...typed('ArrowLeft'), ...typed('Backspace')]);
  await releaseFirstScreen();
  expect([search.value, search.selectionStart]).toEqual(['z', 0]);
});

describe('taking the served screen over', () => {
  /** Rows whose paint never comes unless `paint` is called. */
  const firstRows = () => {
    let paint = (): void => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    return { rows: { drawn: Promise.resolve(), painted }, paint };
  };
  const report = vi.fn(() => Promise.resolve(null));
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['its card already in the document', false],
    ['its card put in the document after the rows (the server list came later)', true],
  ])('plays a held click on %s before the rows are painted', async (_case, cardLater) => {
    const heard: string[] = [];
    ownRow(cardLater ? [] : ['a'], heard);
    const release = serve([{ type: 'click', card: 'a' }]);
    const { rows } = firstRows();
    const takeover = takeOverFirstScreen(rows, report);
    await settled();
    if (cardLater) {
      expect(release).not.toHaveBeenCalled();
      ownRow(['a'], heard);
    }
    await takeover;
    expect([release.mock.calls.length, heard]).toEqual([1, ['click a']]);
  });

  it('waits for the paint with only keys held, and plays a click whose card never comes once the rows are painted', async () => {
    const heard: string[] = [];
    ownRow(['a'], heard);
    const inputs: FirstScreenInput[] = [{ type: 'keydown', key: 'ArrowRight', code: 'ArrowRight', card: 'a' }];
    const release = serve(inputs);
    const { rows, paint } = firstRows();
    const takeover = takeOverFirstScreen(rows, report);
    await settled();
    expect(release).not.toHaveBeenCalled();
    // A click on a card the app does not draw comes before the paint: the wait for posters is skipped, nothing else is lost.
    inputs.push({ type: 'click', card: 'gone' });
    paint();
    await takeover;
    expect([release.mock.calls.length, heard]).toEqual([1, ['down ArrowRight on a']]);
  });

  it('leaves a held first click a page opened itself: not played again, the keys after it played, the row beneath not read or reported', async () => {
    const heard: string[] = [];
    ownRow(['a'], heard);
    const screen = document.createElement('div');
    screen.className = 'first-screen';
    screen.innerHTML = '<button data-tile-key="a"></button>';
    document.body.append(screen);
    const release = serve([
      { type: 'click', card: 'a' },
      { type: 'keydown', key: 'Enter', code: 'Enter', card: 'a' },
    ]);
    let drawRows = (): void => undefined;
    const drawn = new Promise<void>((resolve) => (drawRows = resolve));
    report.mockClear();
    const takeover = takeOverFirstScreen({ drawn, painted: drawn }, report);
    expect(heldFirstClick()).toEqual({ key: 'a', served: screen.firstElementChild });
    const opened: string[] = [];
    document.querySelector('#root [data-tile-key="a"]')?.addEventListener('focus', () => opened.push('focused'));
    await openHeldFirstClick(() => opened.push('opened'));
    // The inputs no longer begin with a click: a second opening does nothing.
    await openHeldFirstClick(() => opened.push('again'));
    drawRows();
    await takeover;
    expect([opened, release.mock.calls.length, heard, report.mock.calls.length]).toEqual([['opened', 'focused'], 1, ['down Enter on a'], 0]);
  });
});
