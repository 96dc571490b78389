/**
 * 发现's first screen as the app drew it, read off the page: where each of the servers row's cards in
 * the window stands, its poster and title, and their ink. The core draws it again from this in the
 * page it serves next, so the same cards are on the glass before any script of that load has run.
 */
import { namedCardAttribute } from '../cardFace/cardFace';
import { firstScreenCardLimit, type FirstScreenCard, type FirstScreenLayout, type ScreenBox } from '@tilvaro/shared/contracts/firstScreen';

/** The servers row the app draws. */
export const ownServersRow = '#root [data-testid="home-row/servers"]';

/** What lies over the app before it has drawn: the page's first frame and the served first screen. */
const overlays = '.first-frame, .first-screen';

const boxOf = (rect: DOMRect): ScreenBox => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });

const transparent = (colour: string): boolean => colour === 'transparent' || /^rgba\(.*, 0\)$/.test(colour);

/** The first solid background behind an element, the page's own at the last. */
const backgroundBehind = (element: Element): string => {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (!transparent(colour)) return colour;
  }
  return 'rgb(0, 0, 0)';
};

/** Whether the control is what a press at its middle meets, the overlays aside. */
const topmostAtMiddle = (control: Element, box: ScreenBox): boolean => {
  const met = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2).find((element) => element.closest(overlays) === null);
  return met !== undefined && control.contains(met);
};

/** The card's title: its first line of text, where it is drawn. */
const captionOf = (control: Element): { element: Element; text: string; box: ScreenBox } | undefined => {
  const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || element === null) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect();
    const holder = element.getBoundingClientRect();
    const left = Math.max(drawn.left, holder.left);
    const right = Math.min(drawn.right, holder.right);
    if (right > left && drawn.height > 0) return { element, text, box: { x: left, y: holder.top, width: right - left, height: holder.height } };
  }
  return undefined;
};

/** The radius the picture is drawn with: its own, else that of the box clipping it. */
const radiusOf = (picture: Element, control: Element): number => {
  for (let at: Element | null = picture; at !== null && at !== control.parentElement; at = at.parentElement) {
    const radius = Number.parseFloat(getComputedStyle(at).borderTopLeftRadius);
    if (radius > 0) return radius;
  }
  return 0;
};

/** The element a card's poster sits in: the first inside the control with a fill of its own. */
const pictureHolderOf = (control: Element, poster: Element | undefined): Element | undefined => {
  if (poster !== undefined) {
    for (let at: Element | null = poster.parentElement; at !== null && at !== control; at = at.parentElement)
      if (!transparent(getComputedStyle(at).backgroundColor)) return at;
    return poster;
  }
  return [...control.querySelectorAll('*')].find((element) => !transparent(getComputedStyle(element).backgroundColor));
};

const cardOf = (control: HTMLElement, window: ScreenBox): FirstScreenCard | undefined => {
  const key = control.dataset['tileKey'];
  const box = boxOf(control.getBoundingClientRect());
  const inside = box.x + box.width > 0 && box.y + box.height > 0 && box.x < window.width && box.y < window.height;
  if (key === undefined || !inside || !topmostAtMiddle(control, box)) return undefined;
  // A card's button lies over its face, which draws the poster and the title.
  const face = control.closest(`[${namedCardAttribute}]`) ?? control;
  const poster = [...face.querySelectorAll('img')]
    .filter((image) => image.currentSrc !== '' || image.src !== '')
    .sort((one, other) => other.width * other.height - one.width * one.height)[0];
  const holder = pictureHolderOf(face, poster);
  const caption = captionOf(face);
  if (holder === undefined || caption === undefined) return undefined;
  const style = getComputedStyle(caption.element);
  const lineHeight = Number.parseFloat(style.lineHeight);
  return {
    key,
    server: control.dataset['serverId'] ?? '',
    title: caption.text,
    poster: poster === undefined ? '' : poster.currentSrc || poster.src,
    box,
    picture: {
      ...boxOf((poster ?? holder).getBoundingClientRect()),
      radius: radiusOf(poster ?? holder, face),
      fill: holder === poster ? 'rgba(0, 0, 0, 0)' : getComputedStyle(holder).backgroundColor,
    },
    caption: {
      ...caption.box,
      fontSize: Number.parseFloat(style.fontSize),
      fontWeight: Number.parseInt(style.fontWeight, 10) || 400,
      lineHeight: Number.isFinite(lineHeight) ? lineHeight : caption.box.height,
      color: style.color,
    },
  };
};

/** This window, with the cards given (none: it draws no first screen). */
export const windowLayout = (background: string, cards: readonly FirstScreenCard[]): FirstScreenLayout => ({
  width: innerWidth,
  height: innerHeight,
  dark: matchMedia('(prefers-color-scheme: dark)').matches,
  background,
  cards,
});

/** The row's cards in the window as drawn now; none when the row is not there or shows no card. */
export const firstScreenLayoutNow = (): FirstScreenLayout | undefined => {
  const row = document.querySelector(ownServersRow);
  if (row === null) return undefined;
  const window: ScreenBox = { x: 0, y: 0, width: innerWidth, height: innerHeight };
  const cards = [...row.querySelectorAll<HTMLElement>('[role="listitem"] [data-tile-key]')]
    .flatMap((control) => cardOf(control, window) ?? [])
    .slice(0, firstScreenCardLimit);
  return cards.length === 0 ? undefined : windowLayout(backgroundBehind(row), cards);
};
