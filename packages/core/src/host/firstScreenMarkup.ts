import type { FirstScreenCard, FirstScreenLayout, ScreenBox } from '@tilvaro/shared/contracts/firstScreen';
import { firstScreenScript } from './firstScreenScript';

/**
 * 发现's first screen written into the served page from the layouts the app reported, before any
 * script runs: each card a real control (focusable, its key the app's own) at the place, size and
 * ink the app drew it, its title as text and its poster from this server. Only the layout made for
 * the window's size and colours shows (a media rule per layout); the script after it holds the
 * inputs until the app takes over. Every text is escaped, every number is written by this module.
 */

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for both an element's content and a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);

/** A length in CSS pixels, to a hundredth. */
const px = (value: number): string => `${String(Math.round(value * 100) / 100)}px`;

const placed = (box: ScreenBox, from: { x: number; y: number }): string =>
  `left:${px(box.x - from.x)};top:${px(box.y - from.y)};width:${px(box.width)};height:${px(box.height)}`;

const cardMarkup = (card: FirstScreenCard): string => {
  const { caption, picture } = card;
  const where = `${placed(picture, card.box)};border-radius:${px(picture.radius)}`;
  const image = card.poster === '' ? '' : `<img alt="" src="${escapeHtml(card.poster)}" style="${where}">`;
  const fill = `<i style="${where};background:${picture.fill}"></i>`;
  const text = `<span style="${placed(caption, card.box)};font-size:${px(caption.fontSize)};font-weight:${String(caption.fontWeight)};line-height:${px(caption.lineHeight)};color:${caption.color}">${escapeHtml(card.title)}</span>`;
  return `<div role="listitem"><button type="button" data-tile-key="${escapeHtml(card.key)}" aria-label="${escapeHtml(card.title)}" style="${placed(card.box, { x: 0, y: 0 })}">${fill}${image}${text}</button></div>`;
};

/** The media rule that shows a layout: its window's size and colours. */
const shownWhen = (layout: FirstScreenLayout, index: number): string =>
  `@media (width: ${String(layout.width)}px) and (height: ${String(layout.height)}px) and (prefers-color-scheme: ${layout.dark ? 'dark' : 'light'}){.first-screen[data-layout="${String(index)}"]{display:block}}`;

/** The kept screens, then the one laid out by rule (`ruled`, with its script), and the script that holds their inputs; nothing without any. */
const firstScreenMarkup = (layouts: readonly FirstScreenLayout[], ruled: string): string => {
  if (layouts.length === 0 && ruled === '') return '';
  const rules = layouts.map(shownWhen).join('');
  const screens = layouts
    .map(
      (layout, index) =>
        `<div class="first-screen" data-layout="${String(index)}" style="background:${layout.background}"><div role="list" data-testid="home-row/servers">${layout.cards.map(cardMarkup).join('')}</div></div>`,
    )
    .join('');
  return `<style>${rules}</style>${screens}${ruled}<script>${firstScreenScript}</script>`;
};

/**
 * The page with the screens at the end of its body, a kept one for the window before the one laid
 * out by rule (`ruled`), which stands in wherever none was kept; a page without a body is left as it is.
 */
export const withFirstScreen = (html: string, layouts: readonly FirstScreenLayout[], ruled = ''): string => {
  const markup = firstScreenMarkup(layouts, ruled);
  const at = html.lastIndexOf('</body>');
  return markup === '' || at < 0 ? html : html.slice(0, at) + markup + html.slice(at);
};
