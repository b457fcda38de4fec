import { sessionKeys } from '../shell/session-state.ts';

/** How long a camera fetched ahead stays worth using: its record and its still are a minute's. */
export const prefetchKeepMs = 60_000;
/** Longer than any picture address a camera host gives. */
export const stillAddressLimit = 2000;

/** The ids of the start-up layers that cover a page until its script has prepared it. */
const startLayers = ['preloader', 'zarnoverlay', 'wait'];
/** The root's attribute that carries the still from the head's script to the picture's. */
const carrier = 'data-still-ahead';

const inline = (body: string) => `<script>${body.replace(/\n/g, '')}</script>`;

/**
 * A camera that the viewer before fetched ahead shows its still (in the browser's cache) while
 * the page is still being read, before any module has loaded, and the start-up layers give way
 * to it at once. Only the still kept with the record for this very camera, while the record is
 * fresh, on a plain web address (a credentialed one waits for its host's login). Inline and tiny,
 * they cannot wait for modules.
 *
 * The head's script, ahead of the style sheets (which the scripts after them wait for): it asks
 * for the still at once and leaves its address on the root for the picture's script.
 */
export function stillAheadHeadScript(): string {
  return inline(`try{var k=JSON.parse(sessionStorage.getItem(${JSON.stringify(sessionKeys.prefetchedCamera)})),
m=/[?&]id=([^&#]*)/.exec(location.search),s=k&&k.still,a=k&&Date.now()-k.at;
if(m&&k.id===m[1]&&typeof s==="string"&&s.length<=${stillAddressLimit}&&/^https?:\\/\\/[^@]*$/.test(s)&&a>=0&&a<=${prefetchKeepMs}){
var l=document.createElement("link");l.rel="preload";l.as="image";l.href=s;document.head.appendChild(l);
document.documentElement.setAttribute(${JSON.stringify(carrier)},s)}}catch(e){}`);
}

/** The picture's script, right after the picture area: the still goes in, the layers go away. */
export function stillAheadPictureScript(): string {
  return inline(`try{var s=document.documentElement.getAttribute(${JSON.stringify(carrier)});
if(s){var r=document.getElementById("adtop"),b=document.getElementById("camimgbg");
b.addEventListener("error",function(){r.classList.remove("has-still")},{once:true});
b.src=s;r.classList.add("has-still");document.documentElement.classList.add("still-ahead");
${JSON.stringify(startLayers)}.forEach(function(i){var e=document.getElementById(i);if(e)e.classList.add("frame-faded")})}}catch(e){}`);
}
