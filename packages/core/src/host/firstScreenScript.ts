import { createHash } from 'node:crypto';
import { firstScreenInputsName } from '@tilvaro/shared/contracts/firstScreen';

/**
 * The classic script the page carries right after 发现's first screen when the core wrote one: it
 * keeps the one the window's size and colours chose (dropping the others), and holds every click on
 * one of its cards and every key going down or up from then on, in order, without letting them reach anything else,
 * until the app takes the screen's place and plays them on its own cards. With no screen shown it
 * leaves nothing behind. Its text never changes, so the hash the policy admits it by does not either.
 */
export const firstScreenScript =
  `(()=>{const screens=[...document.querySelectorAll(".first-screen")];` +
  `const shown=screens.find((screen)=>getComputedStyle(screen).display!=="none");` +
  `for(const screen of screens)if(screen!==shown)screen.remove();if(shown===undefined)return;` +
  `const inputs=[];const cardOf=(element)=>{const card=element instanceof Element?element.closest("[data-tile-key]"):null;return card!==null&&shown.contains(card)?card.dataset.tileKey:null};` +
  `const hold=(event)=>{if(event.type==="click"){const card=cardOf(event.target);if(card===null)return;inputs.push({type:"click",card})}` +
  `else inputs.push({type:event.type,key:event.key,code:event.code,shiftKey:event.shiftKey,ctrlKey:event.ctrlKey,altKey:event.altKey,metaKey:event.metaKey,card:cardOf(document.activeElement)});event.preventDefault();event.stopImmediatePropagation()};` +
  `const kinds=["click","keydown","keyup"];for(const kind of kinds)addEventListener(kind,hold,true);` +
  `window[${JSON.stringify(firstScreenInputsName)}]={inputs,release:()=>{for(const kind of kinds)removeEventListener(kind,hold,true);shown.remove()}}})()`;

/** The script's source as the page's content policy names it. */
export const firstScreenScriptSource = `'sha256-${createHash('sha256').update(firstScreenScript).digest('base64')}'`;
