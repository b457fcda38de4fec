import {
  systemTextSizeClass,
  systemTextSizeKey,
  themeClass,
  themeColours,
  themeKey,
} from './appearance-table.ts';

/**
 * The script the page head runs before anything is drawn, so that a chosen theme never flashes
 * the other one: it reads the copy of the appearance keys that the web view keeps (the native
 * store mirrors them there) and marks the root. Inline and tiny, it cannot wait for modules.
 */
export function firstPaintScript(): string {
  const body = `try{var d=document.documentElement,s=localStorage,t=s.getItem(${JSON.stringify(themeKey)});
if(t==="light"||t==="dark"){d.classList.add(t==="light"?${JSON.stringify(themeClass('light'))}:${JSON.stringify(themeClass('dark'))});
var c=t==="light"?${JSON.stringify(themeColours.light)}:${JSON.stringify(themeColours.dark)};
document.querySelectorAll('meta[name="theme-color"]').forEach(function(m){m.setAttribute("content",c)})}
if(s.getItem(${JSON.stringify(systemTextSizeKey)})==="1")d.classList.add(${JSON.stringify(systemTextSizeClass)})}catch(e){}`;
  return `<script>${body.replace(/\n/g, '')}</script>`;
}
