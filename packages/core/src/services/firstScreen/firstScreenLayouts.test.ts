/*
 * Checks that screen layouts survive from one launch to the next through a real file in a
 * temporary folder. A test reports layouts through one FirstScreenLayouts, then builds a second
 * one over the same file with its own ArtworkUrls to play the next launch. The second object
 * matters because an instance reads the file once and then answers from memory, so only a fresh
 * one proves what was written. Other cases put broken text in the file directly and expect an
 * empty answer instead of an error.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FirstScreenCard, FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { ArtworkUrls } from '../artwork/artworkRoute';
import { FirstScreenLayouts } from './firstScreenLayouts';

/** The artwork addresses of one launch: its own token on every one. */
const launch = (token: string): ArtworkUrls => new ArtworkUrls((path) => `http://127.0.0.1:4000${path}?t=${token}`);

/**
 * The box, picture and caption share one origin, with the caption 6 to the right of the box, so a
 * test that moves a card can tell whether all three moved together.
 */
const card = (key: string, poster: string, server = 'home'): FirstScreenCard => ({
  key,
  server,
  title: `卡片 ${key}`,
  poster,
  box: { x: 0, y: 100, width: 188, height: 140 },
  picture: { x: 0, y: 100, width: 188, height: 106, radius: 8, fill: 'rgba(0, 0, 0, 0)' },
  caption: { x: 6, y: 210, width: 90, height: 19, fontSize: 14, fontWeight: 500, lineHeight: 19, color: 'rgb(23, 25, 29)' },
});

/**
 * The height stays 800, so in these tests two layouts count as the same window exactly when their
 * width and dark flag agree.
 */
const layout = (width: number, cards: FirstScreenCard[], dark = false): FirstScreenLayout => ({
  width,
  height: 800,
  dark,
  background: 'rgb(245, 246, 248)',
  cards,
});

let folder: string;
let file: string;

// Only the folder is made here. The file does not exist until a test writes it, so a first report
// also covers reading an absent file as no layouts.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-first-screen-'));
  file = join(folder, 'first-screen.json');
});

afterEach(() => rm(folder, { recursive: true, force: true }));

describe("the kept layouts of 发现's first screen", () => {
  it("draws a kept poster at the next launch's own address with the view's width, and a poster the core never handed out as none", async () => {
    const first = launch('first');
    // The view's own w=320 is appended after the launch token. Keeping the poster drops t and
    // keeps w, which is why the next launch can answer with a new token and the same width.
    const issued = `${first.issue('http://emby.example/Items/1/Images/Primary', { ownerServerId: 'home', discoveryOwned: true })}&w=320`;
    await new FirstScreenLayouts(file, first).shown(layout(390, [card('a', issued), card('b', 'http://elsewhere.example/poster.jpg')]));

    const next = launch('next');
    const [served] = await new FirstScreenLayouts(file, next).served();
    // An absent poster falls back to an empty string, which URL refuses, so the test stops here
    // rather than comparing empty values.
    const address = new URL(served?.cards[0]?.poster ?? '');
    expect([address.searchParams.get('t'), address.searchParams.get('w'), served?.cards[1]?.poster]).toEqual(['next', '320', '']);
    // The address is one the artwork route of that launch answers, for the same picture and owner.
    expect(next.lookup(address.pathname.slice('/artwork/'.length))).toEqual({
      source: 'http://emby.example/Items/1/Images/Primary',
      priority: 'normal',
      discoveryOwned: true,
      ownerServerId: 'home',
    });
  });

  it('keeps one layout per window size and colours, newest first, at most four, and none for a window that drew no card', async () => {
    const layouts = new FirstScreenLayouts(file, launch('one'));
    // Each report is awaited before the next, as the order of reports is what is tested. The
    // second 844 replaces the first and moves to the front, giving 844, 1920, 1133, 390; then 2560
    // pushes out 390 as the fifth.
    for (const width of [390, 844, 1133, 1920, 844, 2560]) await layouts.shown(layout(width, [card(`w${String(width)}`, '')]));
    // The same width in dark colours is a window of its own. It goes to the front and pushes out
    // 1133, now the oldest.
    await layouts.shown(layout(390, [card('dark', '')], true));
    // Reads through a new instance each time, so the list comes from the file and not from the
    // memory of the instance that wrote it.
    const kept = async (): Promise<string[]> =>
      (await new FirstScreenLayouts(file, launch('two')).served()).map((one) => `${String(one.width)}${one.dark ? ' dark' : ''} ${one.cards[0]?.key ?? ''}`);
    await expect(kept()).resolves.toEqual(['390 dark dark', '2560 w2560', '844 w844', '1920 w1920']);
    // A window where 发现 drew no servers row keeps none.
    await layouts.shown(layout(2560, []));
    await expect(kept()).resolves.toEqual(['390 dark dark', '844 w844', '1920 w1920']);
  });

  // The last case is refused because one card stands beside no poster facts: the two lists are
  // matched by index and must be equally long.
  it.each([
    ['a file that is not JSON', '{'],
    ['a layout of the wrong shape', JSON.stringify([{ layout: { ...layout(390, []), background: 'red;background:url(x)' }, posters: [] }])],
    ['posters not matching the cards', JSON.stringify([{ layout: layout(390, [card('a', 'x')]), posters: [] }])],
  ])('draws nothing from %s', async (_name, text) => {
    await writeFile(file, text);
    await expect(new FirstScreenLayouts(file, launch('one')).served()).resolves.toEqual([]);
  });

  it("takes a removed server's cards off every layout, the cards after them closing up into their places, also for the next launch", async () => {
    const first = launch('one');
    const layouts = new FirstScreenLayouts(file, first);
    const poster = first.issue('http://emby.example/Items/b/Images/Primary', { ownerServerId: 'home', discoveryOwned: true });
    // A row of four cards 200 apart, two of them the removed server's; another layout only of its cards; one of none of them.
    const row = ['a', 'b', 'c', 'd'].map((key, index) => {
      // Cards a and c belong to the removed server, so b and d each have a gap before them. Only b
      // has a poster, which shows whether it stays with its card when the indexes shift.
      const one = card(key, key === 'b' ? poster : '', key === 'a' || key === 'c' ? 'gone' : 'home');
      const by = 200 * index;
      return { ...one, box: { ...one.box, x: by }, picture: { ...one.picture, x: by }, caption: { ...one.caption, x: by + 6 } };
    });
    await layouts.shown(layout(390, [card('x', '', 'other')]));
    await layouts.shown(layout(844, [card('a', '', 'gone')]));
    await layouts.shown(layout(1133, row));
    // Card b moves from 200 to the first place at 0, its caption from 206 to 6. Card d moves from
    // 600 to the second place at 200, its caption from 606 to 206. The layout of width 844 loses
    // its only card and is dropped whole.
    await layouts.forgetServer('gone');
    const kept = (await new FirstScreenLayouts(file, launch('two')).served()).map((one) => ({
      width: one.width,
      cards: one.cards.map(({ key, box, picture, caption, poster: shown }) => [key, box.x, picture.x, caption.x, shown !== '']),
    }));
    expect(kept).toEqual([
      {
        width: 1133,
        cards: [
          ['b', 0, 0, 6, true],
          ['d', 200, 200, 206, false],
        ],
      },
      { width: 390, cards: [['x', 0, 0, 6, false]] },
    ]);
  });
});
