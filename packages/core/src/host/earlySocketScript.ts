import { createHash } from 'node:crypto';
import { busPath, earlySocketName, tokenMetaName, tokenParameter } from '@tilvaro/shared/bus/busAddress';

/**
 * The classic script every served page carries after its token: it opens the bus as the page is
 * parsed, before the page's modules (which run only once all of them have arrived), and keeps what
 * the socket hears until the app takes it, so the app's code finds the handshake done. It reads the
 * token from the page, so its text, and the hash the page's policy admits it by, never change.
 */
export const earlySocketScript =
  `(()=>{const token=document.querySelector(${JSON.stringify(`meta[name="${tokenMetaName}"]`)})?.content;if(!token)return;` +
  `const socket=new WebSocket((location.protocol==="https:"?"wss:":"ws:")+"//"+location.host+${JSON.stringify(`${busPath}?${tokenParameter}=`)}+encodeURIComponent(token));` +
  `const early={socket,heard:[]};socket.addEventListener("message",(event)=>early.heard?.push(event));window[${JSON.stringify(earlySocketName)}]=early})()`;

/** The script's source as the page's content policy names it. */
export const earlySocketSource = `'sha256-${createHash('sha256').update(earlySocketScript).digest('base64')}'`;
