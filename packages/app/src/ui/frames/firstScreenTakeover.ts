/**
 * The app taking the place of 发现's first screen the core served before any script ran: once its
 * own servers row is painted and its posters are decoded, the served cards go in the same frame
 * (they stood where the app's stand) and every click and key they met is played, in order, on the
 * app's own cards, so a press made before the app was there still opens or moves. Then the row as
 * drawn is reported, for the page the core serves next.
 */
import { firstScreenInputsName, type FirstScreenInput, type FirstScreenInputs, type FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { moveFocusInTabOrder } from '../focus/sequentialFocus';
import { editAsTyped } from '../focus/typedEdit';
import { bestEffort } from '../routines/bestEffort';
import { firstScreenLayoutNow, ownServersRow, windowLayout } from './firstScreenLayout';

/** Longest the served screen waits for the app's posters to decode before giving way. */
const posterWaitMs = 1000;

/**
 * Longest a click held on a served card waits, once the rows are painted, for the app's card of its
 * key: the core may serve the row it keeps before the page's first read has the row's cards.
 */
const heldCardWaitMs = 5000;

/** How often, and how far apart, a row not yet readable as drawn is read again. */
const layoutAttempts = 20;
const layoutRetryMs = 150;

const heldInputs = (): FirstScreenInputs | undefined => (window as unknown as Record<string, FirstScreenInputs | undefined>)[firstScreenInputsName];

const ownCard = (key: string): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('#root [data-tile-key]')].find((card) => card.dataset['tileKey'] === key);

/**
 * One held input on the app's own page: a click on the card of the same key, which takes the focus
 * first as under a mouse press (the page the click opens keeps it as the focus to give back, and the
 * keys after it go on from there); a key where the focus is, the first one on the card that held the
 * focus then, if any (the screen moves none, the keys after it find it where the app moved it); a
 * press of the page frame's 返回 on the 返回 of the page on top.
 */
const play = (input: FirstScreenInput, firstKey: boolean): void => {
  if (input.type === 'back') {
    // The page the click before it opened is the one on top: its own 返回 takes it off.
    [...document.querySelectorAll<HTMLElement>('#root [data-testid="route-page/back"]')].at(-1)?.click();
    return;
  }
  if (input.type === 'click') {
    const card = ownCard(input.card);
    card?.focus({ preventScroll: true });
    card?.click();
    return;
  }
  if (firstKey && input.card !== null) ownCard(input.card)?.focus();
  // The app's controls take their keys themselves (a select is a tap on its release), so both halves go to them.
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent(input.type, {
    key: input.key,
    code: input.code,
    shiftKey: input.shiftKey === true,
    ctrlKey: input.ctrlKey === true,
    altKey: input.altKey === true,
    metaKey: input.metaKey === true,
    bubbles: true,
    cancelable: true,
  });
  playing = true;
  let unprevented: boolean;
  try {
    unprevented = target.dispatchEvent(event);
  } finally {
    playing = false;
  }
  // A Tab's move and a text field's edit are the browser's own, which a played key does not get: they are made here unless a handler took the key.
  if (!unprevented || input.type !== 'keydown') return;
  if (input.key === 'Tab') moveFocusInTabOrder(event.shiftKey);
  else editAsTyped(target, event);
};

/** Set while a held key is being dispatched, so the keys held behind the played ones leave it alone. */
let playing = false;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

const keyKinds = ['keydown', 'keyup'] as const;

/**
 * Holds the keys pressed while the held inputs are played, at the end of `inputs`: played a frame
 * apart, the held ones are still coming, and a key pressed now must not overtake them. Returns the
 * remover.
 */
const holdKeysBehind = (inputs: FirstScreenInput[]): (() => void) => {
  const hold = (event: KeyboardEvent): void => {
    if (playing) return;
    const { key, code, shiftKey, ctrlKey, altKey, metaKey } = event;
    inputs.push({ type: event.type === 'keyup' ? 'keyup' : 'keydown', key, code, shiftKey, ctrlKey, altKey, metaKey, card: null });
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const kind of keyKinds) window.addEventListener(kind, hold, true);
  return () => {
    for (const kind of keyKinds) window.removeEventListener(kind, hold, true);
  };
};

/**
 * Takes the served screen off the window and plays what it met: the first at once (unless
 * `afterFrame`), the others a frame apart (as a user's presses come), then the keys pressed while
 * they played; nothing when none was served.
 */
export const releaseFirstScreen = async (afterFrame = false): Promise<void> => {
  const held = heldInputs();
  if (held === undefined) return;
  delete (window as unknown as Record<string, unknown>)[firstScreenInputsName];
  const inputs = held.inputs.splice(0);
  const stopHolding = inputs.length > 0 ? holdKeysBehind(inputs) : () => {};
  held.release();
  const firstKey = inputs.findIndex((input) => input.type === 'keydown' || input.type === 'keyup');
  try {
    for (let index = 0; index < inputs.length; index += 1) {
      if (index > 0 || afterFrame) await nextFrame();
      const input = inputs[index];
      if (input !== undefined) play(input, index === firstKey);
    }
  } finally {
    stopHolding();
  }
};

