/**
 * 发现's first row written into the window's first frame, so its posters show before any script has
 * run. The frame is static markup in the served index.html, which the app removes once it has drawn
 * the row itself; every text in it is escaped, and a picture is drawn only from this server's own
 * artwork route.
 */

import type { FirstHomeRow } from '../services/discovery/firstHomeRow';

/** Reads the row to draw; undefined when there is none to show. */
export type FirstFrameRowSource = () => Promise<FirstHomeRow | undefined>;

/** Longest the page waits for the row: past it the frame is served without one. */
const firstFrameRowBudgetMs = 100;

/** The frame's opening tag in the built index.html; the row goes right inside it. */
const frameOpening = '<div class="first-frame" aria-hidden="true" inert>';

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for both an element's content and a quoted attribute. */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);

/** A picture address this server issued for its artwork route; anything else is drawn as an empty card. */
const isOwnArtwork = (address: string, origin: string): boolean => {
  try {
    const url = new URL(address);
    return url.origin === origin && url.pathname.startsWith('/artwork/');
  } catch {
    return false;
  }
};

/**
 * The row's markup, as the app lays the servers row out: the title line, the tabs, then the cards with
 * their pictures and captions. Its texts are generated from attributes, like the dock's, so neither a
 * reader nor a test finds them as the page's own.
 */
export const firstFrameRowHtml = (row: FirstHomeRow, origin: string): string => {
  const label = (text: string): string => `data-label="${escapeHtml(text)}"`;
  const tabs = row.tabs.map((tab) => `<span ${label(tab.label)}${tab.chosen ? ' data-chosen=""' : ''}></span>`).join('');
  const cards = row.cards
    .map(({ title, posterUrl }) => {
      const picture = isOwnArtwork(posterUrl, origin) ? `<img alt="" decoding="async" src="${escapeHtml(posterUrl)}">` : '';
      return `<div class="first-frame-card"><div data-artwork-fill="">${picture}</div><span ${label(title)}></span></div>`;
    })
    .join('');
  return `<div class="first-frame-row" data-testid="home-row/servers"><div class="first-frame-title" ${label(row.title)}></div><div class="first-frame-tabs">${tabs}</div><div class="first-frame-cards">${cards}</div></div>`;
};

/** The page with the row inside its first frame; a page without the frame is left as it is. */
export const withFirstFrameRow = (html: string, row: FirstHomeRow | undefined, origin: string): string => {
  const at = html.indexOf(frameOpening);
  if (row === undefined || row.cards.length === 0 || at < 0) return html;
  const end = at + frameOpening.length;
  return html.slice(0, end) + firstFrameRowHtml(row, origin) + html.slice(end);
};

/** The row, or none when the source fails or has not answered within the budget: the page is never held longer nor fails for it. */
export const readFirstFrameRow = async (source: FirstFrameRowSource, log: (message: string, error: unknown) => void): Promise<FirstHomeRow | undefined> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), firstFrameRowBudgetMs);
  });
  try {
    return await Promise.race([source(), late]);
  } catch (error) {
    log("reading the first frame's row failed", error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};
