import { API_PREFIX } from '../paths.js';

/**
 * The page's first script, in its head: it asks for the app's scripts once the page has been
 * painted, and until the app takes the page over it keeps what the customer does on it.
 *
 * The page is on screen before the app runs, and a tap, a focus or a key in that moment would
 * otherwise reach no one. Each one is kept as the browser delivered it (its element included:
 * the app adopts the page's own elements, so they are still there afterwards) and handed to the
 * app, which plays them again once it has taken over (`lib/earlyInput.ts`). The first one
 * also asks for the scripts at once and tells the app, if it is already loading, to hurry.
 *
 * The head already fetches them, first of all (renderer.ts); asked for here they come from that
 * fetch and run in their order once the page is on screen. A page in a hidden tab (no frames)
 * asks for them within a second all the same.
 *
 * A returning customer's sign-in is renewed from here too, while the app is still on its way, so
 * the pages of the account draw their data as soon as the app runs instead of a round trip after
 * it. Only where the page marks a session (the flag the app keeps) and the browser has Web Locks:
 * the renewal takes its turn with the other tabs' under the app's own lock, as each spends the
 * cookie the last one left. The app takes the answer as that of its own first renewal
 * (`lib/platform/earlyRenewal.web.ts`).
 */
export function earlyInputScript(sources: string[]): string {
  return (
    '(function(){' +
    'try{if(localStorage.getItem("tornivo.session")&&navigator.locks){' +
    'var url=new URL(' +
    JSON.stringify(`${API_PREFIX}/auth/refresh`) +
    ',location.href).href;' +
    'var answer=navigator.locks.request("tornivo.refresh",function(){' +
    'return fetch(url,{method:"POST",headers:{"Content-Type":"application/json","X-Client":"web"},' +
    'body:"{}",credentials:"include"})});' +
    // A failure is the app's to handle (it then asks again itself), not the page's.
    'answer.catch(function(){});window.__earlyRenewal={url:url,answer:answer}}}catch(e){}' +
    'var kept=[],asked=false,sources=' +
    JSON.stringify(sources) +
    ',kinds=["pointerdown","click","focusin","focusout","input","keydown","keyup","wheel","touchmove","scroll"];' +
    'function ask(){if(asked)return;asked=true;sources.forEach(function(src){' +
    'var s=document.createElement("script");s.src=src;s.async=false;document.head.appendChild(s)})}' +
    // A pointer going down only says the customer is there; the click that follows is the tap.
    // Of a run of scrolls (or wheel turns, or finger moves) on one element, the last one says it
    // all. Scrolling alone does not hurry the app: it is not waiting for an answer; nor does a
    // field taking the focus, which the page may give it by itself (autofocus).
    'function keep(e){var t=e.type,last=kept[kept.length-1];' +
    'if(/^(scroll|wheel|touchmove)$/.test(t)){' +
    'if(last&&last.type===t&&last.target===e.target)kept[kept.length-1]=e;else kept.push(e);return}' +
    'if(t!=="pointerdown")kept.push(e);' +
    'if(/^focus/.test(t))return;' +
    'if(!early.acted){early.acted=true;ask();if(early.onAct)setTimeout(early.onAct)}}' +
    'var early=window.__earlyInput={acted:false,onAct:null,stop:function(){' +
    'kinds.forEach(function(k){removeEventListener(k,keep,true)});return kept}};' +
    'kinds.forEach(function(k){addEventListener(k,keep,true)});' +
    'addEventListener("DOMContentLoaded",function(){' +
    'requestAnimationFrame(function(){setTimeout(ask)});setTimeout(ask,1000)})' +
    '})()'
  );
}