const postersDecoded = async (): Promise<void> => {
  const posters = [...document.querySelectorAll<HTMLImageElement>(`${ownServersRow} img`)];
  const waited = new Promise<void>((resolve) => setTimeout(resolve, posterWaitMs));
  // A poster that fails to decode shows its fill, as the served card does: waiting for it ends there too.
  await Promise.race([Promise.allSettled(posters.map((poster) => poster.decode())), waited]);
};

/** 发现's first rows: in the document (`drawn`), then painted (`painted`). */
export interface FirstRows {
  readonly drawn: Promise<void>;
  readonly painted: Promise<void>;
}

/** The card the first held click was on, if a click is held. */
const heldClickCard = (): string | undefined => heldInputs()?.inputs.find((input) => input.type === 'click')?.card;

/** Whether a click on the served first screen is waiting for the app's own card. */
export const firstScreenClickHeld = (): boolean => heldClickCard() !== undefined;

/** The served screen whose held first click a page opened itself: its rows are drawn beneath the page it opened. */
let openedByPage: FirstScreenInputs | undefined;

/** Whether the served first screen still stands, holding what it meets. */
export const firstScreenStands = (): boolean => heldInputs() !== undefined;

/** A click the held inputs begin with: the key of the card it was on, and that served card. */
export interface HeldFirstClick {
  readonly key: string;
  readonly served: HTMLElement;
}

/** The click the held inputs begin with, if they begin with one on a served card. */
export const heldFirstClick = (): HeldFirstClick | undefined => {
  const first = heldInputs()?.inputs[0];
  if (first?.type !== 'click') return undefined;
  const served = [...document.querySelectorAll<HTMLElement>('.first-screen [data-tile-key]')].find((card) => card.dataset['tileKey'] === first.card);
  return served === undefined ? undefined : { key: first.card, served };
};

/**
 * Opens the held first click's card with `open`, as the page does for a click on its own card,
 * before the page has drawn that card: the click is not played again, the served screen gives way
 * (the page `open` pushes is drawn in the same commit) and the inputs after the click are played on
 * that page from the next frame, once it is drawn and its 返回 has the focus. Nothing happens once
 * the held inputs no longer begin with a click.
 */
export const openHeldFirstClick = async (open: () => void): Promise<void> => {
  const held = heldInputs();
  if (held?.inputs[0]?.type !== 'click') return;
  held.inputs.shift();
  openedByPage = held;
  open();
  await releaseFirstScreen(true);
};

/** Settles once the app's own card of `key` is in the document (seen as the commit that adds it ends, before its paint), or once `stop` settles. */
const ownCardThere = (key: string, stop: Promise<void>): Promise<void> =>
  new Promise((resolve) => {
    if (ownCard(key) !== undefined) {
      resolve();
      return;
    }
    const watch = new MutationObserver(() => {
      if (ownCard(key) === undefined) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.getElementById('root') ?? document.body, { childList: true, subtree: true });
    void stop.finally(() => {
      watch.disconnect();
      resolve();
    });
  });

/** The row painted and its posters decoded (for at most a while), unless a click is held by then. */
const rowShown = async (painted: Promise<void>): Promise<void> => {
  await painted;
  if (heldClickCard() !== undefined) return;
  await postersDecoded();
  await nextFrame();
};

/**
 * Once 发现's first rows are painted, reads the row as drawn, gives the served screen's place to
 * the app's and reports the row to the core. A click already held when the rows are in the
 * document is played as soon as the card it was on is there too, before the row is painted: the
 * page it opens is the first thing the window shows after the served screen. `painted` never
 * coming (a start that failed, another page first) is met by `releaseFirstScreen` where that happens.
 */
export const takeOverFirstScreen = async (rows: FirstRows, report: (layout: FirstScreenLayout) => Promise<unknown>): Promise<void> => {
  const served = heldInputs();
  await rows.drawn;
  // The row lies beneath the page the held click opened: there is nothing to read, and the layouts kept stay.
  if (served !== undefined && served === openedByPage) return;
  const shown = rowShown(rows.painted);
  const clicked = heldClickCard();
  // The servers row may be drawn before the server list or its cards have come, without the card the click was on.
  await (clicked === undefined
    ? shown
    : ownCardThere(
        clicked,
        shown.then(() => new Promise((resolve) => setTimeout(resolve, heldCardWaitMs))),
      ));
  let layout = firstScreenLayoutNow();
  const pressed = (heldInputs()?.inputs.length ?? 0) > 0;
  await releaseFirstScreen();
  // A row still settling (its cards not yet the topmost at their middles) is read again a little later, unless a press already left it.
  for (let attempt = 0; layout === undefined && !pressed && attempt < layoutAttempts; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, layoutRetryMs));
    layout = firstScreenLayoutNow();
  }
  // 发现 left alone without a row to read (the row hidden, or gone): the next load draws no first screen here.
  if (layout === undefined && !pressed) layout = windowLayout('rgb(0, 0, 0)', []);
  if (layout !== undefined) await bestEffort("reporting 发现's first screen", report(layout));
};

/**
 * The start gave 发现 no row while the served screen still stood (another page first, a start that
 * failed): it gives way, and the next load draws none in this window.
 */
export const giveUpFirstScreen = async (report: (layout: FirstScreenLayout) => Promise<unknown>): Promise<void> => {
  if (heldInputs() === undefined) return;
  await releaseFirstScreen();
  await bestEffort("reporting 发现's first screen", report(windowLayout('rgb(0, 0, 0)', [])));
};
