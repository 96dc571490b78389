/*
 * Serves two small pages from a real host server and reads the HTML that comes back, to see when a
 * stored home row is written into the first frame and how its texts and picture addresses are
 * treated. The server is started once for all tests; each test sets the shared row source before
 * it fetches.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BusServer } from '../platform/bus/busServer';
import type { FirstHomeRow } from '../services/discovery/firstHomeRow';
import type { FirstFrameRowSource } from './firstFrameRow';
import { startHostServer, type LoopbackHost } from './hostServer';

const page = (frame: string): string =>
  `<!doctype html><html><head><title>Tilvaro</title></head><body><div id="root"></div>${frame}<script type="module" src="/main.js"></script></body></html>`;
/**
 * The empty frame as the page file holds it. Finding this exact text in a served page shows that
 * nothing was put inside it.
 */
const frame = '<div class="first-frame" aria-hidden="true" inert><div class="first-frame-dock"></div></div>';

let folder: string;
let host: LoopbackHost;
/**
 * Replaced by each test; until then it reports no stored row.
 */
let source: FirstFrameRowSource = () => Promise.resolve(undefined);
const log = vi.fn();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-first-frame-'));
  await writeFile(join(folder, 'index.html'), page(frame));
  // Holds the same markup as index.html, so a difference between the two served pages comes from
  // the path alone.
  await writeFile(join(folder, 'videoPanel.html'), page(frame));
  host = await startHostServer({ appDir: folder, bus: new BusServer({ log: () => undefined }), log });
  // The wrapper looks source up at each call, so a test can swap the reader without registering it
  // again.
  host.setFirstFrameRow(() => source());
});

afterAll(async () => {
  await host.close();
  await rm(folder, { recursive: true, force: true });
});

const served = async (path = '/'): Promise<string> => {
  const answer = await fetch(new URL(path, host.origin));
  expect(answer.status).toBe(200);
  return answer.text();
};

/** What the served frame draws: its texts, its pictures' addresses, and whether it holds a row at all. */
const drawn = (html: string) => ({
  row: html.includes('first-frame-row'),
  labels: [...html.matchAll(/data-label="([^"]*)"/g)].map((match) => match[1]),
  pictures: [...html.matchAll(/<img [^>]*src="([^"]*)"/g)].map((match) => match[1]),
});

describe("the app's page with 发现's first row in its first frame", () => {
  it('writes every server text escaped and draws only pictures from its own artwork route, the token nowhere else', async () => {
    // An address the page may draw: this host's origin, its artwork route and the launch token.
    const own = (name: string): string => `${host.origin}/artwork/${name}?t=${host.token}`;
    const row: FirstHomeRow = {
      title: '服务器',
      tabs: [
        { label: '<script>alert(1)</script>', chosen: true },
        { label: 'Tom & "Jerry"', chosen: false },
      ],
      cards: [
        { title: '"><img src=x onerror=alert(1)>', posterUrl: own('a') },
        { title: "电影's", posterUrl: 'http://example.com/artwork/b.jpg' },
        { title: '剧集', posterUrl: 'javascript:alert(1)' },
        { title: '合集', posterUrl: '' },
        { title: '音乐', posterUrl: `${own('e')}" onload="alert(1)` },
      ],
    };
    // Of the five cards, two keep a picture. The second card's address is on another host, the
    // third is no web address and the fourth is empty. The fifth starts as the host's own, so it
    // stays, with its quotes escaped. All five titles are still written.
    source = () => Promise.resolve(row);
    const html = await served();
    expect(drawn(html)).toEqual({
      row: true,
      labels: [
        '服务器',
        '&lt;script&gt;alert(1)&lt;/script&gt;',
        'Tom &amp; &quot;Jerry&quot;',
        '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;',
        '电影&#39;s',
        '剧集',
        '合集',
        '音乐',
      ],
      pictures: [own('a'), `${own('e')}&quot; onload=&quot;alert(1)`],
    });
    // No text opened an element or left its attribute: the page's own script and the two pictures are all there is.
    expect(html.match(/<script|<img|\son\w+="/g)).toEqual(['<img', '<img', '<script']);
    // Once in the page's own meta tag, then only in the pictures' addresses.
    expect(html.split(host.token).length - 1).toBe(1 + 2);
    // The row sits inside the frame, which stays hidden from readers.
    expect(html).toContain('<div class="first-frame" aria-hidden="true" inert><div class="first-frame-row"');
  });

  // In each case the page must still answer 200 with its frame untouched. The last reader never
  // settles, so the answer can only come if the server stops waiting for it.
  it.each<[string, FirstFrameRowSource]>([
    ['nothing is stored', () => Promise.resolve(undefined)],
    ['the stored row has no cards', () => Promise.resolve({ title: '服务器', tabs: [], cards: [] })],
    ['reading the rows fails', () => Promise.reject(new Error('the cache is unreadable'))],
    ["the rows are not read within the page's budget", () => new Promise<undefined>(() => undefined)],
  ])('serves the frame without a row when %s', async (_case, reader) => {
    source = reader;
    const html = await served();
    expect(drawn(html)).toEqual({ row: false, labels: [], pictures: [] });
    expect(html).toContain(frame);
  });

  // The card has no picture address, and the row is drawn all the same. The reader must not even
  // be called for the other page, which is fetched first so that the check sees no earlier call.
  it("reads the row for the app's own page only", async () => {
    const reader = vi.fn(() => Promise.resolve({ title: '服务器', tabs: [], cards: [{ title: '电影', posterUrl: '' }] }));
    source = reader;
    expect(drawn(await served('/videoPanel.html')).row).toBe(false);
    expect(reader).not.toHaveBeenCalled();
    expect(drawn(await served('/index.html')).row).toBe(true);
  });
});
