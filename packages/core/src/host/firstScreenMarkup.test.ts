/*
 * Writes first screens into a small page, parses the result with parse5 and compares the elements,
 * attributes and texts that come out, so what counts is how a parser reads the markup, not how it
 * is spelled. The builders below make the kept cards and layouts, withFirstScreen puts them into
 * the page, and elementsOf turns that page into a flat list the tests filter by tag or attribute.
 * A row laid out by rule goes in as the third argument and lands after the kept screens. Some
 * comparisons still look at the plain string, where the order in the page or an untouched page is
 * the point.
 */
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import type { FirstScreenCard, FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { withFirstScreen } from './firstScreenMarkup';
import { firstScreenScript } from './firstScreenScript';
import { ruledFirstScreenMarkup } from './ruledFirstScreen';
import { scriptSource, securityHeaders } from './securityHeaders';

/**
 * The closing body tag matters: withFirstScreen inserts right before the last one and returns a
 * page without it unchanged.
 */
const page = '<!doctype html><html><head></head><body><div id="root"></div></body></html>';

interface ParsedElement {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly text: string;
}

interface TreeNode {
  readonly nodeName: string;
  readonly tagName?: string;
  readonly value?: string;
  readonly attrs?: readonly { name: string; value: string }[];
  readonly childNodes?: readonly TreeNode[];
  readonly content?: TreeNode;
}

/**
 * Joins the text of all descendants, so a button's text includes that of the span inside it.
 */
const textIn = (node: TreeNode): string => (node.nodeName === '#text' ? (node.value ?? '') : (node.childNodes ?? []).map(textIn).join(''));

/** Every element of the page as a browser's parser reads it, in document order. */
const elementsOf = (html: string): ParsedElement[] => {
  const found: ParsedElement[] = [];
  const visit = (node: TreeNode): void => {
    // Document, doctype, text and comment nodes have no tagName: they are not listed, but their
    // children are still visited. Pushing before the loop below keeps parents ahead of their
    // children.
    if (node.tagName !== undefined)
      found.push({ tag: node.tagName, attributes: Object.fromEntries((node.attrs ?? []).map(({ name, value }) => [name, value])), text: textIn(node) });
    for (const child of node.childNodes ?? []) visit(child);
  };
  visit(parse(html) as unknown as TreeNode);
  return found;
};

/**
 * The fraction in y makes the rounding visible: the button's top, 120.456, is written as 120.46px.
 * The default poster holds an ampersand, so its address has to survive escaping as well.
 */
const card = (key: string, title: string, poster = 'http://127.0.0.1:4000/artwork/k1?t=token&w=320'): FirstScreenCard => ({
  key,
  server: 'home',
  title,
  poster,
  box: { x: 24, y: 120.456, width: 188, height: 140 },
  picture: { x: 24, y: 120.456, width: 188, height: 106, radius: 8, fill: 'rgba(127, 127, 127, 0.18)' },
  caption: { x: 30, y: 235, width: 90, height: 19, fontSize: 14, fontWeight: 500, lineHeight: 19, color: 'rgb(23, 25, 29)' },
});

const layout = (width: number, height: number, dark: boolean, cards: FirstScreenCard[]): FirstScreenLayout => ({
  width,
  height,
  dark,
  background: 'rgb(245, 246, 248)',
  cards,
});

describe("发现's first screen in the served page", () => {
  it('leaves the page as it is when no layout is kept (a first launch)', () => {
    // No layouts and no ruled row make empty markup, and then the very same string comes back,
    // without even an empty style or script.
    expect(withFirstScreen(page, [])).toBe(page);
  });

  it('writes outside texts as text only, in the content and in every attribute', () => {
    // Holds all five characters that get escaped. Left raw, its quote and bracket would end an
    // attribute and its tag, and the img and script after them would turn up as elements of their
    // own.
    const hostile = '"><img src=x onerror=alert(1)><script>alert(2)</script>&\'';
    const elements = elementsOf(
      withFirstScreen(page, [layout(390, 844, false, [card(`k${hostile}`, hostile, `http://127.0.0.1:4000/artwork/k1?t=1&w=${hostile}`)])]),
    );
    // The parser undoes escaping exactly once, so equal texts also rule out a value escaped twice.
    const button = elements.find((element) => element.tag === 'button');
    expect([button?.attributes['data-tile-key'], button?.attributes['aria-label'], button?.text]).toEqual([`k${hostile}`, hostile, hostile]);
    expect(elements.filter((element) => element.tag === 'img').map((image) => image.attributes)).toEqual([
      { alt: '', src: `http://127.0.0.1:4000/artwork/k1?t=1&w=${hostile}`, style: 'left:0px;top:0px;width:188px;height:106px;border-radius:8px' },
    ]);
    // The one script left is the module's own, so neither the title nor the key opened another.
    expect(elements.filter((element) => element.tag === 'script').map((script) => script.text)).toEqual([firstScreenScript]);
  });

  it('draws each card where the app drew it, a real control, and each layout only in its own window and colours', () => {
    // The first card has no poster and so gets no img, which is why three cards give two pictures
    // below.
    const html = withFirstScreen(page, [layout(390, 844, false, [card('a', '电影', '')]), layout(1920, 1080, true, [card('b', '剧集'), card('c', '音乐')])]);
    expect(html.indexOf('class="first-screen"')).toBeGreaterThan(html.indexOf('id="root"'));
    const elements = elementsOf(html);
    const buttons = elements.filter((element) => element.tag === 'button');
    expect(buttons.map((button) => [button.attributes['data-tile-key'], button.attributes['type'], button.attributes['style']])).toEqual([
      ['a', 'button', 'left:24px;top:120.46px;width:188px;height:140px'],
      ['b', 'button', 'left:24px;top:120.46px;width:188px;height:140px'],
      ['c', 'button', 'left:24px;top:120.46px;width:188px;height:140px'],
    ]);
    expect(elements.filter((element) => element.tag === 'img')).toHaveLength(2);
    expect(elements.filter((element) => element.attributes['role'] === 'list').map((list) => list.attributes['data-testid'])).toEqual([
      'home-row/servers',
      'home-row/servers',
    ]);
    // A caption is placed from its card's corner, not the window's: 30 - 24 gives 6px, and 235 -
    // 120.456 = 114.544 gives 114.54px.
    expect(elements.find((element) => element.tag === 'span')?.attributes['style']).toBe(
      'left:6px;top:114.54px;width:90px;height:19px;font-size:14px;font-weight:500;line-height:19px;color:rgb(23, 25, 29)',
    );
    // The number in each selector is the layout's place in the list, the same one its screen
    // carries in data-layout.
    expect(elements.find((element) => element.tag === 'style')?.text).toBe(
      '@media (width: 390px) and (height: 844px) and (prefers-color-scheme: light){.first-screen[data-layout="0"]{display:block}}' +
        '@media (width: 1920px) and (height: 1080px) and (prefers-color-scheme: dark){.first-screen[data-layout="1"]{display:block}}',
    );
  });

  it('writes the row the core holds for any window after the kept screens, its cards with their keys, servers and texts escaped, and its placement script admitted by its hash', () => {
    const hostile = '"><script>alert(1)</script>&\'';
    const ruled = ruledFirstScreenMarkup(
      [
        { key: `k${hostile}`, server: 'home', title: hostile, poster: 'http://127.0.0.1:4000/artwork/k1?t=1', protocol: '' },
        { key: 'home', server: 'home', title: '家里的服务器', poster: '', protocol: 'jellyfin' },
      ],
      'place()',
    );
    const elements = elementsOf(withFirstScreen(page, [layout(390, 844, false, [card('a', '电影')])], ruled));
    expect(elements.filter((element) => element.attributes['class'] === 'first-screen').map((screen) => screen.attributes)).toEqual([
      { class: 'first-screen', 'data-layout': '0', style: 'background:rgb(245, 246, 248)' },
      { class: 'first-screen', 'data-ruled': '' },
    ]);
    // The kept screen comes first in the page and has one card, so dropping the first button
    // leaves the ruled row's.
    const buttons = elements.filter((element) => element.tag === 'button').slice(1);
    expect(
      buttons.map((button) => [button.attributes['data-tile-key'], button.attributes['data-server-id'], button.attributes['aria-label'], button.text]),
    ).toEqual([
      [`k${hostile}`, 'home', hostile, hostile],
      ['home', 'home', '家里的服务器', '家里的服务器'],
    ]);
    // The placement runs right after its cards, the holder of their inputs last.
    expect(elements.filter((element) => element.tag === 'script').map((script) => script.text)).toEqual(['place()', firstScreenScript]);
    // A poster is asked at the app's own address, and lazily, so one on its way from a slow server holds back no load of the page.
    expect(elements.filter((element) => element.tag === 'img').at(-1)?.attributes).toEqual({
      alt: '',
      loading: 'lazy',
      src: 'http://127.0.0.1:4000/artwork/k1?t=1',
    });
    // The hash must be followed directly by the next directive, which pins an added script source
    // to the end of script-src.
    expect(securityHeaders(4000, [scriptSource('place()')]).get('content-security-policy')).toContain(`${scriptSource('place()')}; style-src`);
  });

  it('writes no row without a card', () => {
    // withFirstScreen takes an empty string as no ruled row, so with no kept layout either the
    // page stays untouched.
    expect(ruledFirstScreenMarkup([], 'place()')).toBe('');
  });
});
