import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/**
 * 发现's first screen as the app last drew it at one window size: where each of the servers row's
 * first cards stood, what it showed and in which ink. The core writes those cards into the page it
 * serves next, as markup of its own, so they are on the glass (and answer) before any script ran.
 */
export const firstScreenChannel = 'app.tilvaro/firstScreen';

/** A box in CSS pixels from the window's top left. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FirstScreenCard {
  /** The key the row remembers the card by (`data-tile-key`), which the app finds it again by. */
  readonly key: string;
  /** The server the card is of ('' for a card of none): removing that server takes the card off the screen. */
  readonly server: string;
  readonly title: string;
  /** The poster's address as the page drew it (one the core handed out), '' for a card without one. */
  readonly poster: string;
  /** The card's control. */
  readonly box: ScreenBox;
  /** The poster's place, its corners, and the fill drawn under it (all a card without a poster shows). */
  readonly picture: ScreenBox & { readonly radius: number; readonly fill: string };
  readonly caption: ScreenBox & { readonly fontSize: number; readonly fontWeight: number; readonly lineHeight: number; readonly color: string };
}

export interface FirstScreenLayout {
  /** The window the screen was drawn in, and whether the system asked for dark colours then. */
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  /** The page's background behind the row. */
  readonly background: string;
  /** None when 发现 drew no servers row in this window: the page then draws no first screen for it. */
  readonly cards: readonly FirstScreenCard[];
}

/** At most this many cards: a row's first screen on the widest window. */
export const firstScreenCardLimit = 12;

const method = 'firstScreenShown';

/** A colour as a browser's computed style writes it. */
const colourPattern = /^rgba?\(\d{1,3}, \d{1,3}, \d{1,3}(, (0|1|0?\.\d+))?\)$/;

const numberIn = (map: ArgumentMap, key: string, least: number, most: number): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < least || value > most)
    throw invalidArgument(method, `${key} 必须是 ${least} 到 ${most} 之间的数`);
  return value;
};

const textOf = (map: ArgumentMap, key: string, longest: number, empty = false): string => {
  const value = map[key];
  if (typeof value !== 'string' || (value === '' && !empty) || value.length > longest)
    throw invalidArgument(method, `${key} 必须是不超过 ${longest} 个字符的文字`);
  return value;
};

const colourOf = (map: ArgumentMap, key: string): string => {
  const value = map[key];
  if (typeof value !== 'string' || !colourPattern.test(value)) throw invalidArgument(method, `${key} 必须是颜色`);
  return value;
};

const boxOf = (value: unknown, name: string): ScreenBox & ArgumentMap => {
  if (!isPlainObject(value)) throw invalidArgument(method, `${name} 必须是方框`);
  return {
    ...value,
    x: numberIn(value, 'x', -10_000, 10_000),
    y: numberIn(value, 'y', -10_000, 10_000),
    width: numberIn(value, 'width', 0, 10_000),
    height: numberIn(value, 'height', 0, 10_000),
  };
};

const cardOf = (value: unknown): FirstScreenCard => {
  if (!isPlainObject(value)) throw invalidArgument(method, 'cards 中的每一项必须是卡片');
  const box = boxOf(value['box'], 'box');
  const picture = boxOf(value['picture'], 'picture');
  const caption = boxOf(value['caption'], 'caption');
  return {
    key: textOf(value, 'key', 512),
    server: textOf(value, 'server', 512, true),
    title: textOf(value, 'title', 512),
    poster: textOf(value, 'poster', 4096, true),
    box: { x: box.x, y: box.y, width: box.width, height: box.height },
    picture: {
      x: picture.x,
      y: picture.y,
      width: picture.width,
      height: picture.height,
      radius: numberIn(picture, 'radius', 0, 1000),
      fill: colourOf(picture, 'fill'),
    },
    caption: {
      x: caption.x,
      y: caption.y,
      width: caption.width,
      height: caption.height,
      fontSize: numberIn(caption, 'fontSize', 1, 200),
      fontWeight: numberIn(caption, 'fontWeight', 100, 1000),
      lineHeight: numberIn(caption, 'lineHeight', 1, 400),
      color: colourOf(caption, 'color'),
    },
  };
};

/** Reads a layout the app reports; anything of the wrong shape is refused whole. */
export const readFirstScreenLayout = (arg: unknown): FirstScreenLayout => {
  const map = argumentMap(method, arg);
  const cards = map['cards'];
  if (!Array.isArray(cards) || cards.length > firstScreenCardLimit) throw invalidArgument(method, `cards 必须是至多 ${firstScreenCardLimit} 张卡片`);
  if (typeof map['dark'] !== 'boolean') throw invalidArgument(method, 'dark 必须是布尔值');
  return {
    width: Math.round(numberIn(map, 'width', 1, 10_000)),
    height: Math.round(numberIn(map, 'height', 1, 10_000)),
    dark: map['dark'],
    background: colourOf(map, 'background'),
    cards: cards.map(cardOf),
  };
};

export const firstScreenContract = defineChannel(firstScreenChannel, {
  /** The app drew 发现's first screen in the window it names; answers nothing. */
  firstScreenShown: defineMethod(readFirstScreenLayout, noAnswer),
});

/** Where the served page's script that holds the first screen's inputs leaves them for the app. */
export const firstScreenInputsName = 'tilvaroFirstScreen';

/** An input the first screen met before the app took its place, in the order met. */
export type FirstScreenInput =
  | { readonly type: 'click'; readonly card: string }
  /** A click on 返回 of the page frame a held click drew. */
  | { readonly type: 'back' }
  | {
      readonly type: 'keydown' | 'keyup';
      readonly key: string;
      readonly code: string;
      readonly shiftKey?: boolean;
      readonly ctrlKey?: boolean;
      readonly altKey?: boolean;
      readonly metaKey?: boolean;
      readonly card: string | null;
    };

/** What that script leaves: the inputs, and the way to take the first screen off the window. */
export interface FirstScreenInputs {
  readonly inputs: FirstScreenInput[];
  release(): void;
}
