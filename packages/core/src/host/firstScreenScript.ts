import { createHash } from 'node:crypto';
import { firstScreenInputsName } from '@tilvaro/shared/contracts/firstScreen';

/**
 * The frame of the page a held click opens, drawn over the screen at once as the app's page draws
 * its own while its code comes: 返回 and the card's title, in the card's ink over the screen's ground.
 * Its 返回 takes the focus, as the page's own does, so the keys after the click are held as on no
 * card; a press of it is held too, and takes the frame away again, the focus back on the card.
 */
const pageFrame =
  `const frame=(card)=>{const page=document.createElement("div");page.dataset.pageKind="opening";` +
  `page.style.cssText="position:absolute;inset:0;z-index:1;background:inherit;color:"+getComputedStyle(card.querySelector("span")??card).color;` +
  `const bar=document.createElement("div");bar.style.cssText="display:flex;align-items:center;gap:16px;padding:12px 24px";` +
  `const back=document.createElement("button");back.type="button";back.textContent="返回";` +
  `back.style.cssText="position:static;flex:none;height:40px;padding:0 16px;border-radius:20px;font-size:20px;color:inherit;white-space:nowrap";` +
  `const title=document.createElement("h1");title.dataset.testid="route-page/title";title.textContent=card.getAttribute("aria-label")??"";` +
  `title.style.cssText="margin:0;font-size:20px;flex:1 1 auto;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis";` +
  `bar.append(back,title);page.append(bar);shown.append(page);back.focus({preventScroll:true});return{page,back,card}};`;

/**
 * The classic script the page carries right after 发现's first screen when the core wrote one: it
 * keeps the one the window's size and colours chose (dropping the others), and holds every click on
 * one of its cards and every key going down or up from then on, in order, without letting them reach anything else,
 * until the app takes the screen's place and plays them on its own cards. A click on a card answers
 * at once with the frame of the page it opens. With no screen shown it leaves nothing behind. Its
 * text never changes, so the hash the policy admits it by does not either.
 */
export const firstScreenScript =
  `(()=>{const screens=[...document.querySelectorAll(".first-screen")];` +
  `const shown=screens.find((screen)=>getComputedStyle(screen).display!=="none");` +
  `for(const screen of screens)if(screen!==shown)screen.remove();if(shown===undefined)return;` +
  `const inputs=[];const cardOf=(element)=>{const card=element instanceof Element?element.closest("[data-tile-key]"):null;return card!==null&&shown.contains(card)?card:null};` +
  pageFrame +
  `let opened=null;` +
  `const hold=(event)=>{if(event.type==="click"){if(opened!==null&&event.target instanceof Node&&opened.back.contains(event.target)){inputs.push({type:"back"});opened.page.remove();opened.card.focus({preventScroll:true});opened=null}` +
  `else{const card=cardOf(event.target);if(card===null)return;inputs.push({type:"click",card:card.dataset.tileKey});opened??=frame(card)}}` +
  `else inputs.push({type:event.type,key:event.key,code:event.code,shiftKey:event.shiftKey,ctrlKey:event.ctrlKey,altKey:event.altKey,metaKey:event.metaKey,card:cardOf(document.activeElement)?.dataset.tileKey??null});event.preventDefault();event.stopImmediatePropagation()};` +
  `const kinds=["click","keydown","keyup"];for(const kind of kinds)addEventListener(kind,hold,true);` +
  `window[${JSON.stringify(firstScreenInputsName)}]={inputs,release:()=>{for(const kind of kinds)removeEventListener(kind,hold,true);shown.remove()}}})()`;

/** The script's source as the page's content policy names it. */
export const firstScreenScriptSource = `'sha256-${createHash('sha256').update(firstScreenScript).digest('base64')}'`;
