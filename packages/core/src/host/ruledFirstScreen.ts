import type { RowCard } from '../services/firstScreen/keptServersRow';
import { escapeHtml } from './firstScreenMarkup';

/** The name the placement code's exports are left under on the window. */
export const placementGlobal = 'tilvaroServedRow';

/**
 * The script after the cards: it lays them out for this window with the row's own geometry (the
 * bundled placement code before it) before the first paint, and takes off any card that starts past
 * the window's edge. Its text changes only with that code's.
 */
export const ruledPlacementScript = (placement: string, television: boolean): string =>
  `${placement};(()=>{const screen=document.currentScript.previousElementSibling;const cards=[...screen.querySelectorAll("button")];` +
  `const placed=${placementGlobal}.servedServersRow({width:innerWidth,height:innerHeight},${String(television)},cards.length,screen.firstElementChild.dataset.protocol);` +
  `const px=(value)=>value+"px";const put=(element,box,from)=>{Object.assign(element.style,{left:px(box.x-from.x),top:px(box.y-from.y),width:px(box.width),height:px(box.height)})};` +
  `cards.forEach((card,index)=>{const at=placed[index];if(at===undefined){card.parentElement.remove();return}put(card,at.box,{x:0,y:0});` +
  `for(const picture of card.querySelectorAll("i,img")){put(picture,at.picture,at.box);picture.style.borderRadius=px(at.picture.radius)}` +
  `const caption=card.querySelector("span");put(caption,at.caption,at.box);caption.style.fontSize=px(at.caption.fontSize);caption.style.lineHeight=px(at.caption.lineHeight)})})()`;

/**
 * A card of the row, its poster asked from the server at once at the address the app was sent, so
 * an app card asking the same shares its load; lazily, so a slow one holds back no load of the page.
 */
const cardMarkup = ({ key, server, title, poster }: RowCard): string =>
  `<div role="listitem"><button type="button" data-tile-key="${escapeHtml(key)}"${server === '' ? '' : ` data-server-id="${escapeHtml(server)}"`} aria-label="${escapeHtml(title)}">` +
  `<i></i>${poster === '' ? '' : `<img alt="" loading="lazy" src="${escapeHtml(poster)}">`}<span>${escapeHtml(title)}</span></button></div>`;

/**
 * 发现's servers row written from the cards the core holds, for a window of any size and colours: the
 * page's style gives it its colours, the script after it its places. Nothing without a card.
 */
export const ruledFirstScreenMarkup = (cards: readonly RowCard[], script: string): string =>
  cards.length === 0
    ? ''
    : `<div class="first-screen" data-ruled=""><div role="list" data-testid="home-row/servers" data-protocol="${escapeHtml(cards[0]?.protocol ?? '')}">${cards.map(cardMarkup).join('')}</div></div><script>${script}</script>`;
